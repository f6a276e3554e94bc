/*
 * Drives the camera screen through goals, undo, the clock setting, markers, clips and the goal
 * image, and checks the outcome in overlay pixels, stored state and recorded video. The video
 * tests save the recording, crop one region out of its frames, turn each frame into a single value
 * and fold those into runs, so a change shows up as an order of states. Settings, match state and
 * the list of videos are read from the page's localStorage, markers from its OPFS. A goal image
 * has to be chosen before a clock or recording is started, since choosing it reloads the app.
 */
import { expect, type Page } from '@playwright/test';
import { test, type CameraScreenPage } from './camera_screen_page';
import {
  colorDistance,
  decodeErrors,
  frameTimes,
  meanColor,
  probe,
  regionFrames,
  type Rect,
} from './media_probe';
import { ink, SCOREBOARD } from './scoreboard_frames';

/**
 * The same colour as the '#ff00ff' that chooseGoalImage paints. Frames are compared by distance,
 * not equality, because encoding shifts colours a little.
 */
const MAGENTA = [255, 0, 255];
/** The middle of the frame, where the goal image sits. */
const CENTRE: Rect = { x: 940, y: 520, width: 40, height: 40 };
/** The clock cell in the scoreboard's corner, and the spot of the home swatch (left half, blue). */
const CLOCK_CELL: Rect = { x: 152, y: 100, width: 160, height: 36 };
/**
 * Covers y 20 to 76 while the clock cell covers y 100 to 136, so a ticking clock does not alter
 * the pixels compared for the score.
 */
const SCORE_CELL: Rect = { x: 152, y: 20, width: 160, height: 56 };
const HOME_SWATCH: Rect = { x: 66, y: 116, width: 5, height: 5 };
const BLUE = [33, 150, 243];

const goalLabel = (team: string): string => `Mål för ${team}`;

/**
 * Puts a plain magenta 300 x 200 PNG at /documents/goal.png in OPFS, chooses it as the goal image,
 * and starts the app again with it.
 */
async function chooseGoalImage(camera: CameraScreenPage): Promise<void> {
  // This function runs inside the page and cannot see the test's constants, so size, colour and
  // path are written out in it.
  await camera.page.evaluate(async () => {
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ff00ff';
    ctx.fillRect(0, 0, 300, 200);
    const png = await canvas.convertToBlob({ type: 'image/png' });
    const documents = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('documents', {
      create: true,
    });
    const writable = await (await documents.getFileHandle('goal.png', { create: true })).createWritable();
    await writable.write(png);
    // What was written reaches the file when the stream closes; reloading before that would leave
    // the app without the picture.
    await writable.close();
    // Replaces the whole stored entry, so overlay settings saved earlier in the same test are
    // lost.
    localStorage.setItem('overlay_settings', JSON.stringify({ goalImagePath: '/documents/goal.png' }));
  });
  // localStorage and OPFS outlive the reload, so the app starts with the new image path already
  // stored.
  await camera.page.reload();
  await camera.waitForPicture();
}

/** The file name of the recording the gallery took last (its message names the download, not the file). */
async function lastRecordingName(camera: CameraScreenPage): Promise<string> {
  // Call this after a recording has been saved: with an empty list there is no last entry and the
  // next line throws.
  const saved = JSON.parse((await camera.stored('saved_videos')) ?? '[]') as Array<{ path: string }>;
  return saved.at(-1)!.path.replace('/tmp/', '');
}

/** The markers stored beside a recording in the app's temporary directory, read straight from OPFS. */
async function markersOf(page: Page, videoName: string): Promise<Array<{ kind: string; timeMs: number }>> {
  const text = await page.evaluate(async (name) => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
    // 'recording_5.mp4' leads to 'recording_5.markers.json'. The handle is asked for without
    // create, so a missing markers file fails the test instead of reading as empty.
    const file = await directory.getFileHandle(name.replace(/\.mp4$/, '.markers.json'));
    return (await file.getFile()).text();
  }, videoName);
  return JSON.parse(text) as Array<{ kind: string; timeMs: number }>;
}

/**
 * An absent entry reads as an empty object, which fails toMatchObject like any other mismatch and
 * lets a surrounding poll try again.
 */
async function storedMatch(camera: CameraScreenPage): Promise<unknown> {
  return JSON.parse((await camera.stored('match_state')) ?? '{}') as unknown;
}

/** The runs of equal values, in order, each with its first and last index. */
function runs<T>(values: T[]): Array<{ value: T; first: number; last: number }> {
  const result: Array<{ value: T; first: number; last: number }> = [];
  // For false, false, true, true, false this gives false 0–1, true 2–3 and false 4–4. The last run
  // is extended in place, and an empty list gives no runs. Values are compared with ===, so they
  // should be primitives.
  values.forEach((value, index) => {
    const last = result[result.length - 1];
    if (last && last.value === value) last.last = index;
    else result.push({ value, first: index, last: index });
  });
  return result;
}

test.describe('goals', () => {
  test('a goal tap while recording puts the goal image into the video and takes it out about 5 s later', async ({
    page,
    camera,
  }, testInfo) => {
    await chooseGoalImage(camera);
    // A running clock, as in a match: its ticks send the overlay images.
    await camera.tap('Starta klockan');
    await camera.startRecording();
    // Leaves frames without the image ahead of the goal, which the check that the first shown
    // index is above zero depends on.
    await page.waitForTimeout(1500);
    await camera.tap(goalLabel('Hemma'));
    await expect.poll(async () => storedMatch(camera)).toMatchObject({ homeScore: 1 });
    await page.screenshot({ path: testInfo.outputPath('goal-image-shown.png') });
    // Outlasts the image's five seconds, so the recording also holds frames from after it has
    // gone.
    await page.waitForTimeout(7000);
    const file = testInfo.outputPath('goal.mp4');
    await camera.stopRecording(file);
    const [goal] = await markersOf(page, await lastRecordingName(camera));
    expect(goal).toMatchObject({ kind: 'goal', team: 'home', homeScore: 1, awayScore: 0 });
    const goalSeconds = goal!.timeMs / 1000;

    const frames = regionFrames(file, CENTRE);
    const times = frameTimes(file);
    // Frames and times are paired by index from here on, so a difference in length would shift
    // every time read below.
    expect(frames.length).toBe(times.length);
    // Each crop has its own origin, so the box measured is the one starting at 0, 0 and not CENTRE
    // itself.
    const shown = frames.map((frame) => colorDistance(meanColor(frame, CENTRE_IN_REGION), MAGENTA) < 60);
    const first = shown.indexOf(true);
    const last = shown.lastIndexOf(true);
    const seen = JSON.stringify(runs(shown).map((run) => [run.value, times[run.first], times[run.last]]));
    // Rejects both -1, when the image is in no frame, and 0, when it is there from the very first.
    expect(first, seen).toBeGreaterThan(0);
    // Frames near full opacity may show either way while the entrance runs; after it the image stays
    // until it goes, and then it stays gone.
    const settled = times.findIndex((time) => time >= times[first]! + 1);
    // Ending on false also guarantees a frame after the last shown one, which the lookup of
    // times[last + 1] needs.
    expect(
      runs(shown.slice(settled)).map((run) => run.value),
      seen,
    ).toEqual([true, false]);
    // Timed from the goal's marker: the image comes with the first overlay image after its 400 ms
    // entrance that the recording gets, and goes 5 s after the tap.
    const [appears, goes] = [times[first]! - goalSeconds, times[last + 1]! - goalSeconds];
    testInfo.annotations.push({
      type: 'goal image in the video, from the tap (s)',
      description: `${appears.toFixed(2)} to ${goes.toFixed(2)}`,
    });
    // With the marker at 1.9 s, a first magenta frame at 2.7 s and the first one without it at 7.1
    // s, the two values are 0.8 and 5.2, both within bounds.
    expect(appears).toBeGreaterThan(0);
    expect(appears).toBeLessThan(2.2);
    expect(goes).toBeGreaterThan(4.8);
    expect(goes).toBeLessThan(6);
  });

  test('"Ångra" after a goal restores the score on screen and in the stored "match_state"', async ({
    page,
    camera,
  }) => {
    // Each "MÅL" is at least 48 x 48 and clear of the row's other buttons and of the other "MÅL".
    const boxes = async (names: string[]) =>
      Promise.all(names.map(async (name) => (await camera.button(name).boundingBox())!));
    const [homeGoal, awayGoal] = await boxes([goalLabel('Hemma'), goalLabel('Borta')]);
    const neighbours = await boxes([
      'Öka hemmalagets poäng',
      'Minska hemmalagets poäng',
      'Öka bortalagets poäng',
    ]);
    // Boxes that share an edge count as apart: one from x 0 with width 48 and another starting at
    // x 48 pass, since 48 <= 48.
    const apart = (a: Rect, b: Rect) =>
      a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    for (const goal of [homeGoal!, awayGoal!]) {
      expect(Math.min(goal.width, goal.height)).toBeGreaterThanOrEqual(48);
      for (const other of neighbours) expect(apart(goal, other)).toBe(true);
    }
    expect(apart(homeGoal!, awayGoal!)).toBe(true);
    const scoreCell = () => camera.overlayPixels(SCORE_CELL);
    const before = await scoreCell();
    await camera.tap(goalLabel('Borta'));
    await expect.poll(scoreCell).not.toBe(before);
    // Read once without polling, so the match has to be stored by the time the new score is on
    // screen.
    expect(await storedMatch(camera)).toMatchObject({
      homeScore: 0,
      awayScore: 1,
    });
    const bar = page.getByRole('status').filter({ hasText: 'Mål! 0–1' });
    await expect(bar).toBeVisible();
    await bar.getByRole('button', { name: 'Ångra' }).click();
    // The cell must return to exactly the pixels it had before the goal, not merely change again.
    await expect.poll(scoreCell).toBe(before);
    expect(await storedMatch(camera)).toMatchObject({
      homeScore: 0,
      awayScore: 0,
    });
  });

  test('"Visa klocka" off takes the clock row out of the recorded scoreboard', async ({
    page,
    camera,
  }, testInfo) => {
    await camera.tap('Starta klockan');
    await camera.startRecording();
    await page.waitForTimeout(1500);
    await camera.tap('Inställningar');
    await page.getByText('Visa klocka', { exact: true }).click();
    await page.getByRole('button', { name: 'Spara' }).click();
    // Saving leads back to the camera screen. The recording has run on meanwhile, and the wait
    // that follows gives it frames with the clock hidden.
    await camera.waitForPicture();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: testInfo.outputPath('clock-hidden.png') });
    const file = testInfo.outputPath('clock.mp4');
    await camera.stopRecording(file);

    const frames = regionFrames(file, SCOREBOARD);
    const state = frames.map((frame) => {
      // Checked first, because a missing scoreboard would also lack the blue swatch and be
      // mistaken for a hidden clock.
      if (ink(frame, SCORE_CELL) < 0.02) return 'no scoreboard';
      return colorDistance(meanColor(frame, HOME_SWATCH), BLUE) < 40 ? 'clock' : 'no clock';
    });
    const sequence = runs(state);
    // Exactly one switch is accepted: a single frame without the scoreboard, or a clock that
    // flickers back, adds a run and fails.
    expect(sequence.map((run) => run.value)).toEqual(['clock', 'no clock']);
    const first = frames[0]!;
    const last = frames[frames.length - 1]!;
    testInfo.annotations.push({
      type: 'white share of the clock cell, shown / hidden',
      description: `${ink(first, CLOCK_CELL).toFixed(3)} / ${ink(last, CLOCK_CELL).toFixed(3)}`,
    });
    expect(ink(first, CLOCK_CELL)).toBeGreaterThan(0.05);
    expect(ink(last, CLOCK_CELL)).toBeLessThan(0.01);
  });

  test('markers are listed on the videos page, play from before them, and "Klipp" gives a new playable video', async ({
    page,
    camera,
  }, testInfo) => {
    await camera.startRecording();
    // Puts the goal far enough in that playback can begin several seconds before it without
    // running into the start of the video.
    await page.waitForTimeout(8000);
    await camera.tap(goalLabel('Hemma'));
    await page.waitForTimeout(1000);
    await camera.tap('Markera');
    await expect(page.getByRole('status').filter({ hasText: 'Markering sparad' })).toBeVisible();
    await page.waitForTimeout(1500);
    await camera.stopRecording(testInfo.outputPath('match.mp4'));

    await camera.tap('Inställningar');
    await page.getByRole('button', { name: 'Videor', exact: true }).click();
    const chips = page
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: /^\d\d:\d\d / });
    // The patterns allow a second of delay in the taps, while the array form also fixes the number
    // and order of the chips. The match clock was not started, hence 00:00 after the score.
    await expect(chips).toHaveText([/^00:0[89] Mål Hemma 1–0 · 00:00$/, /^00:(09|10) Markering$/]);
    await page.screenshot({ path: testInfo.outputPath('videos-markers.png') });

    await chips.first().click();
    const player = page.getByRole('dialog').locator('video');
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
    const start = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
    // For a goal at 8.5 s this window means that playback begins 3 to 6 s ahead of it.
    expect(start).toBeGreaterThan(2.5);
    expect(start).toBeLessThan(5.5);
    await page.getByRole('button', { name: 'Stäng' }).click();

    // The wait for the download is registered before the click, so a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('listitem').first().getByRole('button', { name: 'Klipp' }).first().click(),
    ]);
    await expect(page.getByRole('status').filter({ hasText: 'Klipp sparat: klipp_' })).toBeVisible();
    // The clip is added beside the recording, which stays in the list.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    const clip = testInfo.outputPath('clip.mp4');
    await download.saveAs(clip);
    expect(download.suggestedFilename()).toMatch(/^klipp_\d+_\d+\.mp4$/);
    const clipped = probe(clip);
    expect(clipped.video).toMatchObject({ codec_name: 'h264', width: 1920, height: 1080 });
    // 20 s before the goal is before the start and 10 s after it past the end: the clip is cut at both.
    expect(Math.abs(clipped.duration - probe(testInfo.outputPath('match.mp4')).duration)).toBeLessThan(0.5);
    expect(decodeErrors(clip)).toBe('');

    await page.getByRole('listitem').first().getByRole('button', { name: 'Spela upp' }).click();
    await expect
      .poll(() =>
        page
          .getByRole('dialog')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThanOrEqual(2);
  });

  test('the settings show the chosen goal image, and "Ta bort" then "Spara" clears it', async ({
    page,
    camera,
  }, testInfo) => {
    await chooseGoalImage(camera);
    await camera.tap('Inställningar');
    const row = page.getByLabel('Vald målbild', { exact: true }).first();
    const thumbnail = page.getByRole('img', { name: 'Vald målbild' });
    await thumbnail.scrollIntoViewIfNeeded();
    // 300 is the width painted in chooseGoalImage. An image that has not loaded reports 0, so this
    // proves that the file was really read.
    await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);
    await page.screenshot({ path: testInfo.outputPath('settings-goal-image.png') });
    await row.getByRole('button', { name: 'Ta bort' }).click();
    await expect(thumbnail).toHaveCount(0);
    await page.getByRole('button', { name: 'Spara' }).click();
    await camera.waitForPicture();
    // The key has to be stored as null; an absent entry or a missing key would not match.
    expect(JSON.parse((await camera.stored('overlay_settings')) ?? '{}')).toMatchObject({
      goalImagePath: null,
    });
  });
});

/** The centre box as it lies inside the cropped region: all of it. */
const CENTRE_IN_REGION: Rect = { x: 0, y: 0, width: CENTRE.width, height: CENTRE.height };
