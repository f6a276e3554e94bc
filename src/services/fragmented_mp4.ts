/** Reads byte ranges of a file; a Blob (an OPFS File) answers without loading the whole file. */
export interface ByteSource {
  readonly size: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

interface BoxHeader {
  type: string;
  start: number;
  end: number;
}

/** Where a track's samples start in one fragment. */
export interface TrackStart {
  trackId: number;
  /** The first sample's presentation time, in the track's own timescale. */
  time: number;
  /** Which traf of the moof holds the track, from 1. */
  traf: number;
}

/** A complete fragment: where its moof starts, and when each of its tracks starts. */
export interface Fragment {
  offset: number;
  tracks: TrackStart[];
}

export interface FragmentScan {
  /** The length of the playable part (see `playableLength`). */
  playable: number;
  /** Every complete fragment, in file order. */
  fragments: Fragment[];
  /** Where a later scan of the same file, grown since, can go on from; null if it cannot. */
  resume: ScanResume | null;
}

/** The end of the last complete fragment, and that fragment's moof as it was read. */
interface ScanResume {
  offset: number;
  lastMoof: Uint8Array;
}

const HEADER_BYTES = 16;
// Each read is a round trip to the browser's file service, which costs far more than the bytes. A read
// this long at a moof takes in the whole moof and the header of the mdat after it: one read a fragment.
const READ_AHEAD_BYTES = 8 * 1024;

/** Reads a file a window at a time, answering from the last window where it covers what is asked. */
class WindowReader {
  private start = 0;
  private bytes = new Uint8Array(0);

  constructor(private readonly source: ByteSource) {}

  get size(): number {
    return this.source.size;
  }

  /** Up to `length` bytes from `start`, fewer at the end of the file. */
  async read(start: number, length: number): Promise<DataView> {
    const end = Math.min(start + length, this.source.size);
    if (start < this.start || end > this.start + this.bytes.length) {
      const windowEnd = Math.min(start + Math.max(length, READ_AHEAD_BYTES), this.source.size);
      this.bytes = new Uint8Array(await this.source.slice(start, windowEnd).arrayBuffer());
      this.start = start;
    }
    const at = start - this.start;
    return new DataView(this.bytes.buffer, this.bytes.byteOffset + at, Math.max(0, end - start));
  }
}

function typeAt(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at + 4),
    view.getUint8(at + 5),
    view.getUint8(at + 6),
    view.getUint8(at + 7),
  );
}

/** The header of the box at `at` in `view`; `available` is how many bytes it may reach (the file's rest). */
function headerIn(view: DataView, at: number, available: number): { type: string; size: number } | null {
  if (view.byteLength - at < 8) return null;
  const size32 = view.getUint32(at);
  let size: number;
  if (size32 === 1) {
    if (view.byteLength - at < 16) return null;
    size = Number(view.getBigUint64(at + 8));
  } else if (size32 === 0) {
    // "to the end of the file": a box still being written when the recording was cut off.
    size = available;
  } else {
    size = size32;
  }
  return size < 8 ? null : { type: typeAt(view, at), size };
}

async function readHeader(reader: WindowReader, start: number): Promise<BoxHeader | null> {
  const view = await reader.read(start, HEADER_BYTES);
  const header = headerIn(view, 0, reader.size - start);
  return header && { type: header.type, start, end: start + header.size };
}

/** The boxes inside `view[start, end)`, with where their bodies start and end. */
function* children(view: DataView, start: number, end: number) {
  for (let at = start; at + 8 <= end;) {
    const header = headerIn(view, at, end - at);
    if (!header || at + header.size > end) return;
    const bodyStart = at + (view.getUint32(at) === 1 ? 16 : 8);
    yield { type: header.type, bodyStart, end: at + header.size };
    at += header.size;
  }
}

// trun flags: which optional fields it and each of its samples carry.
const TRUN_DATA_OFFSET = 0x1;
const TRUN_FIRST_SAMPLE_FLAGS = 0x4;
const TRUN_SAMPLE_DURATION = 0x100;
const TRUN_SAMPLE_SIZE = 0x200;
const TRUN_SAMPLE_FLAGS = 0x400;
const TRUN_COMPOSITION_OFFSET = 0x800;

/** The first sample's composition offset, from its decode to its presentation time; 0 when not given. */
function firstCompositionOffset(view: DataView, body: number, end: number): number {
  const version = view.getUint8(body);
  const flags = view.getUint32(body) & 0xffffff;
  if (!(flags & TRUN_COMPOSITION_OFFSET) || view.getUint32(body + 4) === 0) return 0;
  let at = body + 8;
  if (flags & TRUN_DATA_OFFSET) at += 4;
  if (flags & TRUN_FIRST_SAMPLE_FLAGS) at += 4;
  for (const field of [TRUN_SAMPLE_DURATION, TRUN_SAMPLE_SIZE, TRUN_SAMPLE_FLAGS]) if (flags & field) at += 4;
  if (at + 4 > end) return 0;
  return version === 0 ? view.getUint32(at) : view.getInt32(at);
}

/** When each track of the moof in `view` starts; a traf without a decode time (tfdt) is left out. */
function trackStarts(view: DataView): TrackStart[] {
  const starts: TrackStart[] = [];
  let traf = 0;
  const [moof] = children(view, 0, view.byteLength);
  if (!moof) return starts;
  for (const box of children(view, moof.bodyStart, moof.end)) {
    if (box.type !== 'traf') continue;
    traf++;
    let trackId: number | null = null;
    let decodeTime: number | null = null;
    let offset: number | null = null;
    for (const child of children(view, box.bodyStart, box.end)) {
      if (child.type === 'tfhd') trackId = view.getUint32(child.bodyStart + 4);
      else if (child.type === 'tfdt')
        decodeTime =
          view.getUint8(child.bodyStart) === 1
            ? Number(view.getBigUint64(child.bodyStart + 4))
            : view.getUint32(child.bodyStart + 4);
      else if (child.type === 'trun' && offset === null)
        offset = firstCompositionOffset(view, child.bodyStart, child.end);
    }
    if (trackId !== null && decodeTime !== null)
      starts.push({ trackId, time: Math.max(0, decodeTime + (offset ?? 0)), traf });
  }
  return starts;
}

/** The bytes of a DataView, as a copy of their own. */
function bytesOf(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
}

/** Whether `earlier` still describes the start of the file: the file has not been cut or replaced since. */
async function stillHolds(reader: WindowReader, earlier: FragmentScan): Promise<boolean> {
  const last = earlier.fragments.at(-1);
  if (!earlier.resume || !last || earlier.resume.offset > reader.size) return false;
  const { lastMoof } = earlier.resume;
  const now = bytesOf(await reader.read(last.offset, lastMoof.length));
  return now.length === lastMoof.length && now.every((byte, index) => byte === lastMoof[index]);
}

/**
 * Walks a fragmented MP4 whose end may be missing, box by box, reading only the headers and the moofs:
 * its playable part and every complete fragment in it (a moof followed by its whole mdat). Given an
 * `earlier` scan of the same file, as it was before the recorder appended to it, it goes on from where
 * that one ended: a highlight cut after another reads only the fragments written in between.
 */
export async function scanFragments(
  source: ByteSource,
  earlier: FragmentScan | null = null,
): Promise<FragmentScan> {
  const reader = new WindowReader(source);
  const goOn = earlier !== null && (await stillHolds(reader, earlier));
  const fragments = goOn ? [...earlier.fragments] : [];
  let resume = goOn ? earlier.resume : null;
  let offset = resume?.offset ?? 0;
  let sawMovie = goOn;
  let open: { fragment: Fragment; moof: DataView } | null = null;
  let playable = offset;
  for (;;) {
    const box = await readHeader(reader, offset);
    if (!box || box.end > source.size) break;
    if (box.type === 'moov') sawMovie = true;
    else if (box.type === 'moof') {
      const moof = await reader.read(box.start, box.end - box.start);
      open = { fragment: { offset: box.start, tracks: trackStarts(moof) }, moof };
    } else if (box.type === 'mdat' && open && sawMovie) {
      fragments.push(open.fragment);
      resume = { offset: box.end, lastMoof: bytesOf(open.moof) };
      open = null;
      playable = box.end;
    }
    if (box.end === source.size && box.type !== 'mdat' && !open && playable > 0) playable = box.end;
    offset = box.end;
  }
  return { playable, fragments, resume };
}

/**
 * The length of the playable part of a fragmented MP4 whose end may be missing: the header boxes
 * and every complete fragment (a moof followed by its whole mdat). 0 when no fragment is complete
 * or the file is not a fragmented MP4 at all.
 */
export async function playableLength(source: ByteSource): Promise<number> {
  return (await scanFragments(source)).playable;
}

function box(type: string, body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(8 + body.length);
  new DataView(bytes.buffer).setUint32(0, bytes.length);
  for (let i = 0; i < 4; i++) bytes[4 + i] = type.charCodeAt(i);
  bytes.set(body, 8);
  return bytes;
}

// A tfra entry of version 1 with one-byte traf, trun and sample numbers: time, moof offset, 3 numbers.
const TFRA_ENTRY_BYTES = 19;

function trackRandomAccess(trackId: number, fragments: readonly Fragment[]): Uint8Array {
  const entries = fragments.flatMap((fragment) =>
    fragment.tracks
      .filter((track) => track.trackId === trackId)
      .map((track) => ({ offset: fragment.offset, ...track })),
  );
  const body = new Uint8Array(16 + entries.length * TFRA_ENTRY_BYTES);
  const view = new DataView(body.buffer);
  view.setUint32(0, 0x01000000); // version 1, no flags
  view.setUint32(4, trackId);
  view.setUint32(8, 0); // the numbers' lengths: one byte each
  view.setUint32(12, entries.length);
  entries.forEach((entry, index) => {
    const at = 16 + index * TFRA_ENTRY_BYTES;
    view.setBigUint64(at, BigInt(entry.time));
    view.setBigUint64(at + 8, BigInt(entry.offset));
    body.set([entry.traf, 1, 1], at + 16);
  });
  return box('tfra', body);
}

/**
 * A random access index (mfra) for the fragments scanned, to put after them: what the muxer writes at
 * the end of a finished recording. It points a reader at the fragment where each track's samples at a
 * time are, so a reader finds a clip's start without reading every fragment before it. Each entry names
 * a fragment's first sample; the reader still looks for the key frame itself.
 */
export function randomAccessIndex(fragments: readonly Fragment[]): Uint8Array {
  const trackIds = [
    ...new Set(fragments.flatMap((fragment) => fragment.tracks.map((track) => track.trackId))),
  ];
  const tables = trackIds.map((trackId) => trackRandomAccess(trackId, fragments));
  const size = 8 + tables.reduce((sum, table) => sum + table.length, 0) + 16;
  const mfro = new Uint8Array(8);
  new DataView(mfro.buffer).setUint32(4, size);
  return box('mfra', concat([...tables, box('mfro', mfro)]));
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}
