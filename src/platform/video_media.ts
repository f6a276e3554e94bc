import type { Input } from 'mediabunny';
import type { VideoSource } from './gallery';

/** What the gallery takes from the browser to measure, play and share a video file. */
export interface VideoMedia {
  /** Seconds, from the file's metadata. */
  duration(file: Blob): Promise<number>;
  /** The frames a second the video holds on average: lower where the recording had to step down. */
  frameRate(file: Blob): Promise<number>;
  /** The codecs of the video and the sound, "H.264 · AAC", read from the file's own header. */
  codecs(file: Blob): Promise<string>;
  source(file: Blob): VideoSource;
  canShareFiles(): boolean;
  /** Resolves when shared or when the user dismissed the share sheet. */
  share(file: File): Promise<void>;
}

function objectUrlSource(file: Blob): VideoSource {
  const url = URL.createObjectURL(file);
  return { url, release: () => URL.revokeObjectURL(url) };
}

/** A detached <video> reads only the metadata; an object URL of an OPFS file reads from disk, so nothing is loaded whole. */
function readDuration(file: Blob): Promise<number> {
  const source = objectUrlSource(file);
  const video = document.createElement('video');
  video.preload = 'metadata';
  video.muted = true;
  return new Promise<number>((resolve, reject) => {
    video.onloadedmetadata = () => {
      if (Number.isFinite(video.duration)) resolve(video.duration);
      else reject(new Error('The video does not say how long it is'));
    };
    video.onerror = () => reject(new Error(video.error?.message || 'The video cannot be read'));
    video.src = source.url;
  }).finally(() => {
    video.removeAttribute('src');
    video.load();
    source.release();
  });
}

/** mediabunny is loaded when a video's file is first read, so that the camera screen starts without it. */
async function openMp4(file: Blob): Promise<Input> {
  const { BlobSource, Input, MP4 } = await import('mediabunny');
  return new Input({ source: new BlobSource(file), formats: [MP4] });
}

/** Counted from the file's own packets, which the recorder's fragments index without decoding a frame. */
async function readFrameRate(file: Blob): Promise<number> {
  const input = await openMp4(file);
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('The file has no video');
    return (await track.computePacketStats()).averagePacketRate;
  } finally {
    input.dispose();
  }
}

const CODEC_NAMES: Record<string, string> = {
  avc: 'H.264',
  hevc: 'H.265',
  vp9: 'VP9',
  av1: 'AV1',
  aac: 'AAC',
  opus: 'Opus',
};

async function readCodecs(file: Blob): Promise<string> {
  const input = await openMp4(file);
  try {
    const tracks = [await input.getPrimaryVideoTrack(), await input.getPrimaryAudioTrack()];
    const codecs = tracks.flatMap((track) => (track?.codec ? [CODEC_NAMES[track.codec] ?? track.codec] : []));
    if (codecs.length === 0) throw new Error('The video names no codec');
    return codecs.join(' · ');
  } finally {
    input.dispose();
  }
}

// The share sheet offers files by type; an empty probe file is enough to ask whether videos may go.
const PROBE = (): File => new File([], 'video.mp4', { type: 'video/mp4' });

function canShareFiles(): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [PROBE()] });
}

async function share(file: File): Promise<void> {
  const data: ShareData = { files: [file], title: file.name };
  if (!canShareFiles() || !navigator.canShare(data)) throw new Error('Enheten kan inte dela filen');
  try {
    await navigator.share(data);
  } catch (error) {
    // Dismissing the share sheet rejects with AbortError: the user's choice, not a failure.
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

export const browserVideoMedia: VideoMedia = {
  duration: readDuration,
  frameRate: readFrameRate,
  codecs: readCodecs,
  source: objectUrlSource,
  canShareFiles,
  share,
};
