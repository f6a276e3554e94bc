/*
 * Runs a match session without a screen, over in-memory preferences and a clock whose timers the
 * test moves by hand. The helper builds a new set for each call and records what the session
 * reports back: how often it asked for a rebuild and which failure texts it raised. The session
 * starts its writes without awaiting them, so tests that depend on a write's outcome call `settle`
 * first. Together they pin down which changes rebuild, which are written, and which do both.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../models/json';
import { MemoryPreferences } from '../../platform/preferences';
import { ClockService } from '../../services/clock_service';
import { StorageService } from '../../services/storage_service';
import { ManualTimers, settle } from './camera_screen_test_support';
import { MatchSession } from './match_session';

function session(preferences = new MemoryPreferences()): {
  match: MatchSession;
  preferences: MemoryPreferences;
  /**
   * A function rather than a number, because a number would be copied when the helper returns and
   * stay at 0.
   */
  updates: () => number;
  failures: string[];
  clock: ClockService;
  timers: ManualTimers;
} {
  const timers = new ManualTimers();
  const clock = new ClockService(timers);
  let updates = 0;
  const failures: string[] = [];
  const match = new MatchSession(
    new StorageService(preferences),
    (change) => {
      // The session hands over its record change as a callback, so it takes effect only if it is
      // run here; without this call the records would never change.
      change();
      updates++;
    },
    () => clock,
    (text) => void failures.push(text),
  );
  return { match, preferences, updates: () => updates, failures, clock, timers };
}

function stored(preferences: MemoryPreferences): Map<string, unknown> {
  // Before the first write there is no entry and the text `null` is decoded instead, so look up
  // fields only once something has been stored.
  return decodeJson(preferences.entries.get('match_state') ?? 'null') as Map<string, unknown>;
}

describe('a match session on its own', () => {
  // A full store used to leave every score tap unstored without a word.
  it('tells of a refused match write once, not at every tap after it', async () => {
    const full = new MemoryPreferences();
    // Replaced on this one instance, so every string write is refused. Both steps still change the
    // score in memory, but only the first refusal in a row may reach `failures`.
    full.setString = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { match, failures } = session(full);
    match.step('homeScore', 1);
    match.step('homeScore', 1);
    await settle();
    expect(failures).toEqual(['Matchen kunde inte sparas: lagringsutrymmet är fullt.']);
  });

  // Steps at a limit must change nothing: 0 - 1 falls below the lowest score and 9999 + 1 passes
  // the highest. The period has its own range, 1 to 99.
  it.each([
    { counter: 'homeScore', by: -1, changed: false, value: 0 },
    { counter: 'awayScore', by: -1, changed: false, value: 0 },
    { counter: 'period', by: -1, changed: false, value: 1 },
    { counter: 'homeScore', by: 1, changed: true, value: 1 },
    { counter: 'period', by: 1, changed: true, value: 2 },
    { counter: 'homeScore', by: 1, changed: false, value: 9999, stored: { homeScore: 9999 } },
    { counter: 'period', by: 1, changed: false, value: 99, stored: { period: 99 } },
  ] as const)(
    '$counter by $by: changed $changed, now $value',
    async ({ counter, by, changed, value, ...rest }) => {
      const { match, preferences, updates } = session();
      // Only the two ceiling cases carry `stored`. `show` replaces the records without writing
      // them, so the preferences are still empty when the step runs.
      if ('stored' in rest)
        match.show({ ...match.records, matchState: match.records.matchState.copyWith(rest.stored) });
      // `show` counts as an update itself, so the step is measured from here.
      const shown = updates();
      expect(match.step(counter, by)).toBe(changed);
      await settle();
      expect(match.records.matchState[counter]).toBe(value);
      expect(updates() - shown).toBe(changed ? 1 : 0);
      expect(preferences.entries.has('match_state')).toBe(changed);
    },
  );

  it('takes the clock into the record and writes it without a rebuild', async () => {
    const { match, preferences, updates, clock } = session();
    // No listener is attached in this test, so setting the time does not write; `saveMatchState`
    // does, and it alters the record without going through the update callback.
    clock.clockSeconds = 90;
    match.saveMatchState();
    await settle();
    expect(stored(preferences).get('clockSeconds')).toBe(90n);
    expect(updates()).toBe(0);
  });

  // The match used to keep the clock of the last reset or back press: a count-down at 25:00 came
  // back after a reload at 00:00, where Play does nothing.
  it('writes the clock at a start and a pause, at every change while stopped, and every 5 s while running', () => {
    const { match, preferences, clock, timers } = session();
    // The session does not subscribe to the clock by itself; without this line none of the actions
    // below would be written.
    clock.addListener(() => match.onClockChanged());
    const written: Array<[unknown, unknown]> = [];
    const writes = (action: () => void): number => {
      const before = preferences.entries.get('match_state');
      action();
      const after = stored(preferences);
      // A write is noticed by its changed text, read right after the action with no waiting. An
      // action that leaves the text as it was adds no row.
      if (preferences.entries.get('match_state') !== before)
        written.push([after.get('clockSeconds'), after.get('isClockRunning')]);
      return written.length;
    };
    writes(() => (clock.clockSeconds = 1500));
    writes(() => clock.start());
    // Eleven ticks lead from 1500 to 1511. Each write resets the distance, so 1505 and 1510 are
    // written, and 1511 waits for the pause.
    for (let second = 0; second < 11; second++) writes(() => timers.tick());
    writes(() => clock.pause());
    // The clock is already stopped at the stored time, so the second pause adds no row; the
    // increment then moves it 60 seconds to 1571.
    writes(() => clock.pause());
    writes(() => clock.increment());
    expect(written).toEqual([
      [1500n, false],
      [1500n, true],
      [1505n, true],
      [1510n, true],
      [1511n, false],
      [1571n, false],
    ]);
  });

  it('an overlay change rebuilds and is not written', () => {
    const { match, preferences, updates } = session();
    match.changeOverlays({ showHalftime: true });
    expect([match.records.overlaySettings.showHalftime, updates()]).toEqual([true, 1]);
    // The whole store must be empty, not just the match entry, since overlay flags have a key of
    // their own.
    expect(preferences.entries.size).toBe(0);
  });
});
