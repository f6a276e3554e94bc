/** A page object for the camera screen of the built app, and an independent look at what it recorded. */
import { test as base, expect, type Download, type Page } from '@playwright/test';
import { openApp } from './app';
import type { Rect } from './media_probe';

export const labels = {
  raiseHome: 'Öka hemmalagets poäng',
  raisePeriod: 'Öka period',
  record: 'REC – spela in',
  stop: 'REC – stoppa inspelningen',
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
  overlayPixels(unit: Rect): Promise<string> {
    return this.page.evaluate(({ x, y, width, height }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="picture-box"] canvas')!;
      const scale = canvas.width / 1920;
      const data = canvas
        .getContext('2d')!
        .getImageData(x * scale, y * scale, width * scale, height * scale).data;
      return Array.from(data).join(',');
    }, unit);
  }

  /**
   * Drags the zoom control over its whole track: up (-1) or down (1), in ten drag updates. `across`
   * moves the mouse sideways on screen instead, as along the control of an app turned a quarter turn.
   */
  async dragZoom(direction: -1 | 1, across = false): Promise<void> {
    const slider = (await this.page.getByTestId('zoom-slider').boundingBox())!;
    const knob = (await this.page.getByTestId('zoom-knob').boundingBox())!;
    const x = knob.x + knob.width / 2;
    const y = knob.y + knob.height / 2;
    const distance = direction * ((across ? slider.width : slider.height) - 100 + 10);
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(across ? x + distance : x, across ? y : y + distance, { steps: 10 });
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

/** Browser tests that start on the camera screen: `camera` is it, opened with its picture playing. */
export const test = base.extend<{ camera: CameraScreenPage }>({
  camera: async ({ page }, provide) => {
    const camera = new CameraScreenPage(page);
    await camera.open();
    await provide(camera);
  },
});
