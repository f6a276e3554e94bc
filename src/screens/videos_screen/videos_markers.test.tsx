// @vitest-environment node
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { readMarkers, writeMarkers } from '../../services/marker_store';
import { markerAt } from '../../services/marker_test_support';
import { fragmentedRecording } from '../../services/mp4_copy_test_support';
import { _VideosScreenState } from './videos_screen';
import type { VideoRow } from './videos_view';

/**
 * A timer fires after the promise callbacks already queued, so work that waits on promises alone
 * is done by then.
 */
const settle = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The number in this name comes back in the names of the clip and the summary made from it.
 */
const VIDEO = '/tmp/recording_1766200000000.mp4';

const goal = markerAt('goal', 40, {
  team: 'home',
  teamName: 'Hemma',
  homeScore: 2,
  awayScore: 1,
  clock: '23:15',
});
const period = markerAt('period', 50, { period: 2 });

let platform: FakePlatform;

beforeEach(async () => {
  platform = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  platform.gallery.videos.push({ path: VIDEO, savedAt: 1_766_200_000_000, size: 8 });
  // The clip and summary tests cut this file, so it needs a real recording and not filler bytes.
  await platform.files.write(VIDEO, await fragmentedRecording(60));
});

/**
 * Tests write their markers before calling this, so the load it starts can find them. The `read`
 * passed in fails the test if the state asks for anything shared.
 */
async function attach(): Promise<_VideosScreenState> {
  const state = new _VideosScreenState();
  state.attach({ platform, read: () => expect.unreachable('reads nothing shared') }, {}, () => undefined);
  await settle();
  return state;
}

/**
 * Reads the view afresh on each call, and throws when the row is absent, so a failed load shows up
 * here and not as an undefined value later.
 */
function row(state: _VideosScreenState, path = VIDEO): VideoRow {
  const { list } = state.viewProps();
  const found = list.kind === 'shown' ? list.rows.find((r) => r.path === path) : undefined;
  if (!found) throw new Error(`no row for ${path}`);
  return found;
}

describe("a video's markers", () => {
  it('are listed with their time in the video and their text', async () => {
    await writeMarkers(platform.files, VIDEO, [goal, period]);
    const state = await attach();
    expect(row(state).markers.map(({ time, label }) => [time, label])).toEqual([
      ['00:40', 'Mål Hemma 2–1 · 23:15'],
      ['00:50', '2:a halvlek'],
    ]);
  });

  // The two actions are null, not callbacks that do nothing, which lets the view leave them out.
  it('a video without markers offers no summary and nothing to copy', async () => {
    const state = await attach();
    expect([row(state).markers, row(state).onSummary, row(state).onCopyChapters]).toEqual([[], null, null]);
  });

  // Playback starts 5 s ahead of the marker: 40 gives 35, while 2 would give −3 and is held at 0.
  it.each([
    { name: 'a marker 40 s in', from: goal, start: 35 },
    { name: 'a marker 2 s in', from: markerAt('manual', 2), start: 0 },
  ])('tapping $name plays from a few seconds before it', async ({ from, start }) => {
    await writeMarkers(platform.files, VIDEO, [from]);
    const state = await attach();
    // The promise lasts until the dialog closes; awaiting it here would hang the test.
    const playing = row(state).markers[0]!.onPlay();
    await settle();
    const dialog = platform.dialogs.opened[0]!;
    // The dialog's element is inspected without rendering it, which is why this works without a
    // DOM.
    const { props } = dialog.node as ReactElement<{ url: string; startSeconds: number }>;
    expect([props.url, props.startSeconds]).toEqual([`blob:fake${VIDEO}`, start]);
    dialog.close();
    await playing;
  });

  it('"Klipp" cuts the clip into a new video, hands it to the gallery and lists it', async () => {
    await writeMarkers(platform.files, VIDEO, [goal]);
    const state = await attach();
    await row(state).markers[0]!.onClip();
    // The name joins the recording's number and the marker's time in milliseconds, so 40 s becomes
    // 40000.
    const clip = '/tmp/klipp_1766200000000_40000.mp4';
    expect(platform.gallery.saved).toEqual([clip]);
    expect(platform.files.existsSync(clip)).toBe(true);
    // The marker moves with the cut: 40 s in the recording is 20 s in the clip, so the clip begins
    // 20 s into the recording.
    expect(await readMarkers(platform.files, clip)).toEqual([{ ...goal, timeMs: 20_000 }]);
    expect(platform.messages.shown.at(-1)?.text).toBe('Klipp sparat: klipp_1766200000000_40000.mp4');
  });

  it('"Sammanfattning" joins the goal clips into a new video in the gallery', async () => {
    await writeMarkers(platform.files, VIDEO, [goal, period]);
    const state = await attach();
    await row(state).onSummary!();
    expect(platform.gallery.saved).toEqual(['/tmp/sammanfattning_1766200000000.mp4']);
  });

  it('copies the markers as "mm:ss text" lines', async () => {
    // Written with the 50 s marker first, so the expected order shows that the lines are sorted by
    // time.
    await writeMarkers(platform.files, VIDEO, [period, goal]);
    const state = await attach();
    await row(state).onCopyChapters!();
    expect(platform.clipboard.copied).toEqual(['00:40 Mål Hemma 2–1 · 23:15\n00:50 2:a halvlek']);
  });

  it('a refused clipboard is said in red', async () => {
    await writeMarkers(platform.files, VIDEO, [goal]);
    // The rejection's own message, "nekad", has to end up in the text shown.
    vi.spyOn(platform.clipboard, 'writeText').mockRejectedValue(new Error('nekad'));
    const state = await attach();
    await row(state).onCopyChapters!();
    expect(platform.messages.shown.at(-1)).toEqual({
      text: 'Kunde inte kopiera: nekad',
      background: 0xfff44336,
    });
  });
});
