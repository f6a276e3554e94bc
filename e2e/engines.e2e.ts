// The app in Chromium without what Safari lacks (track processors, writable file streams, an AAC
// encoder), and in a window that refuses it files: it records through the capture that every engine
// can run and cuts clips without writable streams, or says why it cannot record.
import { statSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { CameraScreenPage, labels } from './camera_screen_page';
import { ClipsPage, HOME_GOAL } from './clips_page';
import { recoveredDownload, waitForFragments } from './crashed_recording';
import { withoutFiles, withSafarisGaps } from './engine_gaps';
import { decodeErrors, frameTimes, probe, regionFrames } from './media_probe';
import { SCOREBOARD, expectScoreRoseInVideo } from './scoreboard_frames';

// Tests here may run at the same time in separate workers, so each one builds its own state and
// none may count on what another left behind.
test.describe.configure({ mode: 'parallel' });

test("without Safari's missing APIs the app records the scoreboard with AAC sound, and a later score reaches the video", async ({
  page,
}, testInfo) => {
  // The gaps are put in place before the app opens, so that its start already finds the APIs
  // missing.
  await withSafarisGaps(page);
  const screen = new CameraScreenPage(page);
  await screen.open();
  // Guards the premise: with track processors still present the app could take its usual capture,
  // and the rest of the test would prove nothing.
  expect(await page.evaluate(() => typeof MediaStreamTrackProcessor)).toBe('undefined');
  // One point before the recording and one two seconds into it, so the video holds both an earlier
  // and a later score to compare.
  await screen.tap(labels.raiseHome);
  await screen.startRecording();
  // Counted from the confirmed start to just before the stop is asked for. If that gives 4.2 s,
  // the file may last between 3.45 and 4.95 s.
  const since = Date.now();
  await page.waitForTimeout(2000);
  await screen.tap(labels.raiseHome);
  await page.waitForTimeout(2000);
  const seconds = (Date.now() - since) / 1000;
  const file = testInfo.outputPath('recording.mp4');
  await screen.stopRecording(file);

  const recorded = probe(file);
  expect(recorded.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
  expect(recorded.audio?.codec_name).toBe('aac');
  expect(Math.abs(recorded.duration - seconds)).toBeLessThan(0.75);
  expect(decodeErrors(file)).toBe('');
  expectScoreRoseInVideo(regionFrames(file, SCOREBOARD));
});

test("without Safari's missing APIs a recording ended by a crash is downloaded, playable, at the next start", async ({
  context,
}, testInfo) => {
  // Set on the context rather than on one page, so the page opened after the crash lacks the same
  // APIs as the one that recorded.
  await withSafarisGaps(context);
  const first = new CameraScreenPage(await context.newPage());
  await first.open();
  await first.startRecording();
  await waitForFragments(context, 2);
  // Listening starts before the navigation, because the crash may come before goto has settled.
  // The navigation itself fails when the renderer dies, so its rejection is swallowed and the
  // event alone tells that the crash happened.
  const crashed = first.page.waitForEvent('crash');
  await first.page.goto('chrome://crash').catch(() => undefined);
  await crashed;
  await first.page.close();

  const second = new CameraScreenPage(await context.newPage());
  // The opening is handed over as a function so that the listeners for the download and the
  // failure message are in place before the app starts.
  const download = await recoveredDownload(second.page, () => second.open());
  const saved = testInfo.outputPath(download.suggestedFilename());
  await download.saveAs(saved);
  const bar = second.page.getByRole('status').filter({ hasText: 'Inspelning återställd: ' });
  await expect(bar).toHaveText(`Inspelning återställd: ${download.suggestedFilename()}`);
  expect(statSync(saved).size).toBeGreaterThan(0);
  const media = probe(saved);
  expect(media.video.codec_name).toBe('h264');
  expect(media.audio?.codec_name).toBe('aac');
  // Two fragments of about a second each were on disk before the crash, so more than one second
  // has to survive.
  expect(media.duration).toBeGreaterThan(1);
});

// Clips used to be written only through a writable file stream, which Safari lacks before 26.
test("without Safari's writable file streams a highlight clip is cut and plays, frame for frame", async ({
  page,
}, testInfo) => {
  await withSafarisGaps(page);
  const clips = await ClipsPage.open(page);
  expect(await page.evaluate(() => 'createWritable' in FileSystemFileHandle.prototype)).toBe(false);
  await clips.openCamera();
  const video = '/tmp/recording_1700000000003.mp4';
  await clips.startRecording(video);
  const goal = await clips.markAt(2, HOME_GOAL);
  await page.waitForTimeout(2000);
  await clips.stopRecording();
  // The goal's highlight reaches past both ends of the recording: the clip is all of it.
  const clipPath = await clips.cut(clips.cutClip(video, goal, false));
  expect(await clips.list('/tmp')).toContain(clipPath);
  // The recording is taken out as well, so the clip is measured against its own source instead of
  // fixed numbers.
  const source = await clips.takeFile(video, testInfo);
  const clip = await clips.takeFile(clipPath, testInfo);

  const info = probe(clip);
  expect(info.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
  expect(info.audio?.codec_name).toBe('aac');
  expect(decodeErrors(clip)).toBe('');
  expect(frameTimes(clip).length).toBe(frameTimes(source).length);
  expect(Math.abs(info.duration - probe(source).duration)).toBeLessThan(0.1);
});

test('a window that refuses the app its files opens with the preview and overlays, and REC says why it cannot record', async ({
  page,
}, testInfo) => {
  // An init script acts on documents loaded after it is added, so this has to precede the opening.
  await withoutFiles(page);
  const screen = new CameraScreenPage(page);
  await screen.open();
  const scoreCell = () => screen.overlayPixels({ x: 152, y: 20, width: 160, height: 56 });
  const before = await scoreCell();
  await screen.tap(labels.raiseHome);
  await expect.poll(scoreCell).not.toBe(before);
  await screen.tap(labels.record);
  const bar = page.getByRole('status').filter({ hasText: 'Kunde inte starta inspelning: ' });
  await expect(bar).toHaveText(
    'Kunde inte starta inspelning: Webbläsaren låter inte appen spara filer, som i ett privat fönster. Lämna det privata fönstret (eller tillåt lagring för sidan) och öppna appen igen.',
  );
  // The button still carries the record label, which shows that the refused start did not leave
  // the screen in its recording state.
  await expect(screen.button(labels.record)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('without_files.png') });
});
