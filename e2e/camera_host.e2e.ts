// The camera host in headless Chromium with its fake cameras and microphone: real encoder, real OPFS
// files, read back with ffprobe and ffmpeg.
import { statSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { OverlayRect } from '../src/camera_host/test_page';
import { killableBrowser } from './browser_process';
import { CameraHostPage } from './camera_host_page';
import { decodeErrors, frameAt, meanColor, probe, share, type Frame, type Rect } from './media_probe';

// Each test opens its own host page and records to a path no other test uses, so they can run side
// by side in any order.
test.describe.configure({ mode: 'parallel' });

const RED = [255, 0, 0] as const;
const BLUE = [0, 0, 255] as const;
// Software H.264 at a sport bitrate keeps flat colours within a few levels; this leaves room for chroma
// subsampling at the edges of the sampled patches.
const COLOUR_TOLERANCE = 24;

/**
 * Takes x, y, w and h as fractions of the picture, so one layout serves both sizes: 0.625, 0.625,
 * 0.25, 0.25 of 1920 x 1080 gives x 1200, y 675, 480 x 270 pixels.
 */
function rect(width: number, height: number, x: number, y: number, w: number, h: number): Rect {
  return {
    x: Math.round(x * width),
    y: Math.round(y * height),
    width: Math.round(w * width),
    height: Math.round(h * height),
  };
}

/** The middle of a rectangle, away from its edges where chroma bleeds. */
function inner(r: Rect): Rect {
  // A quarter is cut off every side: 480 x 270 at the origin becomes 240 x 135 at x 120, y 68
  // (67.5 rounded up).
  const [x, y] = [Math.round(r.x + r.width / 4), Math.round(r.y + r.height / 4)];
  return { x, y, width: Math.round(r.width / 2), height: Math.round(r.height / 2) };
}

function painted(r: Rect, color: string): OverlayRect {
  return { ...r, color };
}

function expectColour(frame: Frame, at: Rect, colour: readonly [number, number, number]): void {
  // The mean is compared channel by channel, so for RED the red must be above 231 and both green
  // and blue below 24.
  const mean = meanColor(frame, inner(at));
  mean.forEach((value, channel) =>
    expect(Math.abs(value - colour[channel]!), `channel ${channel} of ${mean.join(',')}`).toBeLessThan(
      COLOUR_TOLERANCE,
    ),
  );
}

/** Where the overlay is transparent: the first fake camera's green field. */
function expectGreenField(frame: Frame, at: Rect): void {
  // The whole patch is averaged here, without inner(), so callers must pass one that lies well
  // clear of painted rectangles.
  const [r, g, b] = meanColor(frame, at);
  expect(g > 100 && r < 60 && b < 60, `a green field, got ${[r, g, b].join(',')}`).toBe(true);
}

/** Records for about `ms` (plus whatever `during` does) and gives the seconds between start and stop. */
async function record(
  host: CameraHostPage,
  path: string,
  width: number,
  height: number,
  ms: number,
  during?: () => Promise<void>,
) {
  // The clock starts once the host has answered the start and is read before the stop is asked
  // for, so neither call's own time counts, while that of `during` does.
  await host.startRecording(path, width, height);
  const started = Date.now();
  await host.wait(ms);
  await during?.();
  const seconds = (Date.now() - started) / 1000;
  expect(await host.stopRecording()).toBe(path);
  return seconds;
}

// Registers one test per size; the size is part of the title and of the recording's path, which
// keeps the two apart.
for (const { width, height, ms } of [
  { width: 1920, height: 1080, ms: 3000 },
  { width: 3840, height: 2160, ms: 2000 },
]) {
  test(`records ${width} x ${height} H.264 with sound and the overlay burned in`, async ({
    page,
  }, testInfo) => {
    const host = await CameraHostPage.open(page);
    await host.openCamera();
    const red = rect(width, height, 0, 0, 0.25, 0.25);
    const blue = rect(width, height, 0.625, 0.625, 0.25, 0.25);
    // Sent before the recording starts, so the frame taken halfway through must show both
    // rectangles.
    await host.sendOverlay(width, height, [painted(red, '#ff0000'), painted(blue, '#0000ff')]);
    const path = `/tmp/recording_${width}.mp4`;
    const seconds = await record(host, path, width, height, ms);
    const file = await host.takeFile(path, testInfo);

    const info = probe(file);
    expect(info.video).toMatchObject({ codec_name: 'h264', width, height });
    // Which of the two sound codecs the file gets is left open, but a file without sound fails, as
    // undefined matches neither.
    expect(info.audio?.codec_name).toMatch(/^(aac|opus)$/);
    expect(Math.abs(info.duration - seconds)).toBeLessThan(0.5);
    expect(decodeErrors(file)).toBe('');

    // At 1920 x 1080 the green patch spans x 1056 to 1632 and y 54 to 162: right of the red
    // rectangle, which ends at x 480, and above the blue one, which begins at y 675.
    const frame = frameAt(file, info.duration / 2, width, height);
    expectColour(frame, red, RED);
    expectColour(frame, blue, BLUE);
    // Where the overlay is transparent, the camera's own picture.
    expectGreenField(frame, rect(width, height, 0.55, 0.05, 0.3, 0.1));
  });
}

test('a new overlay replaces the old one mid-recording, and digital zoom enlarges the recorded picture', async ({
  page,
}, testInfo) => {
  const [width, height] = [1920, 1080];
  const host = await CameraHostPage.open(page);
  const { textureId } = await host.openCamera();
  await page.evaluate((id) => window.cameraTest.show(id), textureId);
  expect(await host.ok('getZoomRange', null)).toEqual({ min: 1, max: 4 });
  const corner = rect(width, height, 0, 0, 0.25, 0.25);
  await host.sendOverlay(width, height, [painted(corner, '#ff0000')]);
  const path = '/tmp/recording_change.mp4';
  // The change comes after 1.5 s and another 1.5 s follows it, so the file has a stretch of each
  // state long enough for the samples taken below.
  await record(host, path, width, height, 1500, async () => {
    await host.sendOverlay(width, height, [painted(corner, '#0000ff')]);
    await host.setZoom(2);
    // The preview shows the same zoom.
    await expect(page.locator('video')).toHaveCSS('transform', 'matrix(2, 0, 0, 2, 0, 0)');
    await page.screenshot({ path: testInfo.outputPath('preview_zoomed.png') });
    await host.wait(1500);
  });
  const file = await host.takeFile(path, testInfo);
  // The picture's own duration, since the late samples are counted back from its last frames and
  // the sound need not end at the same moment.
  const duration = Number(probe(file).video.duration);

  // The fake camera's bright disc: its share of the picture grows fourfold at zoom 2. Its mouth turns
  // once every 0.6 s, so each share is averaged over one whole turn.
  const below = rect(width, height, 0, 0.25, 1, 0.75);
  // Neither overlay colour passes, as both have no green, so only the camera's picture can count.
  const disc = (r: number, g: number) => g > 200 && r > 40;
  const discShare = (times: number[]) =>
    times.reduce((sum, t) => sum + share(frameAt(file, t, width, height), below, disc), 0) / times.length;
  // Six samples 0.1 s apart cover the mouth's turn of 0.6 s once, and all lie before the change at
  // 1.5 s.
  const early = [0.2, 0.3, 0.4, 0.5, 0.6, 0.7];
  // The same six steps in the last second: in a video of 3.2 s they fall at 2.4 to 2.9 s, after
  // both the new overlay and the zoom.
  const late = early.map((t) => duration - 1 + t);

  expectColour(frameAt(file, early[1]!, width, height), corner, RED);
  // This also shows that zoom leaves the overlay alone: enlarged twice about the centre, the
  // corner rectangle would have left the picture.
  expectColour(frameAt(file, late.at(-1)!, width, height), corner, BLUE);
  // Zoom 2 doubles both width and height, hence the factor of four; 2.5 allows for a disc partly
  // cut off, yet is more than the doubling of one side alone would give.
  expect(discShare(late)).toBeGreaterThan(2.5 * discShare(early));
});

test('switching camera keeps the texture id, is refused while recording, and records the new camera', async ({
  page,
}, testInfo) => {
  const [width, height] = [1920, 1080];
  const host = await CameraHostPage.open(page);
  const cameras = await host.cameras();
  // The order matters as well as the names, because the test picks its cameras by index from here
  // on.
  expect(cameras.map(({ name, facing }) => ({ name, facing }))).toEqual(
    [0, 1, 2].map((n) => ({ name: `fake_device_${n}`, facing: 1 })),
  );
  const { textureId } = await host.openCamera(0);
  await host.page.evaluate((id) => window.cameraTest.show(id), textureId);
  await host.ok('switchCamera', { cameraId: cameras[1]!.cameraId });
  // The id from the first opening must now lead to the second camera, so a preview already showing
  // that texture need not be rebuilt.
  expect(await host.page.evaluate((id) => window.cameraTest.textureDevice(id), textureId)).toBe(
    cameras[1]!.cameraId,
  );
  // A readyState of 4 means that the element has enough data to play on, so the new camera is
  // delivering pictures before the recording begins.
  await expect(host.page.locator(`video[data-texture-id="${textureId}"]`)).toHaveJSProperty('readyState', 4);

  const path = '/tmp/recording_switched.mp4';
  // The refused switch names the third camera while the second one records; the recording must
  // carry on, since record() still expects its stop to return the path.
  await record(host, path, width, height, 1500, async () => {
    const refused = await host.call('switchCamera', { cameraId: cameras[2]!.cameraId });
    expect(refused).toMatchObject({ error: { code: 'recording_in_progress' } });
  });
  const file = await host.takeFile(path, testInfo);
  // The second fake camera draws its clock in grey on black, where the first draws a green field.
  const frame = frameAt(file, 0.5, width, height);
  // The first camera's green field would put the green channel above 100 here, so a dark middle
  // rules out that the old camera was recorded.
  expect(meanColor(frame, rect(width, height, 0.3, 0.3, 0.4, 0.4)).every((channel) => channel < 20)).toBe(
    true,
  );
  // Black fails on brightness and green on the gap between channels, which leaves the clock's
  // grey.
  const grey = (r: number, g: number, b: number) => r > 90 && Math.abs(r - g) < 20 && Math.abs(g - b) < 20;
  expect(share(frame, rect(width, height, 0.08, 0.04, 0.34, 0.09), grey)).toBeGreaterThan(0.02);
});

test('errors come back as error replies, and closing twice is harmless', async ({ page }) => {
  const host = await CameraHostPage.open(page);
  const start = { outputPath: '/tmp/recording_errors.mp4', width: 1920, height: 1080 };
  // None of these calls leaves a camera open, the last one because its id is unknown, so they can
  // share one host and each still meets it closed.
  const refusedBeforeOpen = [
    { method: 'stopRecording', args: null, code: 'not_recording' },
    { method: 'startRecording', args: start, code: 'camera_not_open' },
    { method: 'getZoomRange', args: null, code: 'camera_not_open' },
    { method: 'openCamera', args: { cameraId: 'no-such-camera' }, code: 'no_camera' },
  ] as const;
  for (const { method, args, code } of refusedBeforeOpen) {
    // The argument type depends on the method, which TypeScript cannot follow through the loop's
    // union, hence the cast.
    expect(await host.call(method, args as never), method).toMatchObject({ error: { code } });
  }

  await host.openCamera();
  // Only the width differs from the start that succeeds next, so the size is what gets refused,
  // and that success shows that the refusal left no recording behind.
  expect(await host.call('startRecording', { ...start, width: 1921 })).toMatchObject({
    error: { code: 'unsupported_size' },
  });
  await host.startRecording(start.outputPath, start.width, start.height);
  // The refusal must not disturb the recording already running: the stop below still has to
  // succeed.
  const twice = await host.call('startRecording', start);
  expect(twice).toMatchObject({
    error: { code: 'already_recording', message: 'En inspelning pågår redan.' },
  });
  await host.stopRecording();

  expect(await host.call('closeCamera', null)).toEqual({ ok: null });
  expect(await host.call('closeCamera', null)).toEqual({ ok: null });
  // Closing has to take effect, not merely answer ok: the host is back to refusing as it did
  // before a camera was opened.
  expect(await host.call('getZoomRange', null)).toMatchObject({ error: { code: 'camera_not_open' } });
});

test('a recording that loses its camera stops by itself and keeps what it recorded', async ({
  page,
}, testInfo) => {
  const [width, height] = [1920, 1080];
  const host = await CameraHostPage.open(page);
  await host.openCamera();
  const path = '/tmp/recording_lost.mp4';
  // Started directly, not through record(), because the recording has to end before anyone asks
  // for a stop.
  await host.startRecording(path, width, height);
  await host.wait(1500);
  await host.page.evaluate(() => window.cameraTest.endCameraCopies());
  // Waiting for the event first makes sure that the stop further down meets a recording that has
  // already ended by itself.
  expect(await host.event('onRecordingStopped')).toEqual({ path, reason: 'Kameran slutade leverera bild.' });
  expect(await host.page.evaluate((p) => window.cameraTest.fileKnown(p), path)).toBe(true);
  // The operator's stop that follows still gets the file; a second one finds nothing running.
  expect(await host.stopRecording()).toBe(path);
  expect(await host.call('stopRecording', null)).toMatchObject({ error: { code: 'not_recording' } });

  const file = await host.takeFile(path, testInfo);
  // The length is held to the 1.5 s before the loss, so the file may neither miss much of that
  // time nor run on long after it.
  expect(Math.abs(probe(file).duration - 1.5)).toBeLessThan(0.5);
  expect(decodeErrors(file)).toBe('');
});

test('the gallery saver lists the video and hands it over as a download named like the file', async ({
  page,
}, testInfo) => {
  const host = await CameraHostPage.open(page);
  await host.openCamera();
  const path = '/tmp/recording_gallery.mp4';
  await record(host, path, 1920, 1080, 1000);
  const size = await host.fileSize(path);
  // The wait for the download is set up together with the save, since a download that began before
  // anyone listened would be missed.
  const [download, saved] = await Promise.all([
    page.waitForEvent('download'),
    page.evaluate((p) => window.cameraTest.saveToGallery(p), path),
  ]);
  expect(download.suggestedFilename()).toBe('recording_gallery.mp4');
  const local = testInfo.outputPath('download.mp4');
  await download.saveAs(local);
  // Compared with the size the host gave before saving, so a download cut short fails even if its
  // beginning plays.
  expect(statSync(local).size).toBe(size);
  // The reply holds the list as JSON text. Exactly one entry is expected, and only the type of
  // savedAt is checked, as its value depends on the run.
  expect(JSON.parse((saved as { ok: string }).ok)).toEqual([
    { path, savedAt: expect.any(Number) as unknown, size, name: 'recording_gallery.mp4' },
  ]);
  expect(probe(local).video.codec_name).toBe('h264');
});

test('the file grows while recording, and a recording cut off by a killed browser plays up to its last fragment', async ({
  baseURL,
}, testInfo) => {
  const browser = await killableBrowser('vantaro-camera-', baseURL);
  const first = await browser.launch();
  const host = await CameraHostPage.open(first.page);
  await host.openCamera();
  const path = '/tmp/recording_cut.mp4';
  await host.startRecording(path, 1920, 1080);
  // A fragment is finished within about a second, so 1.6 s is enough for the first to reach the
  // file, and as much again for a later one.
  await host.wait(1600);
  const early = await host.fileSize(path);
  await host.wait(1600);
  const later = await host.fileSize(path);
  expect(early).toBeGreaterThan(0);
  expect(later).toBeGreaterThan(early);

  // No stop is sent and SIGKILL gives the browser no chance to finish the file, so only what was
  // already written can be read.
  await browser.kill(first.context);

  const second = await browser.launch();
  try {
    // The second browser runs on the same profile, so the path must be found from what is stored
    // there, with nothing left in memory.
    const reopened = await CameraHostPage.open(second.page);
    const file = await reopened.takeFile(path, testInfo);
    const info = probe(file);
    expect(info.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
    // Everything up to the last finished fragment, a second at most before the kill.
    expect(info.duration).toBeGreaterThan(2);
    expect(decodeErrors(file)).toBe('');
  } finally {
    // Closed even when a check fails, since this context was launched by the test itself and no
    // fixture would close it.
    await second.context.close();
  }
});
