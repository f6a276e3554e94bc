// Clips cut by the real clip service from recordings the real camera host made in OPFS, read back with
// ffprobe and ffmpeg; markers that outlive a killed browser.
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { killableBrowser } from './browser_process';
import { ClipsPage, HOME_GOAL } from './clips_page';
import { decodeErrors, frameTimes, meanColor, probe, regionFrames } from './media_probe';

test.describe.configure({ mode: 'parallel' });

const FRAME_S = 1 / 30;

/**
 * The MD5 of each frame of a stream in presentation order: decoded pictures for video (`-f framemd5`
 * on the decoder's output), the packets as stored for audio (stream copy).
 */
function hashes(file: string, stream: 'v' | 'a'): string[] {
  const copy = stream === 'a' ? ['-c', 'copy'] : ['-fps_mode', 'passthrough'];
  const text = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-map', `0:${stream}:0`, ...copy, '-f', 'framemd5', '-'],
    { maxBuffer: 64 * 1024 * 1024 },
  ).toString();
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => line.split(',').at(-1)!.trim());
}

interface Chapter {
  start_time: string;
  tags: { title: string };
}

function chapters(file: string): Chapter[] {
  const json = execFileSync('ffprobe', ['-v', 'error', '-of', 'json', '-show_chapters', file]).toString();
  return (JSON.parse(json) as { chapters: Chapter[] }).chapters;
}

/** Every place where `part` lies in `whole` as one unbroken run (a steady tone repeats its packets). */
function runsAt(whole: string[], part: string[]): number[] {
  const starts: number[] = [];
  for (let first = whole.indexOf(part[0]!); first >= 0; first = whole.indexOf(part[0]!, first + 1)) {
    if (part.every((hash, i) => whole[first + i] === hash)) starts.push(first);
  }
  return starts;
}

/** Where `part` lies in `whole` as one unbroken run; -1 when it does not. */
function runIndex(whole: string[], part: string[]): number {
  return runsAt(whole, part)[0] ?? -1;
}

/** Presentation times of the sound's packets, in seconds. */
function audioPacketTimes(file: string): number[] {
  const csv = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'a',
    '-show_entries',
    'packet=pts_time',
    '-of',
    'csv=p=0',
    file,
  ]).toString();
  return csv.trim().split('\n').map(Number);
}

test('a goal 40 s into a minute gives a 30 s clip of the very same frames and sound, cut while recording', async ({
  page,
}, testInfo) => {
  test.setTimeout(300_000);
  const clips = await ClipsPage.open(page);
  await clips.openCamera();
  const video = '/tmp/recording_1700000000000.mp4';
  await clips.startRecording(video);
  const early = await clips.markAt(5, { ...HOME_GOAL, clock: '00:05' });
  const goal = await clips.markAt(40, { ...HOME_GOAL, homeScore: 2, clock: '00:40' });

  // Its end is not on disk yet: the service says how long to wait.
  const tooSoon = await clips.cutClip(video, goal, true);
  expect(tooSoon).toMatchObject({ error: { name: 'ClipNotReadyError' } });
  const waitMs = (tooSoon as { error: { waitMs: number } }).error.waitMs;
  // 10 s still to come, the fragments the muxer has not yet written (up to two), and one to spare.
  expect(waitMs).toBeGreaterThan(10_000);
  expect(waitMs).toBeLessThanOrEqual(14_000);

  // Once the fragment with its end is written, the clip is cut from the growing file.
  await page.waitForTimeout(waitMs);
  const clipPath = await clips.cut(clips.cutClip(video, goal, true));
  expect(clipPath).toBe(`/tmp/klipp_1700000000000_${goal.timeMs}.mp4`);
  await clips.markAt(60, { ...HOME_GOAL, kind: 'manual', team: null, teamName: null });
  expect(await clips.stopRecording()).toBe(video);
  const summaryPath = await clips.cut(clips.cutSummary(video, false));

  const source = await clips.takeFile(video, testInfo);
  const clip = await clips.takeFile(clipPath, testInfo);
  const summary = await clips.takeFile(summaryPath, testInfo);
  const clipInfo = probe(clip);
  expect(clipInfo.video.codec_name).toBe('h264');
  expect(clipInfo.audio?.codec_name).toBe(probe(source).audio?.codec_name);
  expect(Math.abs(clipInfo.duration - 30)).toBeLessThanOrEqual(1);
  expect(decodeErrors(clip)).toBe('');

  // The clip's pictures are a run of the source's, decoded bit for bit alike: nothing was re-encoded.
  const sourceFrames = hashes(source, 'v');
  const clipFrames = hashes(clip, 'v');
  expect(clipFrames.length).toBeGreaterThan(30 * 25);
  const at = runIndex(sourceFrames, clipFrames);
  expect(at, 'the clip is an unbroken run of the source frames').toBeGreaterThanOrEqual(0);
  // ... shown from 20 s before the goal: decoded from the key frame before that (one every second),
  // whose frames the clip's edit list hides. ffmpeg places the recorder's frames a little after their
  // stored times (it takes the composition offsets, written for the camera's uneven frame times, from
  // a base of its own): a frame and a half on a quiet machine, but the offsets grow with the camera's
  // uneven frame times on a loaded one (115 ms seen with eight other browsers running), so five frames
  // are allowed.
  const sourceTimes = frameTimes(source);
  const startsAt = sourceTimes[at]!;
  const wantedStart = goal.timeMs / 1000 - 20;
  expect(startsAt).toBeGreaterThanOrEqual(wantedStart - FRAME_S);
  expect(startsAt).toBeLessThan(wantedStart + 5 * FRAME_S);
  // ... at the source's times, moved to start at 0 (give or take the same composition offsets).
  const clipTimes = frameTimes(clip);
  expect(Math.abs(clipTimes[0]!)).toBeLessThan(2 * FRAME_S);
  clipTimes.forEach((time, i) =>
    expect(Math.abs(time - clipTimes[0]! - (sourceTimes[at + i]! - startsAt))).toBeLessThan(0.001),
  );
  // The sound's packets are a run of the source's too, from the same moment.
  const soundTimes = audioPacketTimes(source);
  const soundStarts = runsAt(hashes(source, 'a'), hashes(clip, 'a')).map((index) => soundTimes[index]!);
  expect(
    soundStarts.some((time) => Math.abs(time - wantedStart) < 5 * FRAME_S),
    `${soundStarts.join()}`,
  ).toBe(true);

  // The goal is a chapter of the clip, where it happened in it.
  expect(chapters(clip).map((chapter) => chapter.tags.title)).toEqual(['Mål Hemma 2–0 · 00:40']);
  expect(Number(chapters(clip)[0]!.start_time)).toBeCloseTo(20, 3);

  // The summary joins [0, 15) and [the key frame before 20, 50): both goals, one after the other.
  const summaryInfo = probe(summary);
  expect(summaryInfo.duration).toBeGreaterThan(45 - 0.5);
  expect(summaryInfo.duration).toBeLessThan(46.5);
  expect(decodeErrors(summary)).toBe('');
  expect(chapters(summary).map((chapter) => chapter.tags.title)).toEqual([
    'Mål Hemma 1–0 · 00:05',
    'Mål Hemma 2–0 · 00:40',
  ]);
  // The first stretch starts at the source's first frame, a frame or two after 0.
  const earlyInSummary = Number(chapters(summary)[0]!.start_time);
  expect(earlyInSummary).toBeLessThanOrEqual(early.timeMs / 1000);
  expect(earlyInSummary).toBeGreaterThan(early.timeMs / 1000 - 3 * FRAME_S);
  const summaryFrames = hashes(summary, 'v');
  expect(runIndex(sourceFrames, summaryFrames.slice(0, 100))).toBe(0);
  expect(runIndex(sourceFrames, summaryFrames.slice(-clipFrames.length))).toBe(at);

  expect(await clips.chapters(video)).toBe(
    ['00:05 Mål Hemma 1–0 · 00:05', '00:40 Mål Hemma 2–0 · 00:40', '01:00 Markering'].join('\n'),
  );
});

test('markers outlive a killed browser: the recovered recording keeps them, cuts from them, and takes them when deleted', async ({
  baseURL,
}) => {
  const browser = await killableBrowser('vantaro-clips-', baseURL);
  const first = await browser.launch();
  const before = await ClipsPage.open(first.page);
  await before.openCamera();
  const video = '/tmp/recording_1700000000001.mp4';
  await before.startRecording(video);
  const goal = await before.markAt(1, HOME_GOAL);
  const manual = await before.markAt(2.5, { ...HOME_GOAL, kind: 'manual', team: null, teamName: null });
  await before.page.waitForTimeout(2500);
  await browser.kill(first.context);

  const second = await browser.launch();
  try {
    const after = await ClipsPage.open(second.page);
    expect(await after.recover()).toEqual([video.slice('/tmp/'.length)]);
    expect(await after.markers(video)).toEqual([goal, manual]);
    // The clip of the goal is cut at the recovered video's ends.
    const clip = await after.cut(after.cutClip(video, goal, false));
    // ... from the recording's first frame, so its markers move back by that frame's time.
    const moved = await after.markers(clip);
    expect(moved.map((marker) => marker.kind)).toEqual(['goal', 'manual']);
    const shift = goal.timeMs - moved[0]!.timeMs;
    expect(manual.timeMs - moved[1]!.timeMs).toBe(shift);
    expect(shift).toBeGreaterThanOrEqual(0);
    expect(shift).toBeLessThan(3 * FRAME_S * 1000);
    await after.deleteVideo(video);
    expect(await after.list('/tmp')).toEqual([clip, clip.replace(/\.mp4$/, '.markers.json')].sort());
  } finally {
    await second.context.close();
  }
});

test("a marker's time is where its moment shows in the video", async ({ page }, testInfo) => {
  const clips = await ClipsPage.open(page);
  await clips.openCamera();
  const video = '/tmp/recording_1700000000002.mp4';
  await clips.startRecording(video);
  await page.waitForTimeout(2000);
  const marker = await clips.markWithSquare(HOME_GOAL);
  await page.waitForTimeout(1500);
  await clips.stopRecording();
  const file = await clips.takeFile(video, testInfo);
  const corner = { x: 40, y: 40, width: 160, height: 160 };
  const times = frameTimes(file);
  const red = regionFrames(file, corner).findIndex((frame) => {
    const [r, g, b] = meanColor(frame, { ...corner, x: 0, y: 0 });
    return r > 200 && g < 60 && b < 60;
  });
  expect(red, 'the red square shows in the recording').toBeGreaterThan(0);
  // The square reaches the picture through a PNG decode in the recorder, so it shows a frame or a few
  // after the marker's moment; a marker that ran early or late of the file's clock would show here.
  const lateMs = (times[red]! - marker.timeMs / 1000) * 1000;
  testInfo.annotations.push({ type: 'square after marker', description: `${lateMs.toFixed(0)} ms` });
  console.log(`red square shows ${lateMs.toFixed(0)} ms after the marker's time`);
  expect(lateMs).toBeGreaterThan(-2 * FRAME_S * 1000);
  expect(lateMs).toBeLessThan(250);
});
