import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockMode } from '../../models/clock_mode';
import { decodeJson, encodeJson } from '../../models/json';
import { MatchState } from '../../models/match_state';
import { OverlaySettings } from '../../models/overlay_settings';
import { TeamConfig } from '../../models/team_config';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { PlatformException } from '../../platform/method_channel';
import {
  cameraMap,
  mountCameraScreen,
  settle,
  zoomRangeMap,
  type FakeCameraHost,
  type Mounted,
} from './camera_screen_test_support';
import { _CameraScreenState } from './camera_screen_state';

let platform: FakePlatform;
let log: string[];

beforeEach(() => {
  platform = createFakePlatform();
  log = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void log.push(line));
});

/** Mounts the screen and lets its start-up run to the end. */
async function started(prepare?: (host: FakeCameraHost) => void): Promise<Mounted> {
  const mounted = mountCameraScreen(platform, prepare);
  await settle();
  return mounted;
}

function storedMatch(): Map<string, unknown> {
  return decodeJson(platform.preferences.entries.get('match_state') ?? 'null') as Map<string, unknown>;
}

/** Runs the frame, so that every scheduled capture happens, and lets the images reach the host. */
async function frame(): Promise<void> {
  platform.frames.frame();
  await settle();
}

describe('a new camera screen state', () => {
  it('starts from the initial values', () => {
    const state = new _CameraScreenState();
    expect({
      isPreviewReady: state._isPreviewReady,
      textureId: state._textureId,
      video: [state._videoWidth, state._videoHeight],
      homeTeam: state._homeTeam.name,
      awayTeam: state._awayTeam.name,
      match: state._matchState.toJson(),
      overlays: state._overlaySettings.toJson(),
      isRecording: state._isRecording,
      showOverlays: state._showOverlays,
      isCameraInitialized: state._isCameraInitialized,
      permissionDenied: state._permissionDenied,
      errorMessage: state._errorMessage,
      bigFilmMode: state._bigFilmMode,
      cameras: state._cameras,
      cameraIndex: state._cameraIndex,
      zoom: [state._zoomPosition, state._minZoom, state._maxZoom],
      clock: state._clock,
    }).toEqual({
      isPreviewReady: false,
      textureId: -1,
      video: [1920, 1080],
      homeTeam: 'Hemma',
      awayTeam: 'Borta',
      match: new MatchState().toJson(),
      overlays: new OverlaySettings().toJson(),
      isRecording: false,
      showOverlays: true,
      isCameraInitialized: false,
      permissionDenied: false,
      errorMessage: null,
      bigFilmMode: false,
      cameras: [],
      cameraIndex: 0,
      zoom: [0, 1, 10],
      clock: null,
    });
  });
});

describe('start-up', () => {
  it('loads the records, sets the clock from the stored match without starting it, and opens the camera', async () => {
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
    const { state, clock, host } = await started();
    expect(state._homeTeam.name).toBe('IFK');
    expect(state._matchState.homeScore).toBe(2);
    expect(clock.formattedTime).toBe('10:00');
    expect(clock.isRunning).toBe(false);
    expect(state._clock).toBe(clock);
    expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
    expect(state).toMatchObject({
      _isCameraInitialized: true,
      _isPreviewReady: true,
      _textureId: 3,
      _minZoom: 1,
      _maxZoom: 10,
    });
    // The clock settings came before the listener: the only capture is the one after opening.
    expect(platform.frames.pendingAfterFrame).toBe(1);
  });

  it.each([
    { key: 'home_team', text: '{"name":5}' },
    { key: 'match_state', text: 'kein JSON' },
    { key: 'overlay_settings', text: '[]' },
  ])(
    'an unreadable "$key" falls back to its default, is logged, stays stored and the camera still opens',
    async ({ key, text }) => {
      platform.preferences.entries.set(key, text);
      const { state } = await started();
      expect(state._isCameraInitialized).toBe(true);
      expect(state._homeTeam.name).toBe('Hemma');
      expect(state._matchState.toJson()).toEqual(new MatchState().toJson());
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
    const { state, host } = await started();
    expect(platform.permissions.asked).toEqual(['camera', 'microphone']);
    expect(state._errorMessage).toBe(message);
    expect(state._permissionDenied).toBe(denied);
    expect(host.calls).toEqual([]);
  });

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
      prepare: (h: FakeCameraHost) => (h.replies.getZoomRange = new Map([['max', 4]])),
      message: 'Kunde inte starta kameran: "min" must be a number, got nothing',
    },
  ])('$case: "$message"', async ({ prepare, message }) => {
    const { state } = await started(prepare);
    expect(state._errorMessage).toBe(message);
    expect(state._isCameraInitialized).toBe(false);
  });

  it('a 4K switch that holds no boolean fails the start-up with its text', async () => {
    platform.preferences.entries.set('use_4k_resolution', 'ja');
    const { state } = await started();
    expect(state._errorMessage).toBe(
      'Kunde inte starta kameran: Preference "use_4k_resolution" holds a string, not a boolean',
    );
  });

  it.each([
    { facings: [0, 2], kept: ['c0'], opened: 'c0' },
    { facings: [1, 0, 1], kept: ['c0', 'c2'], opened: 'c0' },
    { facings: [0, 1], kept: ['c1'], opened: 'c1' },
  ])('cameras facing $facings: keeps $kept and opens $opened', async ({ facings, kept, opened }) => {
    const { state, host } = await started(
      (h) => (h.replies.getCameras = facings.map((facing, i) => cameraMap(`c${i}`, facing))),
    );
    expect(state._cameras.map((camera) => camera.id)).toEqual(kept);
    expect(host.callsOf('openCamera')[0]?.get('cameraId')).toBe(opened);
  });

  it('an open reply of null counts as opened and pending, and the picture stays unavailable after the surface is ready', async () => {
    const { state, host } = await started((h) => (h.replies.openCamera = null));
    expect(state).toMatchObject({ _isCameraInitialized: true, _isPreviewReady: false, _textureId: -1 });
    expect(platform.frames.pendingAfterFrame).toBe(0);
    host.replies.getZoomRange = zoomRangeMap(1, 4);
    await host.emit('onPreviewSurfaceReady');
    await settle();
    expect(state).toMatchObject({ _isPreviewReady: true, _textureId: -1, _maxZoom: 4, _zoomPosition: 0 });
    expect(platform.frames.pendingAfterFrame).toBe(1);
  });

  it('answers other host events with null and changes nothing', async () => {
    const { state, host } = await started(
      (h) => (h.replies.openCamera = new Map<string, unknown>([['pending', true]])),
    );
    expect(await host.emit('onSomethingElse')).toBeNull();
    await settle();
    expect(state._isPreviewReady).toBe(false);
  });

  it('a failing zoom range after the surface is ready leaves the preview not ready and logs', async () => {
    const { state, host } = await started(
      (h) => (h.replies.openCamera = new Map<string, unknown>([['pending', true]])),
    );
    host.replies.getZoomRange = () => {
      throw new PlatformException('ZOOM', 'kaputt');
    };
    await host.emit('onPreviewSurfaceReady');
    await settle();
    expect(state._isPreviewReady).toBe(false);
    expect(log.some((line) => line.includes('kaputt'))).toBe(true);
  });
});

describe('pause and resume', () => {
  it('a pause while recording stops without the gallery, closes the camera; a resume opens it again', async () => {
    const { state, host } = await started();
    await state._toggleRecording();
    platform.lifecycle.emit('inactive');
    platform.lifecycle.emit('hidden');
    platform.lifecycle.emit('paused');
    await settle();
    expect(host.methods().slice(-2)).toEqual(['stopRecording', 'closeCamera']);
    expect(state).toMatchObject({ _isRecording: false, _isCameraInitialized: false, _isPreviewReady: false });
    expect(state._recPulseController.isAnimating).toBe(false);
    expect(platform.gallery.saved).toEqual([]);
    expect(platform.messages.shown).toEqual([]);
    expect(platform.wakeLock.held).toBe(false);
    platform.lifecycle.emit('resumed');
    await settle();
    expect(host.callsOf('openCamera')).toHaveLength(2);
    expect(state).toMatchObject({ _isCameraInitialized: true, _isPreviewReady: true });
  });

  it('a pause during the start-up is ignored and a resume while it runs starts no second one', async () => {
    const { state, host } = mountCameraScreen(platform);
    const open = host.hold('openCamera');
    await settle();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    void state._initCamera();
    open();
    await settle();
    expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
    expect(state._isCameraInitialized).toBe(true);
  });

  // Used to show recording on a closed camera: the pause came while the host confirmed the start.
  it('a pause while the host confirms a start leaves nothing recording', async () => {
    const { state, host } = await started();
    const confirm = host.hold('startRecording');
    const tap = state._toggleRecording();
    await settle();
    platform.lifecycle.emit('paused');
    confirm();
    await tap;
    await settle();
    expect(host.methods().slice(-3)).toEqual(['startRecording', 'closeCamera', 'stopRecording']);
    expect(state._isRecording).toBe(false);
    expect(state._recPulseController.isAnimating).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    expect(platform.gallery.saved).toEqual([]);
  });

  it.each(['inactive', 'hidden', 'detached', 'resumed'] as const)(
    '"%s" while ready changes nothing',
    async (lifecycle) => {
      const { state, host } = await started();
      platform.lifecycle.emit(lifecycle);
      await settle();
      expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
      expect(state._isCameraInitialized).toBe(true);
    },
  );
});

describe('teardown', () => {
  it('stops listening to the lifecycle and the clock, and closes the camera without stopping a recording', async () => {
    const { state, host, clock } = await started();
    await state._toggleRecording();
    state.detach();
    await settle();
    expect(platform.lifecycle.listenerCount).toBe(0);
    expect(host.methods().slice(-1)).toEqual(['closeCamera']);
    expect(host.callsOf('stopRecording')).toEqual([]);
    const pending = platform.frames.pendingAfterFrame;
    clock.increment();
    expect(platform.frames.pendingAfterFrame).toBe(pending);
  });
});

describe('overlay capture', () => {
  it('gives one capture per trigger: three before one frame send three images', async () => {
    const { state, host, burnIn } = await started();
    await frame();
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
    const { state, host } = mountCameraScreen(platform, (h) => h.hold('getCameras'));
    await settle();
    state._incrementAway();
    await frame();
    expect(host.callsOf('updateOverlay')).toEqual([]);
  });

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
      expect(new Set(burnIn.pixelRatios)).toEqual(new Set([ratio]));
    },
  );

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
      const { state, rebuilds } = await started();
      await frame();
      const before = rebuilds();
      state[op]();
      expect(state._matchState[field]).toBe(to);
      expect(rebuilds()).toBe(before + 1);
      expect(storedMatch().get(field)).toBe(BigInt(to));
      expect(platform.frames.pendingAfterFrame).toBe(1);
    },
  );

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

  it('score changes store the clock as last saved; reset and back store the clock as it stands', async () => {
    const { state, clock } = await started();
    clock.clockSeconds = 125;
    clock.start();
    state._incrementHome();
    expect(storedMatch().get('clockSeconds')).toBe(0n);
    state._goBack();
    expect(storedMatch().get('clockSeconds')).toBe(125n);
    expect(storedMatch().get('isClockRunning')).toBe(true);
    state._resetClock();
    expect(storedMatch().get('clockSeconds')).toBe(0n);
    expect(storedMatch().get('isClockRunning')).toBe(false);
    expect(storedMatch().get('homeScore')).toBe(1n);
  });
});

describe('picture area and action bar', () => {
  it.each([
    { op: '_endHalftime', from: { showHalftime: true }, flag: 'showHalftime' },
    { op: '_dismissGoalImage', from: { showGoalImage: true }, flag: 'showGoalImage' },
  ] as const)('$op lowers $flag, schedules a capture and stores nothing', async ({ op, from, flag }) => {
    const stored = encodeJson(new OverlaySettings(from).toJson());
    platform.preferences.entries.set('overlay_settings', stored);
    const { state } = await started();
    await frame();
    state[op]();
    expect(state._overlaySettings[flag]).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    expect(platform.preferences.entries.get('overlay_settings')).toBe(stored);
  });

  it('the overlay switch flips and schedules a capture, also while recording', async () => {
    const { state } = await started();
    await state._toggleRecording();
    await frame();
    state._toggleOverlays();
    expect(state._showOverlays).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    expect(state._isRecording).toBe(true);
  });
});

describe('recording', () => {
  it('a tap before the preview surface is ready does nothing', async () => {
    const { state, host } = await started(
      (h) => (h.replies.openCamera = new Map<string, unknown>([['pending', true]])),
    );
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toEqual([]);
    expect(platform.messages.shown).toEqual([]);
  });

  it('starts into the temporary directory, sends the overlay before showing REC, and stops into the gallery', async () => {
    const { state, host } = await started();
    platform.wallClock.millis = 1_712_345_678_901;
    let recordingWhenImageArrived: boolean | null = null;
    host.replies.updateOverlay = () => void (recordingWhenImageArrived ??= state._isRecording);
    await state._toggleRecording();
    expect(host.callsOf('startRecording')[0]).toEqual(
      new Map<string, unknown>([
        ['outputPath', '/tmp/recording_1712345678901.mp4'],
        ['width', 1920],
        ['height', 1080],
      ]),
    );
    expect(recordingWhenImageArrived).toBe(false);
    expect(state._isRecording).toBe(true);
    expect(state._recPulseController.isAnimating).toBe(true);
    expect(platform.wakeLock.held).toBe(true);
    await state._toggleRecording();
    expect(platform.gallery.saved).toEqual(['/tmp/recording_1712345678901.mp4']);
    expect(state._isRecording).toBe(false);
    expect(state._recPulseController.isAnimating).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    expect(platform.messages.shown).toEqual([
      { text: 'Video sparad: /tmp/recording_1712345678901.mp4', background: 0xff673ab7, durationMs: 3000 },
    ]);
  });

  it('names the file by the time of the tap, not by when the storage estimate answers', async () => {
    const { state, host } = await started();
    platform.wallClock.millis = 1_000;
    vi.spyOn(platform.storageSpace, 'freeBytes').mockImplementation(() => {
      platform.wallClock.millis = 1_250;
      return Promise.resolve(null);
    });
    await state._toggleRecording();
    expect(host.callsOf('startRecording')[0]?.get('outputPath')).toBe('/tmp/recording_1000.mp4');
  });

  it('taps while a start or a stop is waiting are ignored', async () => {
    const { state, host } = await started();
    const openStart = host.hold('startRecording');
    const first = state._toggleRecording();
    await settle();
    await state._toggleRecording();
    openStart();
    await first;
    expect(host.callsOf('startRecording')).toHaveLength(1);
    expect(state._isRecording).toBe(true);
    const openStop = host.hold('stopRecording');
    const stop = state._toggleRecording();
    await settle();
    await state._toggleRecording();
    // While the stop waits, the REC state and its pulse go on.
    expect(state._isRecording).toBe(true);
    expect(state._recPulseController.isAnimating).toBe(true);
    openStop();
    await stop;
    expect(host.callsOf('stopRecording')).toHaveLength(1);
    expect(state._isRecording).toBe(false);
  });

  it('a refused start shows the red message and stays idle', async () => {
    const { state } = await started((h) => {
      h.replies.startRecording = () => {
        throw new PlatformException('REC', 'kein Encoder');
      };
    });
    await state._toggleRecording();
    expect(state._isRecording).toBe(false);
    expect(state._recPulseController.isAnimating).toBe(false);
    expect(platform.messages.shown).toEqual([
      { text: 'Kunde inte starta inspelning: kein Encoder', background: 0xfff44336 },
    ]);
  });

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
      messages: ['Video sparad: '],
    },
  ])('$case ends idle with $messages', async ({ prepare, saved, messages }) => {
    const { state, host } = await started();
    await state._toggleRecording();
    prepare(host);
    await state._toggleRecording();
    expect(state._isRecording).toBe(false);
    expect(state._recPulseController.isAnimating).toBe(false);
    expect(platform.gallery.saved).toEqual(saved);
    expect(platform.messages.shown.map((message) => message.text)).toEqual(messages);
  });

  it('a refused gallery logs and still shows the purple message with the temporary path', async () => {
    platform.gallery.accessError = new Error('nekad');
    const { state } = await started();
    await state._toggleRecording();
    await state._toggleRecording();
    expect(log).toContain('GallerySaver save error: nekad');
    expect(platform.messages.shown[0]?.text).toMatch(/^Video sparad: \/tmp\/recording_\d+\.mp4$/);
  });

  it('a recording the host ends by itself stops cleanly, goes to the gallery and says why in red', async () => {
    const { state, host } = await started();
    await state._toggleRecording();
    await host.emit(
      'onRecordingStopped',
      new Map([
        ['path', '/tmp/recording_1.mp4'],
        ['reason', 'lagringen är full'],
      ]),
    );
    await settle();
    expect(state._isRecording).toBe(false);
    expect(state._recPulseController.isAnimating).toBe(false);
    expect(platform.wakeLock.held).toBe(false);
    expect(platform.gallery.saved).toEqual(['/tmp/recording_1.mp4']);
    expect(platform.messages.shown).toEqual([
      { text: 'Inspelningen stoppades: lagringen är full', background: 0xfff44336 },
    ]);
  });
});

describe('zoom and camera switching', () => {
  const threeCameras = (h: FakeCameraHost): void =>
    void (h.replies.getCameras = ['a', 'b', 'c'].map((id) => cameraMap(id, 1)));

  it.each([
    { position: 0.5, range: [1, 10], ratio: 5.5 },
    { position: 1, range: [1, 4], ratio: 4 },
    { position: 0, range: [1, 4], ratio: 1 },
  ])('with one camera, position $position in $range asks for $ratio', async ({ position, range, ratio }) => {
    const { state, host } = await started(
      (h) => (h.replies.getZoomRange = zoomRangeMap(range[0]!, range[1]!)),
    );
    state._zoomPosition = position;
    await state._applyZoom();
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([ratio]);
    expect(host.callsOf('switchCamera')).toEqual([]);
  });

  it('dragging to the top switches to the next camera at ratio 1.0; dragging to the bottom goes back', async () => {
    const { state, host } = await started(threeCameras);
    host.replies.getZoomRange = zoomRangeMap(1, 8);
    await frame();
    state._onZoomDrag(-200, 100);
    await settle();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(['b']);
    expect(state).toMatchObject({ _cameraIndex: 1, _zoomPosition: 0, _minZoom: 1, _maxZoom: 8 });
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([1]);
    expect(platform.frames.pendingAfterFrame).toBe(1);
    state._onZoomDrag(1, 100);
    await settle();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(['b', 'a']);
    expect(state._cameraIndex).toBe(0);
  });

  it('a camera whose range leaves out 1.0 starts at position 0 and its smallest ratio', async () => {
    const { state, host } = await started(threeCameras);
    host.replies.getZoomRange = zoomRangeMap(2, 6);
    state._cameraIndex = 1;
    await state._switchCamera();
    expect(state._zoomPosition).toBe(0);
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([2]);
  });

  it('while recording the top of the control zooms instead of switching', async () => {
    const { state, host } = await started(threeCameras);
    await state._toggleRecording();
    state._onZoomDrag(-500, 100);
    await settle();
    expect(host.callsOf('switchCamera')).toEqual([]);
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([10]);
  });

  it('before the preview surface is ready a drag moves the knob and sends nothing', async () => {
    const { state, host } = await started((h) => {
      threeCameras(h);
      h.replies.openCamera = new Map<string, unknown>([['pending', true]]);
    });
    state._onZoomDrag(-50, 100);
    await settle();
    expect(state._zoomPosition).toBe(0.5);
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
    const { state, host } = await started(threeCameras);
    if (typeof reply === 'function') host.replies.switchCamera = reply;
    else host.replies.getZoomRange = reply;
    state._onZoomDrag(-100, 100);
    await settle();
    expect(platform.messages.shown).toEqual([{ text, background: 0xfff44336 }]);
    expect(state).toMatchObject({ _cameraIndex: 1, _zoomPosition: 1, _minZoom: 1, _maxZoom: 10 });
  });
});

describe('settings', () => {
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
    const { state } = await started();
    await frame();
    const visit = state._openSettings();
    expect(platform.navigation.depth).toBe(1);
    platform.navigation.pop(saved({ halfDuration: 30 }));
    await visit;
    expect(state._homeTeam.name).toBe('Nya hemma');
    expect(state._awayTeam.name).toBe('Nya borta');
    expect(state._overlaySettings.showScoreboard).toBe(false);
    expect([...storedMatch()]).toEqual([
      ['homeScore', 3n],
      ['awayScore', 0n],
      ['clockSeconds', 0n],
      ['period', 2n],
      ['isClockRunning', false],
      ['clockMode', 'countUp'],
      ['halfDurationMinutes', 30n],
    ]);
    expect(platform.preferences.entries.has('home_team')).toBe(false);
    // Two clock notifications (mode, half length) and the return itself.
    expect(platform.frames.pendingAfterFrame).toBe(3);
  });

  it.each([
    { case: 'stopped at 23:45 counting up', seconds: 1425, running: false, result: saved(), shows: '00:00' },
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
    platform.navigation.pop(result);
    await visit;
    expect(clock.formattedTime).toBe(shows);
    expect(clock.isRunning).toBe(running);
  });

  it('leaving without saving changes, writes and captures nothing', async () => {
    const { state } = await started();
    await frame();
    const visit = state._openSettings();
    platform.navigation.pop();
    await visit;
    expect(state._homeTeam.name).toBe('Hemma');
    expect(platform.preferences.entries.has('match_state')).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(0);
  });

  it('the halftime shortcut raises the card and closes the settings without saving', async () => {
    const { state } = await started();
    await frame();
    const visit = state._openSettings();
    const page = platform.navigation.opened[0]!.build() as { props: { onActivateHalftime: () => void } };
    page.props.onActivateHalftime();
    await visit;
    expect(platform.navigation.depth).toBe(0);
    expect(state._overlaySettings.showHalftime).toBe(true);
    expect(platform.preferences.entries.has('match_state')).toBe(false);
    expect(platform.frames.pendingAfterFrame).toBe(0);
  });

  it('a recording goes on while the settings are open and after they are saved', async () => {
    const { state } = await started();
    await state._toggleRecording();
    const visit = state._openSettings();
    platform.navigation.pop(saved());
    await visit;
    expect(state._isRecording).toBe(true);
    expect(state._videoWidth).toBe(1920);
  });
});
