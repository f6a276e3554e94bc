/*
 * Drives the built app's camera screen in a browser and checks both what the operator sees and
 * what ends up in the recorded file. Tests that ask for the `camera` fixture start with the app
 * open and its picture playing; those that need a special viewport take only `page`, set the size
 * and then open the screen themselves. Recording tests go from taps to a saved download, then read
 * that file back with `probe` and `regionFrames`, so they do not rely on the app's own word.
 * Screen state changes asynchronously, so checks poll or wait before the next step is taken.
 */
import { expect, type Page } from '@playwright/test';
import { CameraScreenPage, labels, test } from './camera_screen_page';
import { probe, regionFrames, type Frame } from './media_probe';
import { SCOREBOARD, at, awayDigit, homeDigit, ink, showsScoreboard, spots } from './scoreboard_frames';

/** The runs of equal values, in order: [a, a, b, b, b, c] gives [[a, 2], [b, 3], [c, 1]]. */
function runs<T>(values: T[]): Array<[T, number]> {
  const result: Array<[T, number]> = [];
  for (const value of values) {
    const last = result[result.length - 1];
    // `last` is the pair already in `result`, so counting up edits it in place. It is undefined
    // for the first value, which therefore starts a new run; an empty input gives an empty list.
    if (last && last[0] === value) last[1]++;
    else result.push([value, 1]);
  }
  return result;
}

/** A short stretch of recording time, so that each phase spans many frames. */
const phase = (page: Page) => page.waitForTimeout(1000);

test.describe('camera screen', () => {
  test('shows the preview; score and period change the scoreboard and the stored match', async ({
    page,
    camera,
  }) => {
    const scoreCell = () => camera.overlayPixels({ x: 152, y: 20, width: 160, height: 56 });
    const periodPill = () => camera.overlayPixels({ x: 172, y: 78, width: 120, height: 22 });
    // The baseline must be read before the taps, or there would be nothing to compare the redrawn
    // canvas with.
    const [scoreBefore, periodBefore] = [await scoreCell(), await periodPill()];
    await camera.tap(labels.raiseHome);
    await camera.tap(labels.raisePeriod);
    await expect.poll(scoreCell).not.toBe(scoreBefore);
    await expect.poll(periodPill).not.toBe(periodBefore);
    await expect(page.getByTestId('period-label')).toHaveText('2nd');
    // Read once, without polling, so the new score and period must be in the store by the time the
    // label shows "2nd". Other stored fields are allowed, and a missing entry fails as an empty
    // object.
    expect(JSON.parse((await camera.stored('match_state')) ?? '{}')).toMatchObject({
      homeScore: 1,
      awayScore: 0,
      period: 2,
    });
  });

  test('records the scoreboard into a 1080p H.264 file; a later score and hidden overlays follow', async ({
    page,
    camera,
  }, testInfo) => {
    // Raised before recording starts, so that the first recorded board already reads 1 - 0.
    await camera.tap(labels.raiseHome);
    await camera.startRecording();
    await phase(page);
    await camera.tap(labels.raiseHome);
    await phase(page);
    await camera.tap(labels.hideOverlays);
    await phase(page);
    const file = testInfo.outputPath('recording.mp4');
    const { download, message } = await camera.stopRecording(file);
    // The operator reads the name the download gets, made from the teams and the minute.
    expect(message).toMatch(/^Video sparad: Hemma\u2013Borta \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/);
    expect(`Video sparad: ${download.suggestedFilename()}`).toBe(message);
    await expect(camera.button(labels.record)).toBeVisible();

    const recorded = probe(file);
    expect(recorded.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
    // Three phases of one second give about 3 s; the upper bound leaves room for slow taps and
    // stopping.
    expect(recorded.duration).toBeGreaterThan(2.5);
    expect(recorded.duration).toBeLessThan(8);

    const frames = regionFrames(file, SCOREBOARD);
    // One cropped frame per frame of the video, so the states worked out below cover the whole
    // recording.
    expect(frames.length).toBe(recorded.frames);
    const withBoard = frames.filter(showsScoreboard);
    const first = withBoard[0]!;
    const last = withBoard[withBoard.length - 1]!;
    // "1 - 0" first, "2 - 0" later: the home digit changes, the away "0" keeps its ink.
    const [homeFirst, homeLast] = [ink(first, homeDigit), ink(last, homeDigit)];
    // The two home readings must lie clearly apart, because they also serve as the references for
    // sorting every frame below.
    expect(Math.abs(homeLast - homeFirst) / homeFirst).toBeGreaterThan(0.2);
    const awayFirst = ink(first, awayDigit);
    expect(Math.abs(ink(last, awayDigit) - awayFirst) / awayFirst).toBeLessThan(0.1);

    const states = frames.map((frame) => {
      if (!showsScoreboard(frame)) return 'hidden';
      const home = ink(frame, homeDigit);
      // The nearer reference wins: with readings of 100 first and 150 last, a frame at 120 is 20
      // from one and 30 from the other, so it counts as 1-0.
      return Math.abs(home - homeFirst) < Math.abs(home - homeLast) ? '1-0' : '2-0';
    });
    const sequence = runs(states);
    // Exactly three runs: a board that flickered, or a score that jumped back, would add further
    // entries.
    expect(sequence.map(([state]) => state)).toEqual(['1-0', '2-0', 'hidden']);
    // A state seen for just a frame or two would pass the order check, so each must also last.
    expect(sequence.every(([, count]) => count >= 5)).toBe(true);

    // The panel darkens the picture to 45 %: compare the same spot with and without the overlays.
    const panelGreen = (frame: Frame) => at(frame, spots.panel)[1];
    const hiddenFrame = frames[frames.length - 1]!;
    // With green at 200 uncovered and 90 under the panel the ratio is 0.45; the margin of 0.1
    // either way allows for picture noise and compression.
    expect(panelGreen(last) / panelGreen(hiddenFrame)).toBeGreaterThan(0.35);
    expect(panelGreen(last) / panelGreen(hiddenFrame)).toBeLessThan(0.55);
  });

  test('big film mode keeps the recording running and shows the pulsing status', async ({
    page,
    camera,
  }, testInfo) => {
    await camera.startRecording();
    await camera.tap(labels.enlarge);
    const status = page.getByTestId('big-film-rec');
    await expect(status).toBeVisible();
    const firstPulse = await camera.pulse('big-film-rec');
    // Any change proves the sign is animated. A missing attribute would read as 0 every time and
    // fail here.
    await expect.poll(() => camera.pulse('big-film-rec')).not.toBe(firstPulse);
    await testInfo.attach('big-film-recording', { body: await page.screenshot(), contentType: 'image/png' });
    await camera.tap(labels.back);
    await expect(camera.button(labels.stop)).toBeVisible();
    await expect(page.getByTestId('rec-indicator')).toBeVisible();
    const { message } = await camera.stopRecording(testInfo.outputPath('big-film.mp4'));
    expect(message).toMatch(/^Video sparad: /);
    expect(probe(testInfo.outputPath('big-film.mp4')).video.codec_name).toBe('h264');
  });

  test('the zoom control switches cameras at its ends when not recording', async ({ page, camera }) => {
    const devices = await camera.videoDevices();
    // The drags below walk through exactly three cameras, in the order the browser lists them.
    expect(devices).toHaveLength(3);
    expect(await camera.previewDevice()).toBe(devices[0]);
    await camera.tap(labels.enlarge);
    const slider = page.getByRole('slider', { name: 'Zoom' });

    // Each drag waits for its switch to show before the next one starts, since the same gesture
    // means something else on the next camera.
    await camera.dragZoom(-1);
    await expect.poll(() => camera.previewDevice()).toBe(devices[1]);
    await expect(slider).toHaveAttribute('aria-valuetext', '1.0x');
    await camera.dragZoom(-1);
    await expect.poll(() => camera.previewDevice()).toBe(devices[2]);
    // The last camera: the top of the control zooms in instead.
    await camera.dragZoom(-1);
    await expect(slider).toHaveAttribute('aria-valuetext', '4.0x');
    // Read after the zoom has reached 4.0x, so the drag has had its effect and the camera is still
    // the third.
    expect(await camera.previewDevice()).toBe(devices[2]);
    await camera.dragZoom(1);
    await expect.poll(() => camera.previewDevice()).toBe(devices[1]);
  });

  test('in a portrait viewport the turned zoom control follows a drag along its track', async ({ page }) => {
    // The size is set before the app opens, which is why this test does not use the `camera`
    // fixture: that would open the app first.
    await page.setViewportSize({ width: 460, height: 1000 });
    const camera = new CameraScreenPage(page);
    await camera.open();
    const devices = await camera.videoDevices();
    await camera.tap(labels.enlarge);
    // Turned a quarter turn clockwise, the control's top points to the right of the screen.
    await camera.dragZoom(1, true);
    // The sign is the reverse of the upright case: 1 moves the mouse right, towards the control's
    // top, and so to the next camera.
    await expect.poll(() => camera.previewDevice()).toBe(devices[1]);
    await camera.dragZoom(-1, true);
    await expect.poll(() => camera.previewDevice()).toBe(devices[0]);
  });

  // Used to keep the file but say nothing and deliver nothing until the next start of the app.
  test('hiding the page while recording stops it; the video is delivered when the page is shown again', async ({
    page,
    camera,
  }) => {
    const downloads: string[] = [];
    // Listening starts before the page is hidden, so a download delivered too early would be
    // caught by the empty check below.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await camera.startRecording();
    await phase(page);
    await camera.setPageHidden(true);
    // The record button is back without a tap on stop, so hiding the page ended the recording.
    await expect(camera.button(labels.record)).toBeVisible();
    await expect(page.getByTestId('camera-placeholder')).toBeVisible();
    expect(downloads).toEqual([]);
    await camera.setPageHidden(false);
    await camera.waitForPicture();
    await expect(page.getByRole('status').filter({ hasText: 'Video sparad' })).toHaveCount(1);
    // The download event can reach the test after the message shows, hence the poll.
    await expect.poll(() => downloads.length).toBe(1);
    expect(downloads[0]).toMatch(/^Hemma\u2013Borta \d{4}-\d\d-\d\d \d\d\.\d\d\.mp4$/);
    // The stored value is text, so this looks for the file name within it.
    expect(await camera.stored('saved_videos')).toContain(downloads[0]);
  });

  // Makes one test per size, with the size in the title and in the screenshot names to keep them
  // apart.
  for (const viewport of [
    { width: 915, height: 412 },
    { width: 1000, height: 460 },
  ]) {
    test(`both layouts at ${viewport.width} x ${viewport.height}`, async ({ page }, testInfo) => {
      await page.setViewportSize(viewport);
      const camera = new CameraScreenPage(page);
      await camera.open();
      const split = testInfo.outputPath(`split-${viewport.width}x${viewport.height}.png`);
      await page.screenshot({ path: split });
      await camera.tap(labels.enlarge);
      await expect(page.getByTestId('big-film-mode')).toBeVisible();
      await page.screenshot({
        path: testInfo.outputPath(`big-film-${viewport.width}x${viewport.height}.png`),
      });
      // Nothing of either layout reaches past the screen.
      for (const testId of ['big-film-picture', 'zoom-slider']) {
        // The box is in page pixels from the top left, so at 915 wide a box at x 815 may be at
        // most 100 wide.
        const box = (await page.getByTestId(testId).boundingBox())!;
        expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
        expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
      }
      await camera.tap(labels.back);
      const bar = (await page.getByTestId('action-bar').boundingBox())!;
      expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height);
    });
  }
});
