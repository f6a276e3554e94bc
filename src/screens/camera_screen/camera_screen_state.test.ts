/*
 * Drives the camera screen's state object against a fake platform and a fake camera host, without
 * rendering the views. A test stores preferences and sets host replies first, mounts the screen,
 * lets the pending promises settle, then calls the state's methods and reads the outcome from the
 * view props, the host's call list and the platform's records. Overlay captures wait for a frame,
 * so tests count the waiting ones or run a frame to send them. The platform and the log are shared
 * by the helpers and replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockMode } from '../../models/clock_mode';
import { decodeJson, encodeJson } from '../../models/json';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { TeamConfig } from '../../models/team_config';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { GallerySaveError } from '../../platform/gallery';
import { PlatformException } from '../../platform/method_channel';
import { videoFileName } from '../../services/video_name';
import {
  cameraMap,
  mountCameraScreen,
  pulseMoves,
  settle,
  zoomRangeMap,
  type FakeCameraHost,
  type Mounted,
} from './camera_screen_test_support';

let platform: FakePlatform;
let log: string[];

beforeEach(() => {
  platform = createFakePlatform();
  log = [];
  // Log lines are collected instead of printed, because some failures are reported nowhere but in
  // the log and are checked there.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

/** Mounts the screen and lets its start-up run to the end. */
async function started(prepare?: (host: FakeCameraHost) => void): Promise<Mounted> {
  // The prepare callback changes the host's replies for the start-up itself; replies meant for
  // later calls are set on the returned host instead.
  const mounted = mountCameraScreen(platform, prepare);
  await settle();
  return mounted;
}

/**
 * Shows what was written to the preferences, which can differ from what the screen shows. Whole
 * numbers come back as bigint.
 */
function storedMatch(): Map<string, unknown> {
  return decodeJson(platform.preferences.entries.get('match_state') ?? 'null') as Map<string, unknown>;
}

/** Runs the frame, so that every scheduled capture happens, and lets the images reach the host. */
async function frame(): Promise<void> {
  platform.frames.frame();
  await settle();
}

describe('a new camera screen', () => {
  // There is no settling here, so the start-up has had no chance to answer and the props hold
  // nothing but the defaults. Scores start at 0, but the period starts at 1.
  it('shows the initial values before its start-up has answered', () => {
    const { props } = mountCameraScreen(platform);
    const { preview, overlays, panel, actionBar, zoom, bigFilmMode } = props();
    expect({
      preview: [preview.textureId, preview.errorMessage, preview.permissionDenied, preview.isRecording],
      teams: [overlays.inputs.homeTeam.name, overlays.inputs.awayTeam.name, panel.homeName, panel.awayName],
      counters: [panel.homeScore, panel.awayScore, panel.period],
      overlays: (overlays.inputs.overlaySettings as OverlaySettings).toJson(),
      showOverlays: [overlays.inputs.showOverlays, actionBar.showOverlays],
      isRecording: actionBar.isRecording,
      bigFilmMode,
      zoom: [zoom.position, zoom.ratio],
    }).toEqual({
      preview: [null, null, false, false],
      teams: ['Hemma', 'Borta', 'Hemma', 'Borta'],
      counters: [0, 0, 1],
      overlays: new OverlaySettings().toJson(),
      showOverlays: [true, true],
      isRecording: false,
      bigFilmMode: false,
      zoom: [0, 1],
    });
  });
});

describe('start-up', () => {
  it('loads the records, sets the clock from the stored match without starting it, and opens the camera', async () => {
    // The stored record says the clock was running, yet the screen must come up with it stopped at
    // 600 s, shown as 10:00. The countdown mode and the home score show that the record itself was
    // read.
    const match = new MatchState({
      clockMode: ClockMode.countDown,
      clockSeconds: 600,
      isClockRunning: true,
      homeScore: 2,
    });
    platform.preferences.entries.set('match_state', encodeJson(match.toJson()));
    platform.preferences.entries.set(
      'home_team',
      encodeJson(new TeamConfig({ name: 'IFK', primaryColor: 1, secondaryColor: 2 }).toJson()),
    );
    const { props, clock, host } = await started();
    expect(props().panel.homeName).toBe('IFK');
    expect(props().panel.homeScore).toBe(2);
    expect(clock.formattedTime).toBe('10:00');
    expect(clock.isRunning).toBe(false);
    // The exact list also fixes the order: the zoom range is asked for after the camera was
    // opened, and nothing else is sent during a plain start-up.
    expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
    expect(props().preview.textureId).toBe(3);
    expect(props().zoom).toMatchObject({ position: 0, ratio: 1 });
    // The clock settings came before the listener: the only capture is the one after opening.
    expect(platform.frames.pendingAfterFrame).toBe(1);
    // The listener is in place: a clock change asks for a capture of its own.
    clock.increment();
    expect(platform.frames.pendingAfterFrame).toBe(2);
  });

  // The rows are three kinds of damage: a field of the wrong type, text that is not JSON, and a
  // list where a record belongs. In each case the damaged text must stay stored, so the fallback
  // may not write its default over it.
  it.each([
    { key: 'home_team', text: '{"name":5}' },
    { key: 'match_state', text: 'kein JSON' },
    { key: 'overlay_settings', text: '[]' },
  ])(
    'an unreadable "$key" falls back to its default, is logged, stays stored and the camera still opens',
    async ({ key, text }) => {
      platform.preferences.entries.set(key, text);
      const { props } = await started();
      expect(props().preview.textureId).toBe(3);
      expect(props().panel.homeName).toBe('Hemma');
      const { panel, overlays } = props();
      expect([panel.homeScore, panel.awayScore, panel.period]).toEqual([0, 0, 1]);
      expect(overlays.clock.formattedTime).toBe('00:00');
      expect(platform.preferences.entries.get(key)).toBe(text);
      expect(log.some((line) => line.includes(`"${key}"`))).toBe(true);
    },
  );

  it.each([
    {
      case: 'camera refused',
      granted: { camera: false, microphone: true },
      message: 'Kamera- och mikrofonbehörighet krävs.',
      denied: true,
    },
    {
      case: 'microphone refused',
      granted: { camera: true, microphone: false },
      message: 'Kamera- och mikrofonbehörighet krävs.',
      denied: true,
    },
  ])('$case: the message, and the host is never asked', async ({ granted, message, denied }) => {
    platform.permissions.granted = granted;
    const { props, host } = await started();
    // Both permissions are asked for even when the camera is refused first, and the screen shows
    // one message for either refusal.
    expect(platform.permissions.asked).toEqual(['camera', 'microphone']);
    expect(props().preview.errorMessage).toBe(message);
    expect(props().preview.permissionDenied).toBe(denied);
    expect(host.calls).toEqual([]);
  });

  // An empty list and a null reply count as having no camera. Other failures, also ones found
  // while reading the reply, become the start-failure text followed by their own message. The last
  // row fails after opening, and the screen must still end up without a texture.
  it.each([
    {
      case: 'no cameras',
      prepare: (h: FakeCameraHost) => (h.replies.getCameras = []),
      message: 'Ingen kamera hittades.',
    },
    {
      case: 'a null camera list',
      prepare: (h: FakeCameraHost) => (h.replies.getCameras = null),
      message: 'Ingen kamera hittades.',
    },
    {
      case: 'a host error on opening',
      prepare: (h: FakeCameraHost) =>
        (h.replies.openCamera = () => {
          throw new PlatformException('CAMERA', 'upptagen');
        }),
      message: 'Kunde inte starta kameran: upptagen',
    },
    {
      case: 'a camera list of the wrong shape',
      prepare: (h: FakeCameraHost) => (h.replies.getCameras = ['bak']),
      message: 'Kunde inte starta kameran: Camera 0 of the list must be a map, got string',
    },
    {
      case: 'a zoom range without "min"',
      // The map holds a max but no min, so the failure comes from reading the range, not from the
      // host.
      prepare: (h: FakeCameraHost) => (h.replies.getZoomRange = new Map([['max', 4]])),
      message: 'Kunde inte starta kameran: "min" must be a number, got nothing',
    },
  ])('$case: "$message"', async ({ prepare, message }) => {
    const { props } = await started(prepare);
    expect(props().preview.errorMessage).toBe(message);
    expect(props().preview.textureId).toBeNull();
  });

  // Used to keep the camera shut for good, with an English developer text, through restarts and saves.
  it('a 4K switch that holds no boolean opens the camera at 1080p and leaves the stored value', async () => {
    platform.preferences.entries.set('use_4k_resolution', 'ja');
    const { state, props, host } = await started();
    expect(props().preview.errorMessage).toBeNull();
    expect(host.methods()).toContain('openCamera');
    // The resolution is visible only in what the host is asked to record, so the test has to start
    // a recording to see it.
    await state._toggleRecording();
    const args = host.calls.find((call) => call.method === 'startRecording')?.args as Map<string, unknown>;
    expect([args.get('width'), args.get('height')]).toEqual([1920, 1080]);
    expect(platform.preferences.entries.get('use_4k_resolution')).toBe('ja');
  });

  // Where a camera with facing 1 exists, those alone are kept, in list order: 1, 0, 1 keeps c0 and
  // c2. Without one, as in 0, 2, the camera c0 is used.
  it.each([
    { facings: [0, 2], kept: ['c0'], opened: 'c0' },
    { facings: [1, 0, 1], kept: ['c0', 'c2'], opened: 'c0' },
    { facings: [0, 1], kept: ['c1'], opened: 'c1' },
  ])('cameras facing $facings: keeps $kept and opens $opened', async ({ facings, kept, opened }) => {
    const { state, host } = await started(
      (h) => (h.replies.getCameras = facings.map((facing, i) => cameraMap(`c${i}`, facing))),
    );
    expect(host.callsOf('openCamera')[0]?.get('cameraId')).toBe(opened);
    // The kept cameras are the ones the control steps through: up to the last, then back down,
    // one drag (released each time) per step.
    for (const downward of [-100, -100, 100, 100]) {
      // Two kept cameras give c0, c2, c0 although there are four drags, because no camera lies
      // beyond either end. With a single kept camera no switch may happen at all.
      state._onZoomDrag(downward, 100);
      state._onZoomGestureEnd();
      await settle();
    }
    const switched = host.callsOf('switchCamera').map((args) => args?.get('cameraId'));
    expect([opened, ...switched]).toEqual(
      kept.length === 1 ? kept : [...kept, ...kept.slice(0, -1).reverse()],
    );
  });

  // Opened and ready are separate states here. After a null reply the camera counts as opened, so
  // overlay images are sent, but a recording has to wait for the surface event.
  it('an open reply of null counts as opened and pending, and the picture stays unavailable after the surface is ready', async () => {
    const { state, props, host } = await started((h) => (h.replies.openCamera = null));
    expect(props().preview.textureId).toBeNull();
    expect(platform.frames.pendingAfterFrame).toBe(0);
    // Opened: a capture now sends its image; not ready: a tap records nothing.
    state._toggleOverlays();
    await frame();
    expect(host.callsOf('updateOverlay')).toHaveLength(1);
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toEqual([]);
    // The range is changed before the event arrives. The ratio 4 requested at the end shows that
    // the range was read again when the surface became ready.
    host.replies.getZoomRange = zoomRangeMap(1, 4);
    await host.emit('onPreviewSurfaceReady');
    await settle();
    expect(props().preview.textureId).toBeNull();
    expect(props().zoom).toMatchObject({ position: 0, ratio: 1 });
    expect(platform.frames.pendingAfterFrame).toBe(1);
    state._onZoomDrag(-100, 100);
    // A drag of 100 over a track of 100 reaches position 1, which is the maximum of the range 1 to
    // 4.
    await settle();
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([4]);
  });

  // The camera is left waiting for its surface on purpose: if the unknown event were taken for the
  // ready event, the tap would start a recording.
  it('answers other host events with null and changes nothing', async () => {
    const { state, host } = await started(
      (h) => (h.replies.openCamera = new Map<string, unknown>([['pending', true]])),
    );
    expect(await host.emit('onSomethingElse')).toBeNull();
    await settle();
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toEqual([]);
  });

  it('a failing zoom range after the surface is ready leaves the preview not ready and logs', async () => {
    const { state, host } = await started(
      (h) => (h.replies.openCamera = new Map<string, unknown>([['pending', true]])),
    );
    // The first range request, during the start-up, has already succeeded; this reply affects the
    // one made after the surface event. Its failure must not let a recording begin.
    host.replies.getZoomRange = () => {
      throw new PlatformException('ZOOM', 'kaputt');
    };
    await host.emit('onPreviewSurfaceReady');
    await settle();
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toEqual([]);
    expect(log.some((line) => line.includes('kaputt'))).toBe(true);
  });
});

describe('pause and resume', () => {
  it('a pause while recording stops without the gallery, closes the camera; a resume opens it again', async () => {
    const mounted = await started();
    const { state, props, host } = mounted;
    await state._toggleRecording();
    // The three states are sent in the order a page passes through them when it is hidden. The
    // stop and the close are expected once, as the last two calls, with the recording ended before
    // its camera is closed.
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('hidden');
    platform.lifecycle.emit('paused');
    await settle();
    expect(host.methods().slice(-2)).toEqual(['stopRecording', 'closeCamera']);
    expect(props().actionBar.isRecording).toBe(false);
    expect(props().preview.textureId).toBeNull();
    expect(pulseMoves(platform, mounted)).toBe(false);
    await settle();
    // Closed: a capture sends nothing and a tap records nothing.
    expect(host.callsOf('updateOverlay')).toHaveLength(1);
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toHaveLength(1);
    // Nothing is delivered or announced while the page is hidden; delivery belongs to the resume,
    // which has a test of its own under recording.
    expect(platform.gallery.saved).toEqual([]);
    expect(platform.messages.shown).toEqual([]);
    expect(platform.wakeLock.held).toBe(false);
    platform.lifecycle.emit('resumed');
    await settle();
    expect(host.callsOf('openCamera')).toHaveLength(2);
    expect(props().preview.textureId).toBe(3);
    // The second start proves that the resume brought the camera all the way back to ready, and
    // not just its texture.
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toHaveLength(2);
  });

  it('a pause during the start-up is ignored and a resume while it runs starts no second one', async () => {
    const { state, props, host } = mountCameraScreen(platform);
    // Holding the reply keeps the start-up in the middle of opening while the events arrive; the
    // returned function lets it go on.
    const open = host.hold('openCamera');
    await settle();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    // Calls the start-up directly as well, so the guard against a second run is tested apart from
    // the lifecycle events. A single getCameras in the list shows that it held.
    void state._initCamera();
    open();
    await settle();
    expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
    expect(props().preview.textureId).toBe(3);
  });

  // Used to show recording on a closed camera: the pause came while the host confirmed the start.
  it('a pause while the host confirms a start leaves nothing recording', async () => {
    const mounted = await started();
    const { state, props, host } = mounted;
    const confirm = host.hold('startRecording');
    const tap = state._toggleRecording();
    await settle();
    platform.lifecycle.emit('paused');
    confirm();
    await tap;
    await settle();
    // The close precedes the stop here, unlike in a pause during a running recording. The pause
    // found nothing recording yet, so the stop can follow only once the host has confirmed the
    // start.
    expect(host.methods().slice(-3)).toEqual(['startRecording', 'closeCamera', 'stopRecording']);
    expect(props().actionBar.isRecording).toBe(false);
    expect(pulseMoves(platform, mounted)).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    expect(platform.gallery.saved).toEqual([]);
  });

  // A ready camera reacts to "paused" alone. "resumed" is among the rows because a resume without
  // a pause before it must not open the camera a second time.
  it.each(['inactive', 'hidden', 'detached', 'resumed'] as const)(
    '"%s" while ready changes nothing',
    async (lifecycle) => {
      const { props, host } = await started();
      platform.lifecycle.emit(lifecycle);
      await settle();
      expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
      expect(props().preview.textureId).toBe(3);
    },
  );
});

describe('teardown', () => {
  it('stops listening to the lifecycle and the clock, and closes the camera without stopping a recording', async () => {
    const { state, host, clock } = await started();
    await state._toggleRecording();
    // Detaching closes the camera but sends no stop, so the host is left to deal with the
    // recording that is still running.
    state.detach();
    await settle();
    expect(platform.lifecycle.listenerCount).toBe(0);
    expect(host.methods().slice(-1)).toEqual(['closeCamera']);
    expect(host.callsOf('stopRecording')).toEqual([]);
    // Captures asked for earlier may still be waiting, so the count is taken before the clock
    // changes and must merely stay the same.
    const pending = platform.frames.pendingAfterFrame;
    clock.increment();
    expect(platform.frames.pendingAfterFrame).toBe(pending);
  });
});

describe('overlay capture', () => {
  it('gives one capture per trigger: three before one frame send three images', async () => {
    const { state, host, burnIn } = await started();
    await frame();
    // The start-up has sent an image already, so the three triggers are measured against that
    // number. Captures are not merged: three triggers before one frame give three more images.
    const sent = host.callsOf('updateOverlay').length;
    state._incrementHome();
    state._toggleOverlays();
    state._incrementPeriod();
    expect(platform.frames.pendingAfterFrame).toBe(3);
    await frame();
    expect(host.callsOf('updateOverlay')).toHaveLength(sent + 3);
    expect(host.callsOf('updateOverlay').at(-1)?.get('pngBytes')).toEqual(burnIn.png);
  });

  it('before the camera is open, triggers schedule captures that send nothing', async () => {
    // The held camera list is never released, which keeps the start-up short of opening. The
    // capture still runs on the frame, but there is no open camera to send its image to.
    const { state, host } = mountCameraScreen(platform, (h) => h.hold('getCameras'));
    await settle();
    state._incrementAway();
    await frame();
    expect(host.callsOf('updateOverlay')).toEqual([]);
  });

  // The image ratio follows the video width: 3840 is twice 1920, so captures are made at ratio 2.
  it.each([
    { use4k: 'false', size: [1920, 1080], ratio: 1 },
    { use4k: 'true', size: [3840, 2160], ratio: 2 },
  ])(
    'with 4K $use4k the recording asks for $size and images go at ratio $ratio',
    async ({ use4k, size, ratio }) => {
      platform.preferences.entries.set('use_4k_resolution', use4k);
      const { state, host, burnIn } = await started();
      await state._toggleRecording();
      const args = host.callsOf('startRecording')[0];
      expect([args?.get('width'), args?.get('height')]).toEqual(size);
      // Comparing sets checks that every capture used the same ratio, however many there were, and
      // fails if none was made.
      expect(new Set(burnIn.pixelRatios)).toEqual(new Set([ratio]));
    },
  );

  // Starting the clock and two ticks make three captures. A reset of the running clock adds two,
  // which gives five.
  it('every clock notification schedules a capture', async () => {
    const { state, clock, timers } = await started();
    await frame();
    clock.start();
    timers.tick();
    timers.tick();
    expect(platform.frames.pendingAfterFrame).toBe(3);
    state._resetClock();
    expect(platform.frames.pendingAfterFrame).toBe(5);
  });
});

describe('control panel', () => {
  // Each row changes one field by one and expects one rebuild, one stored value and one capture.
  // The step from 9 to 10 covers a score that gains a digit.
  it.each([
    { op: '_incrementHome', from: {}, field: 'homeScore', to: 1 },
    { op: '_decrementHome', from: { homeScore: 9 }, field: 'homeScore', to: 8 },
    { op: '_incrementAway', from: { awayScore: 9 }, field: 'awayScore', to: 10 },
    { op: '_decrementAway', from: { awayScore: 1 }, field: 'awayScore', to: 0 },
    { op: '_incrementPeriod', from: {}, field: 'period', to: 2 },
    { op: '_decrementPeriod', from: { period: 3 }, field: 'period', to: 2 },
  ] as const)(
    '$op changes $field to $to, stores it and schedules one capture',
    async ({ op, from, field, to }) => {
      platform.preferences.entries.set('match_state', encodeJson(new MatchState(from).toJson()));
      const { state, props, rebuilds } = await started();
      // Uses up the capture left from the start-up, so the single one counted below belongs to the
      // operation.
      await frame();
      const before = rebuilds();
      state[op]();
      expect(props().overlays.inputs.matchState[field]).toBe(to);
      expect(rebuilds()).toBe(before + 1);
      expect(storedMatch().get(field)).toBe(BigInt(to));
      expect(platform.frames.pendingAfterFrame).toBe(1);
    },
  );

  // Nothing is stored beforehand, so the fields stand at their lowest values, 0 for scores and 1
  // for the period. A press there must not even write the unchanged match, which the missing
  // preference shows.
  it.each(['_decrementHome', '_decrementAway', '_decrementPeriod'] as const)(
    '%s at its floor does nothing at all',
    async (op) => {
      const { state, rebuilds } = await started();
      await frame();
      const before = rebuilds();
      state[op]();
      expect(rebuilds()).toBe(before);
      expect(platform.preferences.entries.has('match_state')).toBe(false);
      expect(platform.frames.pendingAfterFrame).toBe(0);
    },
  );

  // The clock runs on between writes, so an operation that stores the match has to read the clock
  // at that moment. The score change stores 125 with the clock running, back stores 200, and the
  // reset stores 0 and stopped while the score of 1 is kept.
  it('score changes, reset and back store the clock as it stands', async () => {
    const { state, clock } = await started();
    clock.clockSeconds = 125;
    clock.start();
    state._incrementHome();
    expect([storedMatch().get('clockSeconds'), storedMatch().get('isClockRunning')]).toEqual([125n, true]);
    clock.clockSeconds = 200;
    state._goBack();
    expect(storedMatch().get('clockSeconds')).toBe(200n);
    state._resetClock();
    expect(storedMatch().get('clockSeconds')).toBe(0n);
    expect(storedMatch().get('isClockRunning')).toBe(false);
    expect(storedMatch().get('homeScore')).toBe(1n);
  });

  // A reload used to bring the clock back at the value of the last reset or back press.
  it('a reload finds the clock where it stood, stopped, and Play starts it', async () => {
    platform.preferences.entries.set(
      'match_state',
      encodeJson(new MatchState({ clockMode: ClockMode.countDown, clockSeconds: 1500 }).toJson()),
    );
    const first = await started();
    first.clock.start();
    // Seven ticks take the countdown from 1500 s to 1493 s, but the reload shows 24:55, which is
    // 1495 s. What returns is the last stored value, and that can trail the clock by a few
    // seconds.
    for (let second = 0; second < 7; second++) first.timers.tick();
    first.clock.dispose();
    // A new page: everything anew but the stored preferences.
    platform = { ...createFakePlatform(), preferences: platform.preferences };
    const again = await started();
    expect([again.clock.formattedTime, again.clock.isRunning]).toEqual(['24:55', false]);
    again.clock.toggle();
    again.timers.tick();
    expect([again.clock.formattedTime, again.clock.isRunning]).toEqual(['24:54', true]);
  });
});

describe('picture area and action bar', () => {
  // The flag is stored as raised, so the start-up shows the card or image. Taking it down is not
  // written back: the stored text must stay identical.
  it.each([
    { op: '_endHalftime', from: { showHalftime: true }, flag: 'showHalftime' },
    { op: '_dismissGoalImage', from: { showGoalImage: true }, flag: 'showGoalImage' },
  ] as const)('$op lowers $flag, schedules a capture and stores nothing', async ({ op, from, flag }) => {
    const stored = encodeJson(new OverlaySettings(from).toJson());
    platform.preferences.entries.set('overlay_settings', stored);
    const { state, props } = await started();
    await frame();
    state[op]();
    expect(props().overlays.inputs.overlaySettings[flag]).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    expect(platform.preferences.entries.get('overlay_settings')).toBe(stored);
  });

  it('the overlay switch flips and schedules a capture, also while recording', async () => {
    const { state, props } = await started();
    await state._toggleRecording();
    // Sends the captures left from opening and from the start of the recording, so the one counted
    // after the switch is its own.
    await frame();
    state._toggleOverlays();
    expect(props().actionBar.showOverlays).toBe(false);
    expect(props().overlays.inputs.showOverlays).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    expect(props().actionBar.isRecording).toBe(true);
  });
});

describe('recording', () => {
  it('a tap before the preview surface is ready does nothing', async () => {
    const { state, host } = await started(
      (h) => (h.replies.openCamera = new Map<string, unknown>([['pending', true]])),
    );
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toEqual([]);
    // The tap is dropped silently; no message explains that the surface is still missing.
    expect(platform.messages.shown).toEqual([]);
  });

  it('starts into the temporary directory, sends the overlay before showing REC, and stops into the gallery', async () => {
    const mounted = await started();
    const { state, props, host } = mounted;
    platform.wallClock.millis = 1_712_345_678_901;
    let recordingWhenImageArrived: boolean | null = null;
    // The assignment takes effect only while the variable is null, so it keeps the state at the
    // first image and ignores later ones. It must be false: the first image reaches the host
    // before the screen shows REC.
    host.replies.updateOverlay = () => void (recordingWhenImageArrived ??= props().actionBar.isRecording);
    await state._toggleRecording();
    expect(host.callsOf('startRecording')[0]).toEqual(
      new Map<string, unknown>([
        ['outputPath', '/tmp/recording_1712345678901.mp4'],
        ['width', 1920],
        ['height', 1080],
      ]),
    );
    expect(recordingWhenImageArrived).toBe(false);
    expect(props().actionBar.isRecording).toBe(true);
    expect(pulseMoves(platform, mounted)).toBe(true);
    expect(platform.wakeLock.held).toBe(true);
    // The second tap takes the other path, and everything the first one switched on must be off
    // again: the REC state, the pulse and the wake lock.
    await state._toggleRecording();
    expect(platform.gallery.saved).toEqual(['/tmp/recording_1712345678901.mp4']);
    // The operator reads the name the download gets, not the app's internal path.
    const name = videoFileName('Hemma', 'Borta', 1_712_345_678_901);
    expect(platform.gallery.names.get('/tmp/recording_1712345678901.mp4')).toBe(name);
    expect(props().actionBar.isRecording).toBe(false);
    expect(pulseMoves(platform, mounted)).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    expect(platform.messages.shown).toEqual([
      { text: `Video sparad: ${name}`, background: 0xff673ab7, durationMs: 3000 },
    ]);
  });

  // A REC tap while the capture of the latest change was still painting used to ask the host to start
  // first: the image queued behind the start, and the video's first frames showed the score from
  // before that change (or no overlay at all).
  it('the host holds the capture of what the screen shows before it is asked to record', async () => {
    const { state, host, burnIn } = await started();
    await frame();
    state._incrementHome();
    // The bytes are new, so the image found at the start can be recognised as the capture made
    // after the score change and not an earlier one.
    const raised = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
    burnIn.png = raised;
    // Holding the paint keeps the capture unfinished while REC is tapped. Until it is released the
    // host must not have been asked to record.
    const paint = burnIn.hold();
    let imageAtStart: unknown = null;
    // Looks at the newest image at the very moment the start request arrives; checking afterwards
    // would also accept an image sent too late.
    host.replies.startRecording = () =>
      void (imageAtStart = host.callsOf('updateOverlay').at(-1)?.get('pngBytes'));
    const tap = state._toggleRecording();
    await settle();
    expect(host.methods()).not.toContain('startRecording');
    paint();
    await tap;
    expect(imageAtStart).toEqual(raised);
    expect(state.viewProps().actionBar.isRecording).toBe(true);
  });

  it('names the file by the time of the tap, not by when the storage estimate answers', async () => {
    const { state, host } = await started();
    platform.wallClock.millis = 1_000;
    // The fake estimate moves the clock from 1000 to 1250 while it is being asked, so a name taken
    // after it would end in 1250. It answers null, and an unknown amount of free space does not
    // prevent the recording.
    vi.spyOn(platform.storageSpace, 'freeBytes').mockImplementation(() => {
      platform.wallClock.millis = 1_250;
      return Promise.resolve(null);
    });
    await state._toggleRecording();
    expect(host.callsOf('startRecording')[0]?.get('outputPath')).toBe('/tmp/recording_1000.mp4');
  });

  it('taps while a start or a stop is waiting are ignored', async () => {
    const mounted = await started();
    const { state, props, host } = mounted;
    // The start stays unanswered while the second tap arrives. That tap may neither send another
    // start nor be remembered and stop the recording later.
    const openStart = host.hold('startRecording');
    const first = state._toggleRecording();
    await settle();
    await state._toggleRecording();
    openStart();
    await first;
    expect(host.callsOf('startRecording')).toHaveLength(1);
    expect(props().actionBar.isRecording).toBe(true);
    const openStop = host.hold('stopRecording');
    const stop = state._toggleRecording();
    await settle();
    await state._toggleRecording();
    // While the stop waits, the REC state and its pulse go on.
    expect(props().actionBar.isRecording).toBe(true);
    expect(pulseMoves(platform, mounted)).toBe(true);
    openStop();
    await stop;
    expect(host.callsOf('stopRecording')).toHaveLength(1);
    expect(props().actionBar.isRecording).toBe(false);
  });

  it('a refused start shows the red message and stays idle', async () => {
    const mounted = await started((h) => {
      h.replies.startRecording = () => {
        throw new PlatformException('REC', 'kein Encoder');
      };
    });
    const { state, props } = mounted;
    // The call resolves although the host throws: the failure ends in the message and does not
    // reach the caller.
    await state._toggleRecording();
    expect(props().actionBar.isRecording).toBe(false);
    expect(pulseMoves(platform, mounted)).toBe(false);
    expect(platform.messages.shown).toEqual([
      { text: 'Kunde inte starta inspelning: kein Encoder', background: 0xfff44336 },
    ]);
  });

  // The stop reply is replaced after the recording has started, so the start itself succeeds.
  // Whatever the stop brings, the screen must end idle, or REC could not be used again.
  it.each([
    {
      case: 'a failed stop',
      prepare: (h: FakeCameraHost) =>
        (h.replies.stopRecording = () => {
          throw new PlatformException('REC', 'weg');
        }),
      saved: [],
      messages: [],
    },
    {
      case: 'no path from the host',
      prepare: (h: FakeCameraHost) => (h.replies.stopRecording = null),
      saved: [''],
      messages: [`Video sparad: ${videoFileName('Hemma', 'Borta', 1_700_000_000_000)}`],
    },
  ])('$case ends idle with $messages', async ({ prepare, saved, messages }) => {
    const mounted = await started();
    const { state, props, host } = mounted;
    await state._toggleRecording();
    prepare(host);
    await state._toggleRecording();
    expect(props().actionBar.isRecording).toBe(false);
    expect(pulseMoves(platform, mounted)).toBe(false);
    expect(platform.gallery.saved).toEqual(saved);
    expect(platform.messages.shown.map((message) => message.text)).toEqual(messages);
  });

  // Being refused access and failing to save are different cases: here the delivery is still tried
  // and succeeds, so the operator sees the normal notice. The pattern leaves date and time open,
  // since they depend on the time zone.
  it('a refused gallery access is only logged: the video is still delivered and announced with its name', async () => {
    platform.gallery.accessError = new Error('nekad');
    const { state } = await started();
    await state._toggleRecording();
    await state._toggleRecording();
    expect(log).toContain('GallerySaver access error: nekad');
    expect(platform.messages.shown[0]?.text).toMatch(
      /^Video sparad: Hemma\u2013Borta \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/,
    );
  });

  // Used to say "Video sparad" while nothing had been delivered.
  it('a gallery that does not take the video says so in red, never "Video sparad"', async () => {
    platform.gallery.saveError = new GallerySaveError('listan kunde inte sparas.', true);
    const { state } = await started();
    await state._toggleRecording();
    await state._toggleRecording();
    expect(platform.messages.shown).toEqual([
      {
        text: 'Videon kunde inte sparas: listan kunde inte sparas. Den finns kvar under Videor.',
        background: 0xfff44336,
      },
    ]);
  });

  // Used to stop and keep the file, but say nothing and deliver nothing until the next start of the app.
  it('a recording ended by a hidden page is delivered and announced when the page is shown again', async () => {
    const { state, host } = await started();
    await state._toggleRecording();
    platform.lifecycle.emit('paused');
    await settle();
    // The recording has been stopped by now, and the empty gallery shows that its delivery is
    // still outstanding until the page returns.
    expect(platform.gallery.saved).toEqual([]);
    expect(host.methods()).toContain('stopRecording');
    platform.lifecycle.emit('resumed');
    await settle();
    expect(platform.gallery.saved).toEqual([expect.stringMatching(/^\/tmp\/recording_\d+\.mp4$/)]);
    expect(platform.messages.shown.map((message) => message.text)).toEqual([
      expect.stringMatching(/^Video sparad: Hemma\u2013Borta \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/),
    ]);
  });

  it('a recording the host ends by itself stops cleanly, goes to the gallery and says why in red', async () => {
    const mounted = await started();
    const { state, props, host } = mounted;
    await state._toggleRecording();
    // The host reports this on its own, with no tap before it, and the path in the event is the
    // one that goes to the gallery. The exact message list also shows that no "Video sparad" is
    // added to the red text.
    await host.emit(
      'onRecordingStopped',
      new Map([
        ['path', '/tmp/recording_1.mp4'],
        ['reason', 'lagringen är full'],
      ]),
    );
    await settle();
    expect(props().actionBar.isRecording).toBe(false);
    expect(pulseMoves(platform, mounted)).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    expect(platform.gallery.saved).toEqual(['/tmp/recording_1.mp4']);
    expect(platform.messages.shown).toEqual([
      { text: 'Inspelningen stoppades: lagringen är full', background: 0xfff44336 },
    ]);
  });
});

describe('zoom and camera switching', () => {
  // All three have the same facing, so none is filtered out and the control can step through a, b
  // and c.
  const threeCameras = (h: FakeCameraHost): void =>
    void (h.replies.getCameras = ['a', 'b', 'c'].map((id) => cameraMap(id, 1)));

  // The ratio grows evenly with the position: minimum plus position times the width of the range.
  // For 0.5 in 1 to 10 that is 1 + 0.5 × 9 = 5.5. With one camera, position 1 simply means the
  // largest ratio.
  it.each([
    { position: 0.5, range: [1, 10], ratio: 5.5 },
    { position: 1, range: [1, 4], ratio: 4 },
    { position: 0, range: [1, 4], ratio: 1 },
  ])('with one camera, position $position in $range asks for $ratio', async ({ position, range, ratio }) => {
    const { state, host } = await started(
      (h) => (h.replies.getZoomRange = zoomRangeMap(range[0]!, range[1]!)),
    );
    // From position 0, an upward drag of that share of the track.
    state._onZoomDrag(-position * 100, 100);
    await settle();
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([ratio]);
    expect(host.callsOf('switchCamera')).toEqual([]);
  });

  it('dragging to the top switches to the next camera at ratio 1.0; dragging to the bottom goes back', async () => {
    const { state, props, host } = await started(threeCameras);
    // Set after the start-up, so the range of 1 to 8 applies from the switch onwards and can be
    // told apart from the first camera's.
    host.replies.getZoomRange = zoomRangeMap(1, 8);
    await frame();
    // Twice the track length is still just the top: the position is held at 1, and one switch
    // follows.
    state._onZoomDrag(-200, 100);
    await settle();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(['b']);
    expect(props().zoom).toMatchObject({ position: 0, ratio: 1 });
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([1]);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    state._onZoomGestureEnd();
    // The switch left the position at 0, so one pixel downward is enough to go back to the camera
    // before.
    state._onZoomDrag(1, 100);
    await settle();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(['b', 'a']);
    // The new camera's range holds: the top of the control gives its largest ratio.
    state._onZoomDrag(-50, 100);
    await settle();
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([1, 1, 4.5]);
  });

  // A long drag used to fly through every camera: each update at the top stepped on to the next.
  it('switches once per drag: the drag must be released before the next switch', async () => {
    const { state, host } = await started(threeCameras);
    const switched = () => host.callsOf('switchCamera').map((args) => args?.get('cameraId'));
    // Five updates without a release stand for one long drag that keeps reaching the top.
    for (let update = 0; update < 5; update++) {
      state._onZoomDrag(-200, 100);
      await settle();
    }
    expect(switched()).toEqual(['b']);
    state._onZoomGestureEnd();
    state._onZoomDrag(-200, 100);
    await settle();
    expect(switched()).toEqual(['b', 'c']);
  });

  // The scale multiplies the ratio, which is 1 at the start, and the result is kept within the
  // range: 0.5 would give 0.5 and is raised to the minimum of 1.
  it.each([
    { scale: 2, range: [1, 10], ratio: 2 },
    { scale: 0.5, range: [1, 10], ratio: 1 },
    { scale: 3, range: [1, 4], ratio: 3 },
  ])(
    'a pinch by $scale on a $range camera asks for ratio $ratio, as the control would',
    async ({ scale, range, ratio }) => {
      const { state, props, host } = await started(
        (h) => (h.replies.getZoomRange = zoomRangeMap(range[0]!, range[1]!)),
      );
      state._onPinch(scale);
      await settle();
      expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([ratio]);
      expect(props().zoom.ratio).toBe(ratio);
    },
  );

  it('a camera whose range leaves out 1.0 starts at position 0 and its smallest ratio', async () => {
    const { state, props, host } = await started(threeCameras);
    // The range of 2 to 6 does not contain the usual starting ratio of 1, so the new camera has to
    // begin at 2 and the host must be told that value.
    host.replies.getZoomRange = zoomRangeMap(2, 6);
    state._onZoomDrag(-100, 100);
    await settle();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(['b']);
    expect(props().zoom).toMatchObject({ position: 0, ratio: 2 });
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([2]);
  });

  // The same drag would switch cameras on an idle screen. During a recording it stays on the
  // current one and asks for the largest ratio, 10.
  it('while recording the top of the control zooms instead of switching', async () => {
    const { state, host } = await started(threeCameras);
    await state._toggleRecording();
    state._onZoomDrag(-500, 100);
    await settle();
    expect(host.callsOf('switchCamera')).toEqual([]);
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([10]);
  });

  it('before the preview surface is ready a drag moves the knob and sends nothing', async () => {
    const { state, props, host } = await started((h) => {
      threeCameras(h);
      h.replies.openCamera = new Map<string, unknown>([['pending', true]]);
    });
    state._onZoomDrag(-50, 100);
    await settle();
    // The range was already read during the start-up, so the shown ratio can be worked out, 1 +
    // 0.5 × 9 = 5.5, even though no setZoom is sent yet.
    expect(props().zoom).toMatchObject({ position: 0.5, ratio: 5.5 });
    expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
  });

  it.each([
    {
      case: 'a host error',
      reply: () => {
        throw new PlatformException('SW', 'nej');
      },
      text: 'Kunde inte byta kamera: nej',
    },
    {
      case: 'a range with min above max',
      reply: zoomRangeMap(5, 2),
      text: 'Kunde inte byta kamera: The zoom range ZoomRange(min: 5.0, max: 2.0) has its min above its max',
    },
  ])('$case in a switch: the red message; the index moves on, the zoom stays', async ({ reply, text }) => {
    const { state, props, host } = await started(threeCameras);
    // A function stands for the switch call failing; any other reply is the range read after a
    // switch that worked. Both must end in the same kind of message.
    if (typeof reply === 'function') host.replies.switchCamera = reply;
    else host.replies.getZoomRange = reply;
    state._onZoomDrag(-100, 100);
    await settle();
    expect(platform.messages.shown).toEqual([{ text, background: 0xfff44336 }]);
    // The control stays where the drag left it, at the top with the old range's ratio of 10, as no
    // usable range came from the new camera.
    expect(props().zoom).toMatchObject({ position: 1, ratio: 10 });
    // The index moved on: the way down switches back to the first camera.
    host.replies.switchCamera = null;
    host.replies.getZoomRange = zoomRangeMap(1, 10);
    // One drag may switch only once, so it is released before the way back is tried.
    state._onZoomGestureEnd();
    state._onZoomDrag(100, 100);
    await settle();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(['b', 'a']);
  });
});

describe('settings', () => {
  // Builds what the settings page returns on save. The defaults equal the match's own, count-up
  // and 45 minutes, so a test changes just the clock setting it is about.
  const saved = (changes: { clockMode?: ClockMode; halfDuration?: number } = {}) => ({
    homeTeam: new TeamConfig({ name: 'Nya hemma', primaryColor: 0xff000000, secondaryColor: 0xffffffff }),
    awayTeam: new TeamConfig({ name: 'Nya borta', primaryColor: 0xff00ff00, secondaryColor: 0xffffffff }),
    clockMode: changes.clockMode ?? ClockMode.countUp,
    halfDuration: changes.halfDuration ?? 45,
    overlaySettings: new OverlaySettings({ showScoreboard: false }),
  });

  it('hands the current records over and takes the saved ones back, storing only the match', async () => {
    platform.preferences.entries.set(
      'match_state',
      encodeJson(new MatchState({ homeScore: 3, period: 2 }).toJson()),
    );
    const { state, props } = await started();
    await frame();
    const visit = state._openSettings();
    expect(platform.navigation.depth).toBe(1);
    platform.navigation.pop(saved({ halfDuration: 30 }));
    await visit;
    expect([props().panel.homeName, props().panel.awayName]).toEqual(['Nya hemma', 'Nya borta']);
    expect(props().overlays.inputs.homeTeam.name).toBe('Nya hemma');
    expect(props().overlays.inputs.overlaySettings.showScoreboard).toBe(false);
    // Spreading the map compares the order of the entries too. Score and period come from the
    // match before the visit, and only the half length of 30 comes from the settings.
    expect([...storedMatch()]).toEqual([
      ['homeScore', 3n],
      ['awayScore', 0n],
      ['clockSeconds', 0n],
      ['period', 2n],
      ['isClockRunning', false],
      ['clockMode', 'countUp'],
      ['halfDurationMinutes', 30n],
    ]);
    // The new names are shown but not written by this screen, so the preference must still be
    // absent.
    expect(platform.preferences.entries.has('home_team')).toBe(false);
    // One clock notification (only the half length changed) and the return itself.
    expect(platform.frames.pendingAfterFrame).toBe(2);
  });

  // 1425 s is 23:45. Saving with the same mode and length leaves the clock alone, running or not.
  // Changing a stopped clock to a countdown puts it at the full half: 45 minutes or, in the last
  // row, 40.
  it.each([
    // "Spara" with nothing changed used to put a stopped clock back to its start.
    { case: 'stopped at 23:45 counting up', seconds: 1425, running: false, result: saved(), shows: '23:45' },
    {
      case: 'stopped at 23:45, to a count-down',
      seconds: 1425,
      running: false,
      result: saved({ clockMode: ClockMode.countDown }),
      shows: '45:00',
    },
    { case: 'running at 23:45 counting up', seconds: 1425, running: true, result: saved(), shows: '23:45' },
    {
      case: 'stopped, to a 40-minute count-down',
      seconds: 1425,
      running: false,
      result: saved({ clockMode: ClockMode.countDown, halfDuration: 40 }),
      shows: '40:00',
    },
  ])('saving with the clock $case shows $shows', async ({ seconds, running, result, shows }) => {
    const { state, clock } = await started();
    clock.clockSeconds = seconds;
    if (running) clock.start();
    const visit = state._openSettings();
    // The page closes with a result here; the visit promise must be awaited afterwards, because
    // the result is applied only then.
    platform.navigation.pop(result);
    await visit;
    expect(clock.formattedTime).toBe(shows);
    expect(clock.isRunning).toBe(running);
  });

  it('leaving without saving changes, writes and captures nothing', async () => {
    const { state, props } = await started();
    await frame();
    const visit = state._openSettings();
    // Closing without a result is how leaving unsaved looks to the screen.
    platform.navigation.pop();
    await visit;
    expect(props().panel.homeName).toBe('Hemma');
    expect(platform.preferences.entries.has('match_state')).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(0);
  });

  it('the halftime shortcut raises the card and closes the settings without saving', async () => {
    const { state, props } = await started();
    await frame();
    const visit = state._openSettings();
    // The page is never rendered, so its element is built by hand and the callback is taken from
    // its props.
    const page = platform.navigation.opened[0]!.build() as { props: { onActivateHalftime: () => void } };
    page.props.onActivateHalftime();
    await visit;
    // The shortcut itself takes the page off the stack; the test never calls pop.
    expect(platform.navigation.depth).toBe(0);
    expect(props().overlays.inputs.overlaySettings.showHalftime).toBe(true);
    expect(platform.preferences.entries.has('match_state')).toBe(false);
    // The raised card used to wait for the next clock tick, which never comes while the clock stands.
    expect(platform.frames.pendingAfterFrame).toBe(1);
  });

  it('a recording goes on while the settings are open and after they are saved', async () => {
    const { state, props, host } = await started();
    await state._toggleRecording();
    const visit = state._openSettings();
    platform.navigation.pop(saved());
    await visit;
    expect(props().actionBar.isRecording).toBe(true);
    // Stopping afterwards proves that the recording was still the same one: a single file reaches
    // the gallery, and it was started at the width of 1920.
    await state._toggleRecording();
    expect(host.callsOf('startRecording')[0]?.get('width')).toBe(1920);
    expect(platform.gallery.saved).toHaveLength(1);
  });
});
