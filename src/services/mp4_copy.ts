import {
  BlobSource,
  CustomSource,
  EncodedAudioPacketSource,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type EncodedPacket,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import type { Files } from '../platform/files';

/** A stretch of the source in seconds; the copy starts at the key frame at or before `start`. */
export interface Span {
  start: number;
  end: number;
}

/** A chapter of the new file: where it starts, in seconds of the new file, and its title. */
export interface Chapter {
  time: number;
  title: string;
}

/** Where a span lands: the stretch of the source it shows, from where it is decoded, and its start in the new file. */
export interface PlacedSpan {
  /** The key frame that the span's pictures are decoded from. */
  decodeFrom: number;
  sourceStart: number;
  sourceEnd: number;
  outputStart: number;
}

/** A recording still being written: the length of its playable part, and an index (mfra) to read after it. */
export interface GrowingFile {
  size: number;
  index: Uint8Array;
}

/** Bytes `start` to `end` of the growing file's playable part followed by its index. */
async function readWithIndex(
  files: Files,
  path: string,
  { size, index }: GrowingFile,
  start: number,
  end: number,
): Promise<Uint8Array> {
  if (start >= size) return index.subarray(start - size, end - size);
  const stored = await files.readRange(path, start, Math.min(end, size));
  if (end <= size) return stored;
  const bytes = new Uint8Array(end - start);
  bytes.set(stored);
  bytes.set(index.subarray(0, end - size), stored.length);
  return bytes;
}

/** An MP4 opened for copying its packets. */
export class Mp4Source {
  private constructor(
    private readonly input: Input,
    private readonly video: InputVideoTrack,
    private readonly audio: InputAudioTrack | null,
  ) {}

  /**
   * A finished file is read as one File, which mediabunny streams from disk. A file that the recorder is
   * still writing is read as its playable part, a range at a time (a File taken before a write can no
   * longer be read after it), with the index that a finished file has at its end put after it.
   */
  static async open(files: Files, path: string, growing: GrowingFile | null): Promise<Mp4Source> {
    const source =
      growing === null
        ? new BlobSource(await files.read(path))
        : new CustomSource({
            getSize: () => growing.size + growing.index.length,
            read: (start, end) => readWithIndex(files, path, growing, start, end),
            // Each range read is a round trip to the browser's file service: runs of packets are read
            // ahead in pieces that grow to megabytes.
            prefetchProfile: 'network',
          });
    const input = new Input({ formats: [MP4], source });
    const video = await input.getPrimaryVideoTrack();
    if (!video) throw new Error(`${path} has no video`);
    return new Mp4Source(input, video, await input.getPrimaryAudioTrack());
  }

  /** Seconds up to the end of the last video frame in the bytes given. */
  async videoEnd(): Promise<number> {
    return this.video.computeDuration();
  }

  /**
   * Where each span starts in the source and the new file; spans are taken in the order given. The first
   * shows exactly from its start: the frames from the key frame before it are copied too, for decoding,
   * at times before 0, which the muxer hides behind an edit list. A later span cannot reach back like
   * that into the one before it, so it starts at its key frame.
   */
  async place(spans: readonly Span[]): Promise<PlacedSpan[]> {
    const sink = new EncodedPacketSink(this.video);
    const placed: PlacedSpan[] = [];
    let outputStart = 0;
    for (const span of spans) {
      const key =
        (await sink.getKeyPacket(span.start, { metadataOnly: true })) ??
        (await sink.getFirstKeyPacket({ metadataOnly: true }));
      if (!key) throw new Error('The video has no key frame');
      const decodeFrom = key.timestamp;
      const sourceStart = placed.length === 0 ? Math.max(span.start, decodeFrom) : decodeFrom;
      placed.push({ decodeFrom, sourceStart, sourceEnd: span.end, outputStart });
      outputStart += span.end - sourceStart;
    }
    return placed;
  }

  /**
   * Writes the placed spans one after another into a new MP4 at `target`, copying the encoded packets
   * of picture and sound untouched: nothing is decoded or encoded. `chapters` go into the file as a Nero chapter list (moov/udta/chpl),
   * the one chapter form that mediabunny's MP4 muxer can carry, as a raw user-data box.
   */
  async copy(files: Files, target: string, spans: readonly PlacedSpan[], chapters: readonly Chapter[]) {
    const output = new Output({
      // Moov at the end: each packet is written as it is copied, and the header once at the close.
      format: new Mp4OutputFormat({ fastStart: false, metadataFormat: 'udta' }),
      // Written in large pieces: each write to an OPFS file stream is a round trip to the browser.
      target: new StreamTarget(await files.createWritable(target), { chunked: true }),
    });
    const video = new EncodedVideoPacketSource(this.video.codec!);
    output.addVideoTrack(video);
    const audio = this.audio?.codec ? new EncodedAudioPacketSource(this.audio.codec) : null;
    if (audio) output.addAudioTrack(audio);
    if (chapters.length > 0) output.setMetadataTags({ raw: { chpl: chapterBox(chapters) } });
    try {
      await output.start();
      const videoCopy = new TrackCopy(this.video, async (packet, first) =>
        video.add(packet, first ? { decoderConfig: (await this.video.getDecoderConfig())! } : undefined),
      );
      const audioTrack = this.audio!;
      const audioCopy =
        audio &&
        new TrackCopy(audioTrack, async (packet, first) =>
          audio.add(packet, first ? { decoderConfig: (await audioTrack.getDecoderConfig())! } : undefined),
        );
      let shift = 0;
      for (const span of spans) {
        const end = await copySpan(videoCopy, audioCopy, span, span.sourceStart - shift);
        shift += end - span.sourceStart;
      }
      await output.finalize();
    } catch (error) {
      await output.cancel();
      throw error;
    }
  }

  dispose(): void {
    this.input.dispose();
  }
}

/**
 * Copies a span's pictures from its key frame, and its sound from its start to where the last picture
 * ends, moved back by `offset` seconds; answers where the last picture ends in the source. Sound and
 * picture go in time order, as they lie in the fragments: each fragment is read once for both.
 */
async function copySpan(
  video: TrackCopy,
  audio: TrackCopy | null,
  span: PlacedSpan,
  offset: number,
): Promise<number> {
  await video.seek(span.decodeFrom);
  await audio?.seek(span.sourceStart);
  while (video.nextTime < span.sourceEnd) {
    while (audio && audio.nextTime < video.nextTime) await audio.copyNext(offset);
    await video.copyNext(offset);
  }
  const end = video.reached;
  while (audio && audio.nextTime < end) await audio.copyNext(offset);
  return end;
}

/** One track's packets, copied one by one with their times moved to the new file's time line. */
class TrackCopy {
  private readonly sink: EncodedPacketSink;
  private first = true;
  private next: EncodedPacket | null = null;
  /** Where the last packet copied since the last seek ends in the source. */
  reached = 0;

  /** `add` is told which packet is the track's first, which carries the decoder's configuration. */
  constructor(
    track: InputVideoTrack | InputAudioTrack,
    private readonly add: (packet: EncodedPacket, first: boolean) => Promise<void>,
  ) {
    this.sink = new EncodedPacketSink(track);
  }

  /** When the next packet to copy starts in the source; Infinity past the last. */
  get nextTime(): number {
    return this.next?.timestamp ?? Infinity;
  }

  /**
   * Goes to the first packet that starts at or after `start`. A packet that began before `start` is left
   * out, so that no span reaches back into the one before it.
   */
  async seek(start: number): Promise<void> {
    // A track that starts after `start` (the sound a few ms after the first picture) has no packet at
    // `start`: it is copied from its first packet, or it would be left out of the file.
    let packet = (await this.sink.getPacket(start)) ?? (await this.sink.getFirstPacket());
    if (packet && packet.timestamp < start) packet = await this.sink.getNextPacket(packet);
    this.next = packet;
    this.reached = start;
  }

  async copyNext(offset: number): Promise<void> {
    const packet = this.next!;
    await this.add(packet.clone({ timestamp: packet.timestamp - offset }), this.first);
    this.first = false;
    this.reached = packet.timestamp + packet.duration;
    this.next = await this.sink.getNextPacket(packet);
  }
}

// The chapter list's fields are one byte wide: at most 255 chapters of at most 255 bytes of title.
const MAX_CHAPTERS = 255;
const MAX_TITLE_BYTES = 255;

/** Cuts UTF-8 at a character boundary. */
function titleBytes(title: string): Uint8Array {
  const bytes = new TextEncoder().encode(title);
  if (bytes.length <= MAX_TITLE_BYTES) return bytes;
  let end = MAX_TITLE_BYTES;
  while (end > 0 && (bytes[end]! & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end);
}

/**
 * The body of a Nero "chpl" box, as ffmpeg and most players read it: version 1, flags, 4 reserved bytes,
 * a count, then per chapter its start in units of 100 ns and its title with a length byte.
 */
export function chapterBox(chapters: readonly Chapter[]): Uint8Array {
  const titles = chapters.slice(0, MAX_CHAPTERS).map((chapter) => titleBytes(chapter.title));
  const bytes = new Uint8Array(9 + titles.reduce((sum, title) => sum + 9 + title.length, 0));
  const view = new DataView(bytes.buffer);
  bytes[0] = 1;
  bytes[8] = titles.length;
  let at = 9;
  titles.forEach((title, index) => {
    view.setBigUint64(at, BigInt(Math.round(chapters[index]!.time * 1e7)));
    bytes[at + 8] = title.length;
    bytes.set(title, at + 9);
    at += 9 + title.length;
  });
  return bytes;
}
