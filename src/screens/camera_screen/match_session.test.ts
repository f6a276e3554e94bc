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
  updates: () => number;
  failures: string[];
} {
  let updates = 0;
  const failures: string[] = [];
  const match = new MatchSession(
    new StorageService(preferences),
    (change) => {
      change();
      updates++;
    },
    (text) => void failures.push(text),
  );
  return { match, preferences, updates: () => updates, failures };
}

describe('a match session on its own', () => {
  // A full store used to leave every score tap unstored without a word.
  it('tells of a refused match write once, not at every tap after it', async () => {
    const full = new MemoryPreferences();
    full.setString = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const { match, failures } = session(full);
    match.step('homeScore', 1);
    match.step('homeScore', 1);
    await settle();
    expect(failures).toEqual(['Matchen kunde inte sparas: lagringsutrymmet är fullt.']);
  });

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
      if ('stored' in rest)
        match.show({ ...match.records, matchState: match.records.matchState.copyWith(rest.stored) });
      const shown = updates();
      expect(match.step(counter, by)).toBe(changed);
      await settle();
      expect(match.records.matchState[counter]).toBe(value);
      expect(updates() - shown).toBe(changed ? 1 : 0);
      expect(preferences.entries.has('match_state')).toBe(changed);
    },
  );

  it('takes the clock into the record and writes it without a rebuild', async () => {
    const { match, preferences, updates } = session();
    const clock = new ClockService(new ManualTimers());
    clock.clockSeconds = 90;
    match.saveMatchState(clock);
    await settle();
    const stored = decodeJson(preferences.entries.get('match_state')!) as Map<string, unknown>;
    expect(stored.get('clockSeconds')).toBe(90n);
    expect(updates()).toBe(0);
  });

  it('an overlay change rebuilds and is not written', () => {
    const { match, preferences, updates } = session();
    match.changeOverlays({ showHalftime: true });
    expect([match.records.overlaySettings.showHalftime, updates()]).toEqual([true, 1]);
    expect(preferences.entries.size).toBe(0);
  });
});
