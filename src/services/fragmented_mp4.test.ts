// @vitest-environment node
import { BlobSource, CustomSource, EncodedPacketSink, Input, MP4, type InputTrack } from 'mediabunny';
import { beforeAll, describe, expect, it } from 'vitest';
import { playableLength, randomAccessIndex, scanFragments } from './fragmented_mp4';
import { box, file } from './fragmented_mp4_test_support';
import { AUDIO_PACKET_S, cutInFragment, FRAME_S, fragmentedRecording } from './mp4_copy_test_support';

/** The recording's video and audio track: their ids and ticks a second. */
async function tracksOf(bytes: Uint8Array) {
  // Reads the bytes with the library's own demuxer, so the ids and timescales that the scan is
  // checked against do not come from the code under test.
  const input = new Input({ formats: [MP4], source: new BlobSource(file(bytes)) });
  // The track is asserted to exist, so bytes without a video or an audio track make this throw
  // instead of giving half a result.
  const described = async (track: InputTrack | null) => ({
    id: track!.id,
    timeResolution: await track!.getTimeResolution(),
  });
  return {
    video: await described(await input.getPrimaryVideoTrack()),
    audio: await described(await input.getPrimaryAudioTrack()),
  };
}

/**
 * The helper adds an 8-byte header to each payload, so these boxes are 24, 208, 48 and 1008 bytes
 * long. That makes `head` 232 and `fragment` 1056, and the first case below expects 232 + 2 * 1056
 * + 38 = 2382.
 */
const ftyp = box('ftyp', 16);
const moov = box('moov', 200);
const moof = box('moof', 40);
const mdat = box('mdat', 1000);
const head = ftyp.length + moov.length;
const fragment = moof.length + mdat.length;

describe('playableLength', () => {
  // The playable length moves on once an mdat is whole and follows a moof, so each cut inside the
  // second fragment gives 232 + 1056 = 1288. The trailing mfra counts too, since it ends exactly
  // where the file does with no moof left open; a lone moof at the end does not, as it still waits
  // for its mdat. In the last case the first four bytes read as a size far beyond the ten there
  // are, which ends the walk at 0.
  it.each([
    [
      'a finished file with an index at the end',
      [ftyp, moov, moof, mdat, moof, mdat, box('mfra', 30)],
      head + 2 * fragment + 38,
    ],
    [
      'a file cut off inside the last mdat',
      [ftyp, moov, moof, mdat, moof, mdat.slice(0, 300)],
      head + fragment,
    ],
    ['a file cut off inside a moof', [ftyp, moov, moof, mdat, moof.slice(0, 20)], head + fragment],
    ['a file cut off after a moof', [ftyp, moov, moof, mdat, moof], head + fragment],
    ['a file cut off in a box header', [ftyp, moov, moof, mdat, moof.slice(0, 5)], head + fragment],
    ['a file with no complete fragment', [ftyp, moov, moof, mdat.slice(0, 10)], 0],
    ['a file with only its header', [ftyp, moov], 0],
    ['an empty file', [], 0],
    ['a file that is not an MP4', [new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])], 0],
  ])('%s', async (_, boxes, expected) => {
    expect(await playableLength(file(...boxes))).toBe(expected);
  });

  it('reads 64-bit box sizes', async () => {
    // A 32-bit size of 1 means that the real size follows the type as 64 bits, so this header
    // takes 16 bytes instead of 8. The box is 516 bytes long and the whole file 232 + 48 + 516 =
    // 796.
    const large = new Uint8Array(16 + 500);
    const view = new DataView(large.buffer);
    view.setUint32(0, 1);
    for (let i = 0; i < 4; i++) large[4 + i] = 'mdat'.charCodeAt(i);
    view.setBigUint64(8, BigInt(large.length));
    expect(await playableLength(file(ftyp, moov, moof, large))).toBe(head + moof.length + large.length);
  });
});

/** A file in memory that counts the bytes read from it. */
function countingSource(bytes: Uint8Array) {
  const blob = new Blob([bytes as BlobPart]);
  const source = {
    size: blob.size,
    bytesRead: 0,
    slice: (start: number, end: number) => {
      // Clamped as `Blob.slice` clamps, so a request past the end counts just the bytes it can
      // deliver. The count rises when the slice is made, not when its buffer is read.
      source.bytesRead += Math.min(end, blob.size) - start;
      return blob.slice(start, end);
    },
  };
  return source;
}

describe('scanFragments', () => {
  let recording: Uint8Array;
  // Made once and shared by the tests of this block, which must leave its bytes unchanged.
  beforeAll(async () => {
    recording = await fragmentedRecording(10);
  });

  it.each([
    { what: 'a finished recording', cut: null, fragments: 10 },
    { what: 'a recording cut off in its fifth fragment', cut: 4, fragments: 4 },
    { what: 'a recording cut off in its first fragment', cut: 0, fragments: 0 },
  ])('finds each complete fragment of $what, and where its tracks start', async ({ cut, fragments }) => {
    // Compared with null and not tested for truth, because 0 is a real cut: inside the first
    // fragment, leaving none complete.
    const bytes = cut === null ? recording : cutInFragment(recording, cut);
    const scan = await scanFragments(countingSource(bytes));
    expect(scan.fragments).toHaveLength(fragments);
    expect(scan.playable).toBe(await playableLength(file(bytes)));
    const { video, audio } = await tracksOf(recording);
    scan.fragments.forEach((fragment, second) => {
      // This fixes the order as well: tracks come out as their trafs stand in the moof, video
      // first, which the indexes 0 and 1 below rely on.
      expect(fragment.tracks.map((track) => track.trackId)).toEqual([video.id, audio.id]);
      // A fragment a second, each starting with the sound and picture of its second.
      expect(fragment.tracks[0]!.time / video.timeResolution).toBeCloseTo(second, 3);
      expect(fragment.tracks[1]!.time / audio.timeResolution).toBeLessThan(second + AUDIO_PACKET_S);
    });
  });

  it.each([
    { what: 'the same recording, grown since', earlier: 3, now: 7, readsAgain: false },
    { what: 'the same recording, cut shorter since', earlier: 7, now: 3, readsAgain: true },
    { what: 'another recording at the same path', earlier: 'other', now: 7, readsAgain: true },
  ] as const)('goes on from an earlier scan of $what only while it still holds', async (row) => {
    // Another recording, shorter than this one: its last fragment lies within this one's bytes.
    const other = cutInFragment(await fragmentedRecording(10, 0.5), 3);
    const before = row.earlier === 'other' ? other : cutInFragment(recording, row.earlier);
    const earlier = await scanFragments(countingSource(before));
    const bytes = cutInFragment(recording, row.now);
    // Two sources over the same bytes, so that the scan from the start and the one handed
    // `earlier` have separate counts.
    const fresh = countingSource(bytes);
    const resumed = countingSource(bytes);
    const scan = await scanFragments(resumed, earlier);
    // The result must not show whether the scan resumed: the fragments, the playable length and
    // the resume point with its moof bytes all have to match.
    expect(scan).toEqual(await scanFragments(fresh));
    // A file shorter than the earlier resume offset is turned down before anything is read, so the
    // counts may be equal; another recording is turned down after a comparison of moof bytes,
    // which may add a read. When the earlier scan holds, the walk rereads the third fragment's
    // moof to compare it and skips the two before.
    if (row.readsAgain) expect(resumed.bytesRead).toBeGreaterThanOrEqual(fresh.bytesRead);
    else expect(resumed.bytesRead).toBeLessThan(fresh.bytesRead);
  });
});

describe('randomAccessIndex', () => {
  // With frames of 8 kB, a fragment is some 250 kB: what a reader reads shows which fragments it read.
  let recording: Uint8Array;
  beforeAll(async () => {
    recording = await fragmentedRecording(60, 0, 8_000);
  });

  async function openGrowing(withIndex: boolean) {
    const bytes = cutInFragment(recording, 58);
    // The scan goes through a plain Blob, so its reads stay out of the count taken below.
    const { playable, fragments } = await scanFragments(file(bytes));
    const index = withIndex ? randomAccessIndex(fragments) : new Uint8Array(0);
    // The incomplete tail is dropped and the index follows the last complete fragment. It has to
    // close the file, because a reader finds an mfra from the end, by the size in its final mfro.
    const whole = new Uint8Array(playable + index.length);
    whole.set(bytes.subarray(0, playable));
    whole.set(index, playable);
    const source = countingSource(whole);
    const read = async (start: number, end: number) =>
      new Uint8Array(await source.slice(start, end).arrayBuffer());
    // Read as the clip cutter reads a recording still being written.
    const custom = new CustomSource({ getSize: () => source.size, read, prefetchProfile: 'network' });
    return { input: new Input({ formats: [MP4], source: custom }), source };
  }

  it.each([
    {
      what: 'the key frame before a time',
      // Fragments start on whole seconds, so the key frame expected for 40.5 is the one that opens
      // the fragment at 40.
      ask: (sink: EncodedPacketSink) => sink.getKeyPacket(40.5),
      at: 40,
    },
    { what: 'the frame at a time', ask: (sink: EncodedPacketSink) => sink.getPacket(20.6), at: 20.6 },
    { what: 'the last frame', ask: (sink: EncodedPacketSink) => sink.getPacket(Infinity), at: 58 - FRAME_S },
  ])('lets a reader find $what reading a fragment or two, not all before it', async ({ ask, at }) => {
    // Both lists fill in the order of the loop: entry 0 with the index, entry 1 without.
    const found: number[] = [];
    const read: number[] = [];
    // Without the index, as a reference for the frame found.
    for (const withIndex of [true, false]) {
      // A new input and source for each pass, so nothing loaded in the first one carries over to
      // the second.
      const { input, source } = await openGrowing(withIndex);
      const packet = await ask(new EncodedPacketSink((await input.getPrimaryVideoTrack())!));
      found.push(packet!.timestamp);
      read.push(source.bytesRead);
    }
    // The same frame either way ...
    expect(found[0]).toBeCloseTo(Math.floor(at * 30) / 30, 4);
    expect(found[1]).toBeCloseTo(found[0]!, 6);
    // ... but with the index, the header and the fragments around it (and what the reader reads ahead):
    // without it, the reader walks every fragment before, most of the file.
    expect(read[0]).toBeLessThan(recording.length / 6);
  });
});
