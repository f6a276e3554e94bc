// @vitest-environment node
// Node's Blob, unlike jsdom's, reads byte ranges, which the recovery of cut-off recordings needs.
import { videoFileName } from '../../services/video_name';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordingBytesPerSecond } from '../../models/recording_bitrate';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { box, file } from '../../services/fragmented_mp4_test_support';
import type { _CameraScreenState } from './camera_screen_state';
import {
  ManualTimers,
  mountCameraScreen,
  pulseMoves,
  settle,
  type Mounted,
} from './camera_screen_test_support';

/**
 * Declared here but built anew in beforeEach. The it.each tables are evaluated before any
 * beforeEach runs, so their rows may touch it only inside functions.
 */
let platform: FakePlatform;
let watch: ManualTimers;

beforeEach(() => {
  watch = new ManualTimers();
  // The screen's timers come from the manual watch, so neither the storage check nor the
  // first-frame wait moves until a test calls tick() or elapse(). The match clock gets separate
  // timers from mountCameraScreen and is not counted in watch.running.
  platform = { ...createFakePlatform(), timers: watch };
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** Mounts the screen and lets its start-up, and the recovery after the first picture, run to the end. */
async function started(): Promise<Mounted> {
  // The first settle() brings the start-up to its wait for the first frame. Reporting the frame
  // ends that wait, which the manual timers would never end by themselves, and the second settle()
  // lets the recovery finish.
  const mounted = mountCameraScreen(platform);
  await settle();
  mounted.props().preview.onFirstFrame();
  await settle();
  return mounted;
}

describe('storage', () => {
  // Free space in these tests is written as seconds of video times this rate: 210 * fullHd is 3.5
  // minutes, which the message rounds down to 3.
  const fullHd = recordingBytesPerSecond(1920, 1080);

  it.each([
    { case: '3.5 minutes of 1080p', use4k: false, free: 210 * fullHd, text: 'ca 3 minuter kvar' },
    {
      case: '40 seconds of 4K',
      use4k: true,
      free: 40 * recordingBytesPerSecond(3840, 2160),
      text: 'mindre än 1 minut kvar',
    },
  ])(
    'a start with room for $case is refused in red and never reaches the host',
    async ({ use4k, free, text }) => {
      // Stored before the mount, so the choice is in place when the start-up opens the camera.
      await platform.preferences.setBool('use_4k_resolution', use4k);
      platform.storageSpace.free = free;
      const mounted = await started();
      const { state, props, host } = mounted;
      await state._toggleRecording();
      expect(host.callsOf('startRecording')).toEqual([]);
      expect(props().actionBar.isRecording).toBe(false);
      expect(platform.messages.shown).toEqual([
        { text: `Inte tillräckligt med lagringsutrymme för att spela in: ${text}`, background: 0xfff44336 },
      ]);
    },
  );

  // Unknown space does not block a recording: a null estimate and a thrown one both let the start
  // through, just as 600 seconds of room does.
  it.each([
    { case: 'room for 10 minutes', prepare: () => (platform.storageSpace.free = 600 * fullHd) },
    { case: 'no estimate', prepare: () => (platform.storageSpace.free = null) },
    { case: 'a failing estimate', prepare: () => (platform.storageSpace.error = new Error('okänt')) },
  ])('a start with $case records', async ({ prepare }) => {
    prepare();
    const mounted = await started();
    const { state, props, host } = mounted;
    await state._toggleRecording();
    expect(host.callsOf('startRecording')).toHaveLength(1);
    expect(props().actionBar.isRecording).toBe(true);
  });

  it('a recording is stopped into the gallery, with a red word, once less than a minute fits', async () => {
    platform.storageSpace.free = 3600 * fullHd;
    const mounted = await started();
    const { state, props, host } = mounted;
    await state._toggleRecording();
    // The first check sees 3600 seconds of room and must leave the recording running. The check is
    // asynchronous, hence the settle() after each tick.
    watch.tick();
    await settle();
    expect(props().actionBar.isRecording).toBe(true);
    // 50 seconds is below the one-minute limit, so the next tick has to end the recording.
    platform.storageSpace.free = 50 * fullHd;
    watch.tick();
    await settle();
    // The fake host answers stopRecording with the path it was given at the start, so the gallery
    // must receive this same path.
    const path = host.callsOf('startRecording')[0]?.get('outputPath');
    expect(host.callsOf('stopRecording')).toHaveLength(1);
    expect(props().actionBar.isRecording).toBe(false);
    expect(pulseMoves(platform, mounted)).toBe(false);
    expect(platform.gallery.saved).toEqual([path]);
    expect(platform.messages.shown).toEqual([
      { text: 'Inspelningen stoppades: lagringsutrymmet håller på att ta slut.', background: 0xfff44336 },
      {
        text: `Video sparad: ${videoFileName('Hemma', 'Borta', platform.wallClock.millis)}`,
        background: 0xff673ab7,
        durationMs: 3000,
      },
    ]);
    expect(watch.running).toBe(0);
  });

  it.each([
    { case: 'the operator stops', end: (state: _CameraScreenState) => state._toggleRecording() },
    { case: 'the app is paused', end: () => Promise.resolve(platform.lifecycle.emit('paused')) },
  ])('the watch ends when $case', async ({ end }) => {
    const { state } = await started();
    // Both ways of ending begin from a running recording, with its periodic timers already
    // started.
    await state._toggleRecording();
    // The storage watch and the elapsed time's ticker.
    expect(watch.running).toBe(2);
    await end(state);
    // Checked without a settle(): the timers must be gone as soon as the toggle has resolved or
    // the pause has been handled, not some turns later.
    expect(watch.running).toBe(0);
  });
});

describe('recovery at start-up', () => {
  it('a recording cut off in an earlier run is cut to its fragments, handed to the gallery and announced in purple; one with no whole fragment is told of in red', async () => {
    // The second mdat is cut to 100 bytes, so its moof has no complete data behind it. Both are
    // dropped, and the expected size is that of the first four boxes.
    const [ftyp, moov, moof, mdat] = [box('ftyp', 16), box('moov', 200), box('moof', 40), box('mdat', 1000)];
    await platform.files.write(
      '/tmp/recording_1.mp4',
      file(ftyp, moov, moof, mdat, moof, mdat.slice(0, 100)),
    );
    // A moof with no mdat after it leaves nothing playable to keep.
    await platform.files.write('/tmp/recording_2.mp4', file(ftyp, moov, moof));
    const { host } = await started();
    expect(host.methods()).toEqual(['getCameras', 'openCamera', 'getZoomRange']);
    expect((await platform.files.read('/tmp/recording_1.mp4')).size).toBe(
      ftyp.length + moov.length + moof.length + mdat.length,
    );
    expect(platform.gallery.saved).toEqual(['/tmp/recording_1.mp4']);
    // The failure comes first although its file has the higher number: failures are shown while
    // the recovery runs, and the recovered names only after it has returned.
    expect(platform.messages.shown).toEqual([
      {
        text: 'Videon kunde inte sparas: inspelningen innehåller ingen hel videodel. Den finns kvar under Videor.',
        background: 0xfff44336,
      },
      {
        text: `Inspelning återställd: ${videoFileName('Hemma', 'Borta', 1)}`,
        background: 0xff673ab7,
        durationMs: 3000,
      },
    ]);
    // A recording that could not be repaired stays on disk, as its message promises.
    expect(platform.files.existsSync('/tmp/recording_2.mp4')).toBe(true);
  });
});

describe('start-up work after the first picture', () => {
  // The recovery and the tooltips used to load while the camera opened, ahead of its first frame.
  it.each([
    { case: 'the camera opens: they wait for its first frame', camera: true, waits: true, frame: true },
    {
      case: 'the camera is refused: they go ahead without a picture',
      camera: false,
      waits: false,
      frame: true,
    },
    // Held back for good before: a lost recording was never recovered and nobody was told.
    {
      case: 'the camera never shows a frame: they go ahead once the wait is over',
      camera: true,
      waits: true,
      frame: false,
    },
  ])('$case', async ({ camera, waits, frame }) => {
    platform.permissions.granted.camera = camera;
    const [ftyp, moov, moof, mdat] = [box('ftyp', 16), box('moov', 200), box('moof', 40), box('mdat', 1000)];
    await platform.files.write('/tmp/recording_1.mp4', file(ftyp, moov, moof, mdat));
    // Mounted directly, because started() would report the first frame and hide the wait under
    // test.
    const mounted = mountCameraScreen(platform);
    const { startUp } = mounted.props().actionBar;
    let told = 0;
    // Added before the start-up gets to run, so the count covers every notification.
    startUp.addListener(() => told++);
    await settle();
    expect([platform.gallery.saved, startUp.done, told]).toEqual(
      waits ? [[], false, 0] : [['/tmp/recording_1.mp4'], true, 1],
    );
    // With a refused camera nothing waits for this frame, and the unchanged count of 1 below shows
    // that a late one does not repeat the work. Without a frame, elapse() fires the pending wait
    // instead.
    if (frame) mounted.props().preview.onFirstFrame();
    else watch.elapse();
    await settle();
    expect([platform.gallery.saved, startUp.done, told]).toEqual([['/tmp/recording_1.mp4'], true, 1]);
  });
});
