import type { MatchMarker } from '../models/match_marker';
import { splitPath, type Files } from '../platform/files';
import { randomAccessIndex, scanFragments, type ByteSource, type FragmentScan } from './fragmented_mp4';
import { readMarkers, writeMarkers } from './marker_store';
import { markerLabel } from './marker_text';
import { Mp4Source, type GrowingFile, type PlacedSpan, type Span } from './mp4_copy';

/** A highlight runs from this long before its marker ... */
const CLIP_LEAD_MS = 20_000;
/** ... to this long after it. */
const CLIP_TAIL_MS = 10_000;
// The recorder closes a fragment every second; a clip's end is on disk at most this long after it happened.
const FRAGMENT_MS = 1_000;

/** The end of the clip is not in the recording's file yet; `waitMs` is how long until it should be. */
export class ClipNotReadyError extends Error {
  constructor(readonly waitMs: number) {
    super(`Klippets slut är inte inspelat än (om ${Math.ceil(waitMs / 1000)} s)`);
    this.name = 'ClipNotReadyError';
  }
}

export interface CutOptions {
  /** The video is the recording still running, and its file still growing. */
  stillRecording: boolean;
}

/** "/tmp/recording_17.mp4" and a marker at 40 s give "/tmp/klipp_17_40000.mp4". */
export function clipPathOf(videoPath: string, marker: MatchMarker): string {
  const { directory } = splitPath(videoPath);
  return `${directory}/klipp_${stemOf(videoPath)}_${Math.round(marker.timeMs)}.mp4`;
}

/** "/tmp/recording_17.mp4" gives "/tmp/sammanfattning_17.mp4". */
export function summaryPathOf(videoPath: string): string {
  const { directory } = splitPath(videoPath);
  return `${directory}/sammanfattning_${stemOf(videoPath)}.mp4`;
}

function stemOf(videoPath: string): string {
  return splitPath(videoPath)
    .name.replace(/\.mp4$/, '')
    .replace(/^recording_/, '');
}

/**
 * Cuts the highlight of `marker` out of the video into a new MP4 beside it, by copying packets, and
 * gives its path. The clip carries the video's markers that fall in it, in its own file and as chapters.
 */
export async function cutClip(
  files: Files,
  videoPath: string,
  marker: MatchMarker,
  options: CutOptions,
): Promise<string> {
  const target = clipPathOf(videoPath, marker);
  await cut(files, videoPath, target, [marker], await readMarkers(files, videoPath), options);
  return target;
}

/**
 * Joins the highlights of every goal of the video into one MP4 beside it, by copying packets; goals
 * close together share one stretch. Gives its path, or null when the video has no goal.
 */
export async function cutSummary(
  files: Files,
  videoPath: string,
  options: CutOptions,
): Promise<string | null> {
  const goals = (await readMarkers(files, videoPath)).filter((marker) => marker.kind === 'goal');
  if (goals.length === 0) return null;
  const target = summaryPathOf(videoPath);
  await cut(files, videoPath, target, goals, goals, options);
  return target;
}

async function cut(
  files: Files,
  videoPath: string,
  target: string,
  around: readonly MatchMarker[],
  carried: readonly MatchMarker[],
  { stillRecording }: CutOptions,
): Promise<void> {
  const growing = stillRecording ? await indexGrowing(files, videoPath) : null;
  if (growing?.size === 0) throw new ClipNotReadyError(FRAGMENT_MS);
  const source = await Mp4Source.open(files, videoPath, growing);
  try {
    const videoEnd = await source.videoEnd();
    const wanted = spansAround(around);
    const lastEnd = Math.max(...wanted.map((span) => span.end));
    if (stillRecording && lastEnd > videoEnd)
      throw new ClipNotReadyError((lastEnd - videoEnd) * 1000 + FRAGMENT_MS);
    const placed = await source.place(clampSpans(wanted, videoEnd));
    const markers = rebase(carried, placed);
    const chapters = markers.map((marker) => ({ time: marker.timeMs / 1000, title: markerLabel(marker) }));
    await source.copy(files, target, placed, chapters);
    await writeMarkers(files, target, markers);
  } finally {
    source.dispose();
  }
}

/**
 * The last scan of a recording still being written. Highlights are cut one after another from the
 * recording running; each scan goes on from the last one instead of walking the whole file again.
 */
let lastScan: { path: string; scan: FragmentScan } | null = null;

/**
 * The playable part of a recording still being written, and the index that it has no room for yet: the
 * reader would otherwise read every fragment before the clip to find where it starts, and every one to
 * find where the recording ends.
 */
async function indexGrowing(files: Files, path: string): Promise<GrowingFile> {
  const earlier = lastScan?.path === path ? lastScan.scan : null;
  const scan = await scanFragments(await growingFile(files, path), earlier);
  lastScan = { path, scan };
  return { size: scan.playable, index: randomAccessIndex(scan.fragments) };
}

/**
 * The file as another context writes it. The recorder only appends, so the bytes up to today's length
 * stay as they are; each read still takes the file afresh, as a File taken before a write fails after it.
 */
async function growingFile(files: Files, path: string): Promise<ByteSource> {
  const { size } = await files.read(path);
  return {
    size,
    slice: (start, end) => ({
      arrayBuffer: async () => (await files.readRange(path, start, end)).slice().buffer,
    }),
  };
}

/** Each marker's wanted stretch in seconds, in time order, overlapping ones joined. */
export function spansAround(markers: readonly MatchMarker[]): Span[] {
  const spans = [...markers]
    .sort((a, b) => a.timeMs - b.timeMs)
    .map((marker) => ({
      start: (marker.timeMs - CLIP_LEAD_MS) / 1000,
      end: (marker.timeMs + CLIP_TAIL_MS) / 1000,
    }));
  const joined: Span[] = [];
  for (const span of spans) {
    const last = joined.at(-1);
    if (last && span.start <= last.end) last.end = Math.max(last.end, span.end);
    else joined.push({ ...span });
  }
  return joined;
}

/** Cut at the video's ends; a stretch wholly past the end is dropped. */
export function clampSpans(spans: readonly Span[], videoEnd: number): Span[] {
  return spans
    .map((span) => ({ start: Math.max(0, span.start), end: Math.min(videoEnd, span.end) }))
    .filter((span) => span.end > span.start);
}

/** The markers that fall in the placed stretches, at their times in the new file. */
export function rebase(markers: readonly MatchMarker[], placed: readonly PlacedSpan[]): MatchMarker[] {
  const moved: MatchMarker[] = [];
  for (const marker of [...markers].sort((a, b) => a.timeMs - b.timeMs)) {
    const seconds = marker.timeMs / 1000;
    const span = placed.find(
      (candidate) => seconds >= candidate.sourceStart && seconds < candidate.sourceEnd,
    );
    if (span)
      moved.push({ ...marker, timeMs: Math.round((seconds - span.sourceStart + span.outputStart) * 1000) });
  }
  return moved;
}
