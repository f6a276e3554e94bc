import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { CameraService } from '../../services/camera_service';
import { FakeCameraHost, ManualTimers, settle } from './camera_screen_test_support';
import { RecordingSession } from './recording_session';

let platform: FakePlatform;
let host: FakeCameraHost;
let cameraOpen: boolean;
let events: string[];

function session(): RecordingSession {
  const recording: RecordingSession = new RecordingSession({
    platform,
    camera: new CameraService(platform.messenger),
    isMounted: () => true,
    update: (change) => {
      change();
      events.push(`update recording=${recording.isRecording}`);
    },
    isCameraOpen: () => cameraOpen,
    videoSize: () => ({ width: 3840, height: 2160 }),
    sendOverlay: () => Promise.resolve(void events.push('overlay')),
  });
  return recording;
}

beforeEach(() => {
  platform = { ...createFakePlatform(), timers: new ManualTimers() };
  host = new FakeCameraHost(platform);
  cameraOpen = true;
  events = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a recording session on its own', () => {
  it('starts at the size it is given, sends the overlay before it shows REC, and stops into the gallery', async () => {
    const recording = session();
    await recording.toggle();
    const args = host.callsOf('startRecording')[0];
    expect([args?.get('width'), args?.get('height')]).toEqual([3840, 2160]);
    expect(events).toEqual(['overlay', 'update recording=true']);
    await recording.toggle();
    expect(recording.isRecording).toBe(false);
    expect(platform.gallery.saved).toEqual([args?.get('outputPath')]);
  });

  it('a camera closed while the host confirmed stops the host again and never shows REC', async () => {
    const recording = session();
    const confirm = host.hold('startRecording');
    const tap = recording.toggle();
    await settle();
    cameraOpen = false;
    confirm();
    await tap;
    await settle();
    expect(host.methods()).toEqual(['startRecording', 'stopRecording']);
    expect([recording.isRecording, events]).toEqual([false, []]);
  });

  it('a stop by the host while idle changes nothing', async () => {
    const recording = session();
    await recording.onStoppedByHost({ path: '/tmp/recording_1.mp4', reason: 'slut' });
    expect([events, platform.gallery.saved, platform.messages.shown]).toEqual([[], [], []]);
  });

  it('shows the lowered frame rate while the host records below the camera rate, and not after', async () => {
    const recording = session();
    recording.onFrameRate({ frameRate: 25, reduced: true }); // idle: nothing to show
    expect(recording.frameRateReduced).toBe(false);
    await recording.toggle();
    recording.onFrameRate({ frameRate: 20, reduced: true });
    expect(recording.frameRateReduced).toBe(true);
    recording.onFrameRate({ frameRate: 30, reduced: false });
    expect(recording.frameRateReduced).toBe(false);
    recording.onFrameRate({ frameRate: 25, reduced: true });
    await recording.toggle(); // a new recording starts at the camera's rate
    expect([recording.isRecording, recording.frameRateReduced]).toEqual([false, false]);
  });

  it('a pause stops without the gallery and ends the storage watch', async () => {
    const timers = platform.timers as ManualTimers;
    const recording = session();
    await recording.toggle();
    expect(timers.running).toBe(1);
    recording.stopOnPause();
    await settle();
    expect([recording.isRecording, timers.running, platform.gallery.saved]).toEqual([false, 0, []]);
    expect(host.methods()).toEqual(['startRecording', 'stopRecording']);
  });
});
