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
    onStarted: (path) => events.push(`started ${path}`),
    onEnded: () => events.push('ended'),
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
  it('starts at the size it is given, tells of the start, sends the overlay before it shows REC, and stops into the gallery', async () => {
    const recording = session();
    await recording.toggle();
    const args = host.callsOf('startRecording')[0];
    expect([args?.get('width'), args?.get('height')]).toEqual([3840, 2160]);
    expect(events).toEqual([
      `started ${String(args?.get('outputPath'))}`,
      'overlay',
      'update recording=true',
    ]);
    await recording.toggle();
    expect(recording.isRecording).toBe(false);
    expect(events.slice(3)).toEqual(['ended', 'update recording=false']);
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

  it('a pause stops without the gallery and ends the storage watch', async () => {
    const timers = platform.timers as ManualTimers;
    const recording = session();
    await recording.toggle();
    expect(timers.running).toBe(1);
    recording.stopOnPause();
    await settle();
    expect([recording.isRecording, timers.running, platform.gallery.saved]).toEqual([false, 0, []]);
    expect(events).toContain('ended');
    expect(host.methods()).toEqual(['startRecording', 'stopRecording']);
  });
});
