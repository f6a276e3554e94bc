// Reads recorded files back with an independent decoder: ffprobe for the streams, ffmpeg for pixels.
import { execFileSync, spawnSync } from 'node:child_process';
import { decodeRegion } from '../scripts/video_frames.mjs';

export interface StreamInfo {
  codec_type: 'video' | 'audio';
  codec_name: string;
  profile?: string;
  width?: number;
  height?: number;
  duration?: string;
  nb_read_frames?: string;
}

export interface Probe {
  video: StreamInfo;
  audio: StreamInfo | undefined;
  duration: number;
  frames: number;
}

export function probe(file: string): Probe {
  const json = execFileSync('ffprobe', [
    '-v',
    'error',
    '-count_frames',
    '-of',
    'json',
    '-show_entries',
    'stream=codec_type,codec_name,profile,width,height,duration,nb_read_frames:format=duration',
    file,
  ]).toString();
  const { streams, format } = JSON.parse(json) as { streams: StreamInfo[]; format: { duration: string } };
  const video = streams.find((stream) => stream.codec_type === 'video');
  if (!video) throw new Error(`${file} has no video stream`);
  return {
    video,
    audio: streams.find((stream) => stream.codec_type === 'audio'),
    duration: Number(format.duration),
    frames: Number(video.nb_read_frames),
  };
}

/** Presentation times of the video frames, in seconds. */
export function frameTimes(file: string): number[] {
  const csv = execFileSync('ffprobe', [
    '-v',
    'error',
    '-select_streams',
    'v',
    '-show_entries',
    'frame=pts_time',
    '-of',
    'csv=p=0',
    file,
  ]).toString();
  return csv.trim().split('\n').map(Number);
}

/** What ffmpeg complains about while decoding the whole file; empty for a clean file. */
export function decodeErrors(file: string): string {
  // ffmpeg reports what it cannot decode on stderr, and fails outright on a file it cannot read. The
  // frames keep the file's own time base: at the null output's default of the frame rate, two frames
  // closer than an interval would share a time stamp and raise an error the file does not have.
  const args = ['-v', 'error', '-i', file, '-enc_time_base:v', '-1', '-f', 'null', '-'];
  const run = spawnSync('ffmpeg', args, { encoding: 'utf8' });
  if (run.status !== 0) return `ffmpeg exited with ${run.status}: ${run.stderr.trim()}`;
  return run.stderr.trim();
}

export interface Frame {
  width: number;
  height: number;
  rgb: Buffer;
}

/** The frame shown at `seconds`, as RGB bytes. */
export function frameAt(file: string, seconds: number, width: number, height: number): Frame {
  const rgb = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      file,
      '-ss',
      String(seconds),
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: width * height * 3 + 1024 },
  );
  return { width, height, rgb };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function meanColor(frame: Frame, rect: Rect): [number, number, number] {
  const sum = [0, 0, 0];
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    for (let x = rect.x; x < rect.x + rect.width; x++) {
      const at = (y * frame.width + x) * 3;
      for (let c = 0; c < 3; c++) sum[c]! += frame.rgb[at + c]!;
    }
  }
  const count = rect.width * rect.height;
  return sum.map((value) => Math.round(value / count)) as [number, number, number];
}

/** The share of pixels in `rect` for which `test` holds. */
export function share(frame: Frame, rect: Rect, test: (r: number, g: number, b: number) => boolean): number {
  let hits = 0;
  for (let y = rect.y; y < rect.y + rect.height; y++) {
    for (let x = rect.x; x < rect.x + rect.width; x++) {
      const at = (y * frame.width + x) * 3;
      if (test(frame.rgb[at]!, frame.rgb[at + 1]!, frame.rgb[at + 2]!)) hits++;
    }
  }
  return hits / (rect.width * rect.height);
}

/** A decoded frame with its presentation time, in seconds from the file's first frame. */
export interface TimedFrame extends Frame {
  time: number;
}

/** Every decoded frame of a region, in presentation order. */
export function regionFrames(file: string, region: Rect): TimedFrame[] {
  const { width, height } = region;
  const frames = decodeRegion(file, region);
  return frames.map(({ time, bytes }) => ({ width, height, rgb: bytes, time: time - frames[0]!.time }));
}

export function colorDistance(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
}
