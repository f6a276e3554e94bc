/** A page object for the camera screen of the built app, and an independent look at what it recorded. */
import { execFileSync } from 'node:child_process';
import { expect, type Download, type Page } from '@playwright/test';
import { openApp } from './app';

export const labels = {
  raiseHome: 'Öka hemmalagets poäng',
  raisePeriod: 'Öka period',
  record: 'Spela in',
  stop: 'Stoppa inspelning',
  hideOverlays: 'Dölj overlays',
  enlarge: 'Förstora bilden',
  back: 'Tillbaka',
} as const;

export class CameraScreenPage {
  constructor(readonly page: Page) {}

  /** Opens the app and waits until the camera picture plays. */
  async open(): Promise<void> {
    await openApp(this.page);
    await this.waitForPicture();
  }

  async waitForPicture(): Promise<void> {
    await expect(this.page.locator('video[data-texture-id]')).toBeVisible();
    await expect
      .poll(() => this.page.evaluate(() => document.querySelector('video')?.readyState ?? 0))
      .toBeGreaterThanOrEqual(2);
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
      (await navigator.mediaDevices.enumerateDevices())
        .filter((d) => d.kind === 'videoinput')
        .map((d) => d.deviceId),
    );
  }

  /**
   * The on-screen overlay canvas's pixels in a rectangle of canvas units (1920 x 1080), as text to
   * compare: what the operator sees of the overlays, without the camera picture under them.
   */
  overlayPixels(unit: Region): Promise<string> {
    return this.page.evaluate(({ x, y, width, height }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="picture-box"] canvas')!;
      const scale = canvas.width / 1920;
      const data = canvas
        .getContext('2d')!
        .getImageData(x * scale, y * scale, width * scale, height * scale).data;
      return Array.from(data).join(',');
    }, unit);
  }

  /** Drags the zoom control over its whole track: up (-1) or down (1), in ten drag updates. */
  async dragZoom(direction: -1 | 1): Promise<void> {
    const slider = (await this.page.getByTestId('zoom-slider').boundingBox())!;
    const knob = (await this.page.getByTestId('zoom-knob').boundingBox())!;
    const x = knob.x + knob.width / 2;
    const y = knob.y + knob.height / 2;
    const track = slider.height - 100;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x, y + direction * (track + 10), { steps: 10 });
    await this.page.mouse.up();
  }

  /**
   * Headless Chromium keeps every page visible (other tabs and minimising change nothing), so the
   * page's visibility is set here and the browser's own event is sent, as when the phone locks.
   */
  setPageHidden(hidden: boolean): Promise<void> {
    return this.page.evaluate((hide) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hide ? 'hidden' : 'visible'),
      });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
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
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-count_frames',
      '-show_entries',
      'stream=codec_name,width,height,nb_read_frames:format=duration',
      '-of',
      'json',
      path,
    ],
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

/**
 * Every decoded frame of a region as RGB bytes, in presentation order, one buffer per frame. The fine
 * time base keeps frames whose times round together apart, so none is dropped or doubled.
 */
export function regionFrames(path: string, region: Region): Buffer[] {
  const { x, y, width, height } = region;
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      path,
      '-map',
      '0:v:0',
      '-fps_mode',
      'passthrough',
      '-enc_time_base',
      '1:90000',
      '-vf',
      `crop=${width}:${height}:${x}:${y}`,
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgb24',
      '-',
    ],
    { maxBuffer: 1 << 30 },
  );
  const size = width * height * 3;
  const frames: Buffer[] = [];
  for (let offset = 0; offset + size <= raw.length; offset += size)
    frames.push(raw.subarray(offset, offset + size));
  return frames;
}

/** The mean colour of a small square in a region's frame. */
export function meanColor(
  frame: Buffer,
  regionWidth: number,
  cx: number,
  cy: number,
  half = 3,
): [number, number, number] {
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

/** The white pixels of a box in a region's frame: overlay text, which the camera under the dark panel never reaches. */
export function brightCount(frame: Buffer, regionWidth: number, box: Region): number {
  let count = 0;
  for (let y = box.y; y < box.y + box.height; y++) {
    for (let x = box.x; x < box.x + box.width; x++) {
      const at = (y * regionWidth + x) * 3;
      if (Math.min(frame[at]!, frame[at + 1]!, frame[at + 2]!) > 200) count++;
    }
  }
  return count;
}
