// @vitest-environment node
import { BlobSource, EncodedPacketSink, Input, MP4, type EncodedPacket } from 'mediabunny';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MatchMarker } from '../models/match_marker';
import { MemoryFiles } from '../platform/files';
import {
  clampSpans,
  clipPathOf,
  ClipNotReadyError,
  cutClip,
  cutSummary,
  spansAround,
  summaryPathOf,
} from './clip_service';
import { readMarkers, writeMarkers } from './marker_store';
import { file } from './fragmented_mp4_test_support';
import { scanFragments } from './fragmented_mp4';
import { chapterBox } from './mp4_copy';
import {
  AUDIO_PACKET_S,
  cutInFragment,
  FRAME_S,
  fragmentedRecording,
  frameIndex,
} from './mp4_copy_test_support';
import { markerAt } from './marker_test_support';

const VIDEO = '/tmp/recording_17.mp4';

/** A marker 1-0 at 10:00; a goal is the home team's. */
function marker(kind: MatchMarker['kind'], seconds: number): MatchMarker {
  const scorer = kind === 'goal' ? { team: 'home' as const, teamName: 'Hemma' } : {};
  return markerAt(kind, seconds, { ...scorer, homeScore: 1, clock: '10:00' });
}

interface Track {
  packets: EncodedPacket[];
}

async function readBack(files: MemoryFiles, path: string) {
  const input = new Input({ formats: [MP4], source: new BlobSource(await files.read(path)) });
  const tracks: Record<'video' | 'audio', Track> = { video: { packets: [] }, audio: { packets: [] } };
  for (const [kind, track] of [
    ['video', await input.getPrimaryVideoTrack()],
    ['audio', await input.getPrimaryAudioTrack()],
  ] as const) {
    for await (const packet of new EncodedPacketSink(track!).packets()) tracks[kind].packets.push(packet);
  }
  const tags = await input.getMetadataTags();
  return { ...tracks, chapters: tags.raw?.chpl, duration: await input.computeDuration() };
}

let files: MemoryFiles;
let recording: Uint8Array;

beforeEach(async () => {
  files = new MemoryFiles();
  recording ??= await fragmentedRecording(60);
  await files.write(VIDEO, recording);
});

describe('cutClip', () => {
  it.each([
    { at: 40, firstFrame: 600, preRoll: 0, seconds: 30 },
    // Between key frames the pictures are decoded from the one before, which the edit list hides.
    { at: 40.5, firstFrame: 600, preRoll: 0.5, seconds: 30 },
    // Cut at the video's ends.
    { at: 5, firstFrame: 0, preRoll: 0, seconds: 15 },
    { at: 55, firstFrame: 1050, preRoll: 0, seconds: 25 },
  ])('a goal at $at s gives the packets from frame $firstFrame on, showing $seconds s', async (row) => {
    const goal = marker('goal', row.at);
    const path = await cutClip(files, VIDEO, goal, { stillRecording: false });
    expect(path).toBe(`/tmp/klipp_17_${row.at * 1000}.mp4`);
    const clip = await readBack(files, path);
    const frames = clip.video.packets;
    expect(frames[0]!.type).toBe('key');
    // Each frame is its source frame, bytes untouched, at the same distance from the clip's start.
    frames.forEach((packet, i) => {
      expect(frameIndex(packet.data)).toBe(row.firstFrame + i);
      expect(packet.timestamp).toBeCloseTo(i * FRAME_S - row.preRoll, 4);
    });
    expect(frames.length * FRAME_S).toBeCloseTo(row.seconds + row.preRoll, 4);
    // The sound's last packet may run on past the last frame.
    expect(Math.abs(clip.duration - row.seconds)).toBeLessThan(AUDIO_PACKET_S);
    expect(clip.audio.packets[0]!.timestamp).toBeGreaterThanOrEqual(0);
    expect(clip.audio.packets[0]!.timestamp).toBeLessThan(AUDIO_PACKET_S);
    expect(clip.audio.packets.at(-1)!.timestamp).toBeLessThan(row.seconds);
    expect(clip.audio.packets.length).toBeGreaterThan((row.seconds - 0.1) * (48000 / 1024));
  });

  // A clip from the recording's start used to lose its sound when the first sound came after the first
  // picture, as the encoders' start-up makes it do.
  it('keeps sound that starts after the picture at the start of the recording', async () => {
    await files.write(VIDEO, await fragmentedRecording(20, 0.02));
    const path = await cutClip(files, VIDEO, marker('goal', 5), { stillRecording: false });
    const clip = await readBack(files, path);
    expect(clip.video.packets[0]!.timestamp).toBe(0);
    expect(clip.audio.packets[0]!.timestamp).toBeCloseTo(0.02, 4);
    expect(clip.audio.packets.length).toBeGreaterThan(14.9 * (48000 / 1024));
  });

  it('carries the markers that fall in it, at their times in the clip, in its markers file and as chapters', async () => {
    const markers = [marker('period', 10), marker('goal', 40), marker('manual', 45), marker('halftime', 55)];
    await writeMarkers(files, VIDEO, markers);
    const path = await cutClip(files, VIDEO, markers[1]!, { stillRecording: false });
    expect((await readMarkers(files, path)).map((m) => [m.kind, m.timeMs])).toEqual([
      ['goal', 20_000],
      ['manual', 25_000],
    ]);
    const chapters = (await readBack(files, path)).chapters;
    expect(chapters).toEqual(
      chapterBox([
        { time: 20, title: 'Mål Hemma 1–0 · 10:00' },
        { time: 25, title: 'Markering' },
      ]),
    );
  });

  it.each([
    { what: 'before the fragment with its end is written', cutIn: 45, ready: false },
    { what: 'once that fragment is written', cutIn: 50, ready: true },
  ])('cuts from a recording still being written: $what', async ({ cutIn, ready }) => {
    await files.write(VIDEO, cutInFragment(recording, cutIn));
    const cutting = cutClip(files, VIDEO, marker('goal', 40), { stillRecording: true });
    if (!ready) {
      await expect(cutting).rejects.toThrow(ClipNotReadyError);
      // The second 45 is half there: 50 - 45 s to come, and a fragment.
      expect(await cutting.catch((error: ClipNotReadyError) => error.waitMs)).toBeCloseTo(6_000, 0);
      return;
    }
    const clip = await readBack(files, await cutting);
    expect(frameIndex(clip.video.packets[0]!.data)).toBe(600);
    expect(clip.video.packets.length).toBe(900);
  });
});

// A cut from a recording still being written used to read all of it: without the index at its end, the
// reader walked every fragment to find where the clip starts and where the recording ends.
describe('cutClip from a recording still being written', () => {
  /** Files that count the bytes read from them, and keep where. */
  class CountingFiles extends MemoryFiles {
    bytesRead = 0;
    readonly ranges: [number, number][] = [];

    override readRange(path: string, start: number, end: number): Promise<Uint8Array> {
      this.bytesRead += end - start;
      this.ranges.push([start, end]);
      return super.readRange(path, start, end);
    }

    /** How many bytes of [start, end) were read. */
    readWithin(start: number, end: number): number {
      return this.ranges.reduce((sum, [a, b]) => sum + Math.max(0, Math.min(b, end) - Math.max(a, start)), 0);
    }
  }

  // With frames of 8 kB, a fragment is some 250 kB and 2 minutes some 30 MB.
  let long: Uint8Array;
  beforeAll(async () => {
    long = await fragmentedRecording(120, 0, 8_000);
  });

  it.each([
    { what: 'early', at: 40, firstFrame: 600 },
    { what: 'in the middle', at: 70, firstFrame: 1500 },
    { what: 'near the end of what is written', at: 100, firstFrame: 2400 },
  ])(
    'reads little of what comes before the clip, and the clip once, for a goal $what',
    async ({ at, firstFrame }) => {
      const counting = new CountingFiles();
      const growing = cutInFragment(long, 115);
      await counting.write(VIDEO, growing);
      const path = await cutClip(counting, VIDEO, marker('goal', at), { stillRecording: true });
      const clip = await readBack(counting, path);
      expect(frameIndex(clip.video.packets[0]!.data)).toBe(firstFrame);
      expect(clip.video.packets.length).toBe(900);
      expect(clip.audio.packets.length).toBeGreaterThan(29.9 * (48000 / 1024));
      // Before the clip's first fragment: the header, and a few kB a fragment to find where each starts.
      const { fragments } = await scanFragments(file(growing));
      const clipStart = fragments[firstFrame / 30]!.offset;
      expect(counting.readWithin(fragments[0]!.offset, clipStart)).toBeLessThan(clipStart / 4);
      // The clip's own fragments about once: sound and picture were read apart, each fragment twice.
      const clipEnd = fragments[firstFrame / 30 + 30]!.offset;
      expect(counting.readWithin(clipStart, clipEnd)).toBeLessThan((clipEnd - clipStart) * 1.3);
    },
  );

  it('reads only the fragments written since the last cut from the same recording', async () => {
    const counting = new CountingFiles();
    await counting.write(VIDEO, cutInFragment(long, 60));
    await cutClip(counting, VIDEO, marker('goal', 30), { stillRecording: true });
    const first = counting.bytesRead;
    await counting.write(VIDEO, cutInFragment(long, 115));
    counting.bytesRead = 0;
    const clip = await readBack(
      counting,
      await cutClip(counting, VIDEO, marker('goal', 100), { stillRecording: true }),
    );
    expect(frameIndex(clip.video.packets[0]!.data)).toBe(2400);
    expect(counting.bytesRead).toBeLessThan(first);
  });
});

describe('cutSummary', () => {
  it('joins the goal clips one after another, overlapping ones as one stretch', async () => {
    await writeMarkers(files, VIDEO, [
      marker('goal', 10),
      marker('period', 30),
      marker('goal', 45),
      marker('goal', 50),
    ]);
    const path = await cutSummary(files, VIDEO, { stillRecording: false });
    expect(path).toBe('/tmp/sammanfattning_17.mp4');
    const summary = await readBack(files, path!);
    const sources = summary.video.packets.map((packet) => frameIndex(packet.data));
    // [0, 20) then [25, 60): the two late goals share one stretch.
    const expected = [...Array(600).keys(), ...Array.from({ length: 1050 }, (_, i) => 750 + i)];
    expect(sources).toEqual(expected);
    summary.video.packets.forEach((packet, i) => expect(packet.timestamp).toBeCloseTo(i * FRAME_S, 4));
    expect(summary.video.packets[600]!.type).toBe('key');
    const audioTimes = summary.audio.packets.map((packet) => packet.timestamp);
    expect(audioTimes).toEqual([...audioTimes].sort((a, b) => a - b));
    expect((await readMarkers(files, path!)).map((m) => m.timeMs)).toEqual([10_000, 40_000, 45_000]);
  });

  it('makes nothing for a video without goals', async () => {
    await writeMarkers(files, VIDEO, [marker('manual', 10)]);
    expect(await cutSummary(files, VIDEO, { stillRecording: false })).toBeNull();
    expect(files.existsSync(summaryPathOf(VIDEO))).toBe(false);
  });
});

describe('spans', () => {
  it('are 20 s before to 10 s after each marker, joined where they overlap, cut at the ends', () => {
    const spans = spansAround([marker('goal', 45), marker('goal', 10), marker('goal', 41)]);
    expect(spans).toEqual([
      { start: -10, end: 20 },
      { start: 21, end: 55 },
    ]);
    expect(clampSpans(spans, 53)).toEqual([
      { start: 0, end: 20 },
      { start: 21, end: 53 },
    ]);
    expect(clampSpans([{ start: 70, end: 80 }], 55)).toEqual([]);
  });

  it('name the clip after its video and marker', () => {
    expect(clipPathOf('/documents/recording_5.mp4', marker('goal', 1.25))).toBe(
      '/documents/klipp_5_1250.mp4',
    );
  });
});
