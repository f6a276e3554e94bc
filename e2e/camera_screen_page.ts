/** A page object for the camera screen of the built app, and an independent look at what it recorded. */
import { execFileSync } from 'node:child_process';
import { expect, type Download, type Page } from '@playwright/test';
import { openApp } from './app';

export const labels = {
  raiseHome: 'Öka hemmalagets poäng',
  lowerHome: 'Minska hemmalagets poäng',
  raiseAway: 'Öka bortalagets poäng',
  raisePeriod: 'Öka period',
  record: 'Spela in',
  stop: 'Stoppa inspelning',
  hideOverlays: 'Dölj overlays',
  showOverlays: 'Visa overlays',
  enlarge: 'Förstora bilden',
  back: 'Tillbaka',
} as const;

export class CameraScreenPage {
  constructor(readonly page: Page) {}

  /** Opens the app and waits until the camera picture plays. */
  async open(): Promise<{ consoleErrors: string[] }> {
    const opened = await openApp(this.page);
    await this.waitForPicture();
    return opened;
  }

  async waitForPicture(): Promise<void> {
    await expect(this.page.locator('video[data-texture-id]')).toBeVisible();
    await expect.poll(() => this.page.evaluate(() => document.querySelector('video')?.readyState ?? 0)).toBeGreaterThanOrEqual(2);
  }

  button(label: string) {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async tap(label: string): Promise<void> {
    await this.button(label).click();
  }

  /** The stored text of a preference, as the app's store keeps it. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((name) => localStorage.getItem(name), key);
  }

  async startRecording(): Promise<void> {
    await this.tap(labels.record);
    await expect(this.button(labels.stop)).toBeVisible();
  }

  /** Stops, waits for the download the gallery step hands over and for the message; returns the saved file. */
  async stopRecording(saveAs: string): Promise<{ download: Download; message: string }> {
    const [download] = await Promise.all([this.page.waitForEvent('download'), this.tap(labels.stop)]);
    await download.saveAs(saveAs);
    const bar = this.page.getByRole('status').filter({ hasText: 'Video sparad: ' });
    await expect(bar).toBeVisible();
    return { download, message: (await bar.textContent()) ?? '' };
  }

  /** The device id of the camera the preview shows. */
  previewDevice(): Promise<string | undefined> {
    return this.page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('video[data-texture-id]');
      const stream = video?.srcObject as MediaStream | null | undefined;
      return stream?.getVideoTracks()[0]?.getSettings().deviceId;
    });
  }

  videoDevices(): Promise<string[]> {
    return this.page.evaluate(async () =>
      (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput').map((d) => d.deviceId),
    );
  }

  /** The pulse value the REC signs show now (1.0 down to 0.3). */
  async pulse(testId: string): Promise<number> {
    return Number(await this.page.getByTestId(testId).getAttribute('data-pulse'));
  }
}

export interface VideoStream {
  codec: string;
  width: number;
  height: number;
  duration: number;
  frames: number;
}

/** ffprobe's view of the first video stream, counting the frames by decoding them. */
export function probeVideo(path: string): VideoStream {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-count_frames', '-show_entries', 'stream=codec_name,width,height,nb_read_frames:format=duration', '-of', 'json', path],
    { encoding: 'utf8' },
  );
  const json = JSON.parse(out) as {
    streams: Array<{ codec_name: string; width: number; height: number; nb_read_frames: string }>;
    format: { duration: string };
  };
  const stream = json.streams[0]!;
  return {
    codec: stream.codec_name,
    width: stream.width,
    height: stream.height,
    duration: Number(json.format.duration),
    frames: Number(stream.nb_read_frames),
  };
}

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Every decoded frame of a region as RGB bytes, in presentation order, one buffer per frame. */
export function regionFrames(path: string, region: Region): Buffer[] {
  const { x, y, width, height } = region;
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-map', '0:v:0', '-fps_mode', 'passthrough', '-vf', `crop=${width}:${height}:${x}:${y}`, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { maxBuffer: 1 << 30 },
  );
  const size = width * height * 3;
  const frames: Buffer[] = [];
  for (let offset = 0; offset + size <= raw.length; offset += size) frames.push(raw.subarray(offset, offset + size));
  return frames;
}

/** The presentation times of the video frames, in seconds. */
export function frameTimes(path: string): number[] {
  const out = execFileSync(
    'ffprobe',
    ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', path],
    { encoding: 'utf8' },
  );
  return out
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map(Number);
}

/** The mean colour of a small square in a region's frame. */
export function meanColor(frame: Buffer, regionWidth: number, cx: number, cy: number, half = 3): [number, number, number] {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = cy - half; y <= cy + half; y++) {
    for (let x = cx - half; x <= cx + half; x++) {
      const at = (y * regionWidth + x) * 3;
      for (let c = 0; c < 3; c++) sum[c]! += frame[at + c]!;
      count++;
    }
  }
  return [sum[0]! / count, sum[1]! / count, sum[2]! / count];
}

export function colorDistance(a: readonly number[], b: readonly number[]): number {
  return Math.hypot(a[0]! - b[0]!, a[1]! - b[1]!, a[2]! - b[2]!);
}

/** The bright pixels of a sub-rectangle (overlay white; the camera under the dark panel never gets there). */
export function brightMask(frame: Buffer, regionWidth: number, box: Region, threshold = 200): boolean[] {
  const mask: boolean[] = [];
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const at = (y * regionWidth + x) * 3;
      mask.push(Math.min(frame[at]!, frame[at + 1]!, frame[at + 2]!) > threshold);
    }
  }
  return mask;
}

export function maskDifference(a: readonly boolean[], b: readonly boolean[]): number {
  return a.reduce((count, bit, i) => count + (bit === b[i] ? 0 : 1), 0);
}

export function countTrue(mask: readonly boolean[]): number {
  return mask.filter(Boolean).length;
}
