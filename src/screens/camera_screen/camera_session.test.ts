/*
 * Drives a CameraSession without a screen, against a fake camera host that records the calls it
 * gets. The session's callbacks write to shared counters and lists, which are reset before each
 * test, so a test can check both what reached the host and what the owner was told. Tests open the
 * camera first and then change the recording flag, the stored resolution or the permissions,
 * because the session reads these at the moment it acts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import {
  CameraService,
  type RecordingFrameRateEvent,
  type RecordingStoppedEvent,
} from '../../services/camera_service';
import { StorageService } from '../../services/storage_service';
import { CameraSession } from './camera_session';
import { cameraMap, FakeCameraHost, settle } from './camera_screen_test_support';

let platform: FakePlatform;
let host: FakeCameraHost;
let updates: number;
let captures: number;
let recording: boolean;
let stopped: Array<RecordingStoppedEvent | RecordingFrameRateEvent>;

/**
 * The callbacks close over the variables above, so setting recording after the session is made
 * still takes effect. As update applies the change at once and counts it, a test can tell one
 * rebuild from several.
 */
function session(): CameraSession {
  return new CameraSession({
    platform,
    camera: new CameraService(platform.messenger),
    storage: new StorageService(platform.preferences),
    isMounted: () => true,
    // The change has to run here: the session puts its new state inside it, and skipping it would
    // leave the camera uninitialised.
    update: (change) => {
      change();
      updates++;
    },
    scheduleOverlayCapture: () => void captures++,
    isRecording: () => recording,
    onRecordingStopped: (event) => Promise.resolve(void stopped.push(event)),
    onRecordingFrameRate: (event) => void stopped.push(event),
  });
}

beforeEach(() => {
  platform = createFakePlatform();
  host = new FakeCameraHost(platform);
  // Both cameras have facing 1, the value the session filters on, so both stay in its list and "a"
  // at index 0 opens first.
  host.replies.getCameras = ['a', 'b'].map((id) => cameraMap(id, 1));
  [updates, captures, recording, stopped] = [0, 0, false, []];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a camera session on its own', () => {
  it('opens the first world-facing camera, live, with one rebuild and one capture', async () => {
    const camera = session();
    await camera.initCamera();
    expect(host.callsOf('openCamera')[0]?.get('cameraId')).toBe('a');
    // The reply is not pending, so the single update that stores the texture also makes the
    // preview ready, and the capture follows directly.
    expect([camera.isLive, camera.shownTexture, updates, captures]).toEqual([true, 3, 1, 1]);
  });

  it("hands the host's decoded stop and frame-rate events to their owner", async () => {
    // Opening comes first because the session installs its event handlers during start-up, just
    // before openCamera.
    await session().initCamera();
    await host.emit('onRecordingFrameRate', { frameRate: 25, reduced: true });
    await host.emit('onRecordingStopped', { path: '/tmp/recording_1.mp4', reason: 'slut' });
    expect(stopped).toEqual([
      { frameRate: 25, reduced: true },
      { path: '/tmp/recording_1.mp4', reason: 'slut' },
    ]);
  });

  it('moves the knob without the camera until the zoom is applied', async () => {
    const camera = session();
    await camera.initCamera();
    // Up is negative: 50 of a 100 track moves the knob from 0 to 0.5. In a range of 1 to 10 that
    // is 1 + 0.5 × 9 = 5.5, the ratio sent later.
    camera.moveZoom(-50, 100);
    // Gives a stray setZoom time to reach the host, so the empty list below means something.
    await settle();
    expect([camera.zoomPosition, host.callsOf('setZoom')]).toEqual([0.5, []]);
    await camera.applyZoom();
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual([5.5]);
  });

  it.each([
    { recording: false, switched: ['b'], zoomed: [1] },
    { recording: true, switched: [], zoomed: [10] },
  ])('at the top of the control, recording $recording: switches $switched', async (row) => {
    const camera = session();
    await camera.initCamera();
    recording = row.recording;
    // A full-length drag puts the knob at 1. When idle, the session switches to "b" and sets ratio
    // 1; while recording it may not switch and zooms to the maximum of 10.
    camera.moveZoom(-100, 100);
    await camera.applyZoom();
    expect(host.callsOf('switchCamera').map((args) => args?.get('cameraId'))).toEqual(row.switched);
    expect(host.callsOf('setZoom').map((args) => args?.get('ratio'))).toEqual(row.zoomed);
  });

  it('a pause closes the camera and the next resume opens it again', async () => {
    const camera = session();
    await camera.initCamera();
    camera.pause();
    // Checked without waiting: pause does not await the host's answer to closeCamera before it
    // clears the state.
    expect([camera.isLive, camera.shownTexture]).toEqual([false, null]);
    camera.resume();
    await settle();
    // The first resume used up the reopen mark, so this one must not add another openCamera to the
    // list below.
    camera.resume();
    await settle();
    // Zoom range queries are left out, since they accompany each opening and would only blur the
    // order of open and close.
    expect(host.methods().filter((method) => method !== 'getZoomRange')).toEqual([
      'getCameras',
      'openCamera',
      'closeCamera',
      'getCameras',
      'openCamera',
    ]);
    expect(camera.isLive).toBe(true);
  });
});

describe('a refused permission, and a changed resolution', () => {
  it.each([
    { blocked: [] as Array<'camera' | 'microphone'>, permissionBlocked: false },
    { blocked: ['microphone' as const], permissionBlocked: true },
  ])(
    'a refusal with $blocked refused for good: unavailable, blocked $permissionBlocked; "Försök igen" opens the camera once granted',
    async ({ blocked, permissionBlocked }) => {
      // One missing permission is enough for a refusal, here the microphone although the camera is
      // granted.
      platform.permissions.granted = { camera: true, microphone: false };
      for (const kind of blocked) platform.permissions.blocked.add(kind);
      const camera = session();
      await camera.initCamera();
      expect([camera.isUnavailable, camera.permissionDenied, camera.permissionBlocked]).toEqual([
        true,
        true,
        permissionBlocked,
      ]);
      // The session returns before it asks for the camera list, so the host has seen no call at
      // all.
      expect(host.methods()).toEqual([]);
      platform.permissions.granted = { camera: true, microphone: true };
      await camera.retryPermissions();
      expect([camera.isUnavailable, camera.permissionDenied, camera.isLive]).toEqual([false, false, true]);
      expect(camera.errorMessage).toBeNull();
      expect(host.callsOf('openCamera')).toHaveLength(1);
    },
  );

  it('a retry that is refused again stays refused and opens nothing', async () => {
    platform.permissions.granted = { camera: false, microphone: false };
    const camera = session();
    await camera.initCamera();
    await camera.retryPermissions();
    expect([camera.permissionDenied, camera.errorMessage]).toEqual([
      true,
      'Kamera- och mikrofonbehörighet krävs.',
    ]);
    // The microphone is asked for even after the camera was refused, so two rounds give four
    // questions.
    expect(platform.permissions.asked).toEqual(['camera', 'microphone', 'camera', 'microphone']);
    expect(host.methods()).toEqual([]);
  });

  it.each([
    { stored: 'true', recordingNow: false, reopened: true, width: 3840 },
    { stored: 'false', recordingNow: false, reopened: false, width: 1920 },
    { stored: 'true', recordingNow: true, reopened: false, width: 1920 },
  ])(
    '4K stored $stored while recording is $recordingNow: reopened $reopened at width $width',
    async ({ stored, recordingNow, reopened, width }) => {
      const camera = session();
      await camera.initCamera();
      // Stored only after the first opening, which therefore ran at 1920. "true" now differs from
      // that and reopens at 3840, "false" matches it and changes nothing.
      platform.preferences.entries.set('use_4k_resolution', stored);
      recording = recordingNow;
      await camera.applyVideoSize();
      // The leading openCamera is the first start; a reopening must close before it opens again.
      expect(host.methods().filter((m) => m === 'closeCamera' || m === 'openCamera')).toEqual(
        reopened ? ['openCamera', 'closeCamera', 'openCamera'] : ['openCamera'],
      );
      expect([camera.videoWidth, camera.isLive]).toEqual([width, true]);
    },
  );
});
