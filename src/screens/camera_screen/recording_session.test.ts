/*
 * Runs a `RecordingSession` against a fake platform and a fake camera host, and checks both what
 * it ends up as and the order in which it gets there. The session's callbacks write to the shared
 * `events` log, while host calls, gallery saves and messages are read from the fakes. A held host
 * call stays unanswered until the test releases it, so the state between a request and its answer
 * can be looked at. All shared variables are rebuilt before each test, and `session()` must be
 * called after that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { CameraService } from '../../services/camera_service';
import { FakeCameraHost, ManualTimers, settle } from './camera_screen_test_support';
import { elapsedText } from './recording_elapsed';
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
      // The change runs before the log line is written, so each entry shows the state after the
      // update.
      change();
      events.push(`update recording=${recording.isRecording} pending=${recording.pending}`);
    },
    // Read at call time, so a test can close the camera while a start is still waiting.
    isCameraOpen: () => cameraOpen,
    videoSize: () => ({ width: 3840, height: 2160 }),
    sendOverlay: () => Promise.resolve(void events.push('overlay')),
    videoName: (millis) => `match ${millis}.mp4`,
    onStarted: (path) => events.push(`started ${path}`),
    onEnded: () => events.push('ended'),
  });
  return recording;
}

beforeEach(() => {
  // Manual timers make the periodic callbacks run on `tick()`; the host and the session must both
  // be built on this same platform object.
  platform = { ...createFakePlatform(), timers: new ManualTimers() };
  host = new FakeCameraHost(platform);
  cameraOpen = true;
  events = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('a recording session on its own', () => {
  it('sends the overlay, then starts at the size it is given, tells of the start, shows REC, and stops into the gallery', async () => {
    const recording = session();
    await recording.toggle();
    const args = host.callsOf('startRecording')[0];
    expect([args?.get('width'), args?.get('height')]).toEqual([3840, 2160]);
    // The overlay goes out before the host starts, and `pending` is cleared last, so one update
    // has both `recording=true` and `pending=starting`.
    expect(events).toEqual([
      'update recording=false pending=starting',
      'overlay',
      `started ${String(args?.get('outputPath'))}`,
      'update recording=true pending=starting',
      'update recording=true pending=null',
    ]);
    await recording.toggle();
    expect(recording.isRecording).toBe(false);
    // Skips the five entries of the start. `ended` comes before the update that clears the
    // recording flag.
    expect(events.slice(5)).toEqual([
      'update recording=true pending=stopping',
      'ended',
      'update recording=false pending=stopping',
      'update recording=false pending=null',
    ]);
    expect(platform.gallery.saved).toEqual([args?.get('outputPath')]);
  });

  it('a camera closed while the host confirmed stops the host again and never shows REC', async () => {
    const recording = session();
    const confirm = host.hold('startRecording');
    const tap = recording.toggle();
    // Lets the start get past the storage estimate and the overlay, to the held host call.
    await settle();
    cameraOpen = false;
    confirm();
    await tap;
    // The start does not wait for the stop it sends to the host, so that call needs its own turn
    // to finish.
    await settle();
    expect(host.methods()).toEqual(['startRecording', 'stopRecording']);
    expect([recording.isRecording, recording.pending, events]).toEqual([
      false,
      null,
      ['update recording=false pending=starting', 'overlay', 'update recording=false pending=null'],
    ]);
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
    // This tap stops the recording; the reduced flag set just before is cleared in the same update
    // as the recording flag.
    await recording.toggle(); // a new recording starts at the camera's rate
    expect([recording.isRecording, recording.frameRateReduced]).toEqual([false, false]);
  });

  it('a pause stops without the gallery and ends the storage watch', async () => {
    const timers = platform.timers as ManualTimers;
    const recording = session();
    await recording.toggle();
    // The storage watch and the elapsed time's ticker.
    expect(timers.running).toBe(2);
    // Ends the recording state at once, without waiting for the host. The video would be delivered
    // by `deliverAfterPause`, which is not called here, so the gallery stays empty.
    recording.stopOnPause();
    await settle();
    expect([recording.isRecording, timers.running, platform.gallery.saved]).toEqual([false, 0, []]);
    expect(events).toContain('ended');
    expect(host.methods()).toEqual(['startRecording', 'stopRecording']);
  });
});

describe('what the REC button and the status show while the host works', () => {
  it('shows the pending request from the tap until the host answers, for the start and for the stop', async () => {
    const recording = session();
    const confirmStart = host.hold('startRecording');
    const start = recording.toggle();
    // Readable without awaiting, because the request is marked before the first wait.
    expect(recording.pending).toBe('starting');
    confirmStart();
    await start;
    expect([recording.pending, recording.isRecording]).toEqual([null, true]);
    const confirmStop = host.hold('stopRecording');
    const stop = recording.toggle();
    expect(recording.pending).toBe('stopping');
    confirmStop();
    await stop;
    expect([recording.pending, recording.isRecording]).toEqual([null, false]);
  });

  it('counts the time from the host confirmation, stands still from the stop tap, and is empty after', async () => {
    const timers = platform.timers as ManualTimers;
    const recording = session();
    const shown: string[] = [];
    recording.elapsed.addListener(() => shown.push(recording.elapsed.text));
    const confirmStart = host.hold('startRecording');
    const start = recording.toggle();
    await settle();
    // Time spent waiting for the confirmation is not counted, so the text still starts at 00:00.
    platform.wallClock.millis += 5_000;
    confirmStart();
    await start;
    expect(recording.elapsed.text).toBe('00:00');
    // 61,400 ms is cut down to 61 whole seconds, which reads 01:01.
    platform.wallClock.millis += 61_400;
    timers.tick();
    expect(recording.elapsed.text).toBe('01:01');
    const confirmStop = host.hold('stopRecording');
    const stop = recording.toggle();
    await settle();
    platform.wallClock.millis += 10_000;
    timers.tick();
    expect(recording.elapsed.text).toBe('01:01');
    confirmStop();
    await stop;
    expect(recording.elapsed.text).toBe('');
    // The start sets 00:00 without notifying, and the freeze leaves the text unchanged, so
    // listeners hear only the tick and the clearing.
    expect(shown).toEqual(['01:01', '']);
  });

  // Part seconds are dropped (59,999 ms reads 00:59), and the hour appears from 3,600 seconds on,
  // without padding.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [600_000, '10:00'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
  ])('%d ms read %s', (millis, text) => {
    expect(elapsedText(millis)).toBe(text);
  });
});
