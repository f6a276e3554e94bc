// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeJson, encodeJson } from '../../models/json';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import type { Message } from '../../platform/message_bar';
import type { Cancellable, Timers } from '../../platform/timers';
import { readMarkers } from '../../services/marker_store';
import { ManualTimers, mountCameraScreen, settle, type Mounted } from './camera_screen_test_support';

/** Timeouts that fire only when the test moves the time on. */
class SteppedTimers implements Timers {
  /**
   * Periodic ticks are passed on to ManualTimers and are not moved by advance(), so a test can let
   * a timeout run out without the game clock ticking.
   */
  private readonly ticks = new ManualTimers();
  private now = 0;
  private pending: Array<{ due: number; action: () => void }> = [];

  periodic(intervalMs: number, onTick: (dueTicks: number) => void): Cancellable {
    return this.ticks.periodic(intervalMs, onTick);
  }

  /**
   * The due time is fixed when the timeout is set: one of 5000 ms set at 3000 is due at 8000.
   */
  timeout(delayMs: number, action: () => void): Cancellable {
    const entry = { due: this.now + delayMs, action };
    this.pending.push(entry);
    // Cancelling compares entries by identity, so two timeouts with the same delay stay apart, and
    // cancelling one that has already fired changes nothing.
    return { cancel: () => (this.pending = this.pending.filter((kept) => kept !== entry)) };
  }

  /**
   * The time moves on and the due entries leave the list before any action runs. An action that
   * sets a new timeout therefore counts from the new time, and its entry survives this call. Due
   * actions run in the order they were set, not by due time.
   */
  advance(ms: number): void {
    this.now += ms;
    const due = this.pending.filter((entry) => entry.due <= this.now);
    this.pending = this.pending.filter((entry) => entry.due > this.now);
    for (const entry of due) entry.action();
  }

  /**
   * Lets a test prove that a timer was cancelled or never set, which waiting for its effect could
   * not tell apart from a slow one.
   */
  get waiting(): number {
    return this.pending.length;
  }
}

const GOAL_IMAGE = '/documents/img_goal.png';

let platform: FakePlatform;
let timers: SteppedTimers;

beforeEach(() => {
  timers = new SteppedTimers();
  // The spread keeps the rest of the fake platform and swaps in the stepped timers; this must
  // happen before mounting, since the screen is built from this object.
  platform = { ...createFakePlatform(), timers };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function started(
  settings: Partial<OverlaySettings> = {},
  match: Partial<MatchState> = {},
): Promise<Mounted> {
  // Both records are stored before the screen is mounted, because the start-up reads them from the
  // preferences.
  platform.preferences.entries.set('overlay_settings', encodeJson(new OverlaySettings(settings).toJson()));
  platform.preferences.entries.set('match_state', encodeJson(new MatchState(match).toJson()));
  const mounted = mountCameraScreen(platform);
  await settle();
  // The first picture ends the start-up and its wait for one, so that only the goal's timers are left.
  mounted.props().preview.onFirstFrame();
  // Runs the captures the start-up asked for, so that pendingAfterFrame counts from zero in the
  // tests.
  platform.frames.frame();
  await settle();
  return mounted;
}

/**
 * Reads the preferences rather than the screen, so it proves that a change was written. Whole
 * numbers come back from the decoder as bigint, hence 1n in the expectations.
 */
function stored(key: 'homeScore' | 'awayScore'): unknown {
  return (decodeJson(platform.preferences.entries.get('match_state') ?? 'null') as Map<string, unknown>).get(
    key,
  );
}

function lastMessage(): Message {
  const message = platform.messages.shown.at(-1);
  if (!message) throw new Error('no message shown');
  return message;
}

describe('the goal action', () => {
  it('raises the score as "+" does and shows a set goal image for 5 s, which then goes by itself', async () => {
    const { state, props } = await started({ goalImagePath: GOAL_IMAGE });
    const storedSettings = platform.preferences.entries.get('overlay_settings');
    state._goal('away');
    expect(props().panel.awayScore).toBe(1);
    expect(stored('awayScore')).toBe(1n);
    expect(props().overlays.inputs.overlaySettings.showGoalImage).toBe(true);
    // Score and image change together but ask for one capture. The frame that follows empties the
    // queue, so the count of 1 further down can come only from the image going away.
    expect(platform.frames.pendingAfterFrame).toBe(1);
    platform.frames.frame();
    timers.advance(4_999);
    expect(props().overlays.inputs.overlaySettings.showGoalImage).toBe(true);
    timers.advance(1);
    expect(props().overlays.inputs.overlaySettings.showGoalImage).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    // The image is raised for the moment only: the stored settings stay text for text the same,
    // and a reload would not bring it back.
    expect(platform.preferences.entries.get('overlay_settings')).toBe(storedSettings);
  });

  it('without a goal image only raises the score', async () => {
    const { state, props } = await started();
    state._goal('home');
    expect([props().panel.homeScore, props().overlays.inputs.overlaySettings.showGoalImage]).toEqual([
      1,
      false,
    ]);
    // No image means no 5-second timer either; a leftover one would show up here.
    expect(timers.waiting).toBe(0);
  });

  it('a tap on the goal image takes it down at once and its timer with it', async () => {
    const { state, props } = await started({ goalImagePath: GOAL_IMAGE });
    state._goal('home');
    state._dismissGoalImage();
    expect([props().overlays.inputs.overlaySettings.showGoalImage, timers.waiting]).toEqual([false, 0]);
  });

  // The first goal's timer is due at 5000 and the second's at 8000. At 6000 the image must still
  // be up, which fails if the first timer was not cancelled, and at 8000 it must be gone.
  it('a second goal while the image is up keeps it up for 5 s from the second', async () => {
    const { state, props } = await started({ goalImagePath: GOAL_IMAGE });
    state._goal('home');
    timers.advance(3_000);
    state._goal('home');
    timers.advance(3_000);
    expect(props().overlays.inputs.overlaySettings.showGoalImage).toBe(true);
    timers.advance(2_000);
    expect(props().overlays.inputs.overlaySettings.showGoalImage).toBe(false);
  });

  // 9999 is the ceiling. A goal there must leave no trace at all: no new message offering an undo,
  // and no image timer.
  it('does nothing at the highest score', async () => {
    const { state } = await started({ goalImagePath: GOAL_IMAGE }, { homeScore: 9999 });
    const before = platform.messages.shown.length;
    state._goal('home');
    expect(stored('homeScore')).toBe(9999n);
    expect([platform.messages.shown.length, timers.waiting]).toEqual([before, 0]);
  });
});

describe('taking a score change back', () => {
  // Every row starts from 2–1, so the expected texts are the home goal's 3–1, the away team's 2–2
  // and the lowered 1–1.
  it.each([
    { name: 'a home goal', op: (m: Mounted) => m.state._goal('home'), text: 'Mål! 3–1' },
    { name: 'an away "+"', op: (m: Mounted) => m.state._incrementAway(), text: 'Ställning 2–2' },
    { name: 'a home "−"', op: (m: Mounted) => m.state._decrementHome(), text: 'Ställning 1–1' },
  ])('"Ångra" after $name puts the score and the stored match back and captures', async ({ op, text }) => {
    const mounted = await started({ goalImagePath: GOAL_IMAGE }, { homeScore: 2, awayScore: 1 });
    op(mounted);
    const message = lastMessage();
    expect([message.text, message.durationMs, message.action?.label]).toEqual([text, 5000, 'Ångra']);
    // Runs the captures of the change itself, so that the ones counted at the end belong to the
    // undo.
    platform.frames.frame();
    message.action?.onAction();
    const { panel, overlays } = mounted.props();
    expect([panel.homeScore, panel.awayScore]).toEqual([2, 1]);
    expect([stored('homeScore'), stored('awayScore')]).toEqual([2n, 1n]);
    expect(overlays.inputs.overlaySettings.showGoalImage).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBeGreaterThan(0);
  });

  it('each change replaces the offer before it, so "Ångra" takes back only the latest', async () => {
    const mounted = await started();
    mounted.state._incrementHome();
    mounted.state._incrementHome();
    const [first, second] = platform.messages.shown;
    // Comparing the pair with its own reverse holds only when both tags are equal. The next check
    // is needed as well, since two missing tags would also be equal.
    expect([first?.tag, second?.tag]).toEqual([second?.tag, first?.tag]);
    expect(first?.tag).toBeTruthy();
    second?.action?.onAction();
    expect(mounted.props().panel.homeScore).toBe(1);
  });
});

describe('markers', () => {
  // Starts a recording at wall-clock time 1,000,000 and takes the file path from what the host was
  // asked to record to, because the markers are looked up by that path.
  async function recording(): Promise<{ mounted: Mounted; path: string }> {
    const mounted = await started({}, { homeScore: 1 });
    platform.wallClock.millis = 1_000_000;
    await mounted.state._toggleRecording();
    const path = mounted.host.callsOf('startRecording')[0]?.get('outputPath') as string;
    return { mounted, path };
  }

  // Marker times are wall-clock time since the start: 40 s, then 5, 5 and 1 s more give 40,000,
  // 45,000, 50,000 and 51,000 ms. The game clock is set to 75 s and not ticked, so each row reads
  // 01:15. The goal still carries period 1, while the period marker already carries the new period
  // 2.
  it('stores goals, period changes, the halftime card and manual marks with their time in the video', async () => {
    const { mounted, path } = await recording();
    const { state, clock } = mounted;
    clock.clockSeconds = 75;
    platform.wallClock.millis += 40_000;
    state._goal('away');
    platform.wallClock.millis += 5_000;
    state._incrementPeriod();
    platform.wallClock.millis += 5_000;
    const visit = state._openSettings();
    // Nothing renders the settings page here, so the test builds its element and calls the prop
    // directly. That closes the page, which lets the visit promise resolve.
    const page = platform.navigation.opened[0]!.build() as { props: { onActivateHalftime: () => void } };
    page.props.onActivateHalftime();
    await visit;
    platform.wallClock.millis += 1_000;
    state._addMarker();
    await settle();
    const markers = await readMarkers(platform.files, path);
    expect(
      markers.map((m) => [m.kind, m.timeMs, m.team, m.teamName, m.homeScore, m.awayScore, m.period, m.clock]),
    ).toEqual([
      ['goal', 40_000, 'away', 'Borta', 1, 1, 1, '01:15'],
      ['period', 45_000, null, null, 1, 1, 2, '01:15'],
      ['halftime', 50_000, null, null, 1, 1, 2, '01:15'],
      ['manual', 51_000, null, null, 1, 1, 2, '01:15'],
    ]);
    expect(lastMessage().text).toBe('Markering sparad');
  });

  it('an undone goal leaves no marker', async () => {
    const { mounted, path } = await recording();
    mounted.state._goal('home');
    lastMessage().action?.onAction();
    // Marker writes run on after the calls return; reading the file without settling could miss
    // them.
    await settle();
    expect(await readMarkers(platform.files, path)).toEqual([]);
  });

  // The recording is stopped first, so the path is a real one whose marker list must stay empty.
  // The goal shows a message too, which is why the refusal is looked for as the last one.
  it('outside a recording nothing is marked, and "Markera" says why', async () => {
    const { mounted, path } = await recording();
    await mounted.state._toggleRecording();
    mounted.state._goal('home');
    mounted.state._addMarker();
    await settle();
    expect(await readMarkers(platform.files, path)).toEqual([]);
    expect(lastMessage().text).toBe('Markeringar sparas under inspelning');
  });
});
