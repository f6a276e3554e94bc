import { expect, type Page } from '@playwright/test';
import type { OverlayScene } from '../src/widgets/overlay_scene';
import type { ShowOptions } from '../src/overlay_test_page';
import { decodePng, type Picture } from './overlays_png';

/** The overlay test page: the real canvas, files and burn-in service, with every console line kept. */
export class OverlayPage {
  readonly console: string[] = [];

  constructor(readonly page: Page) {
    page.on('console', (message) => this.console.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => this.console.push(`pageerror: ${error.message}`));
  }

  static async open(page: Page): Promise<OverlayPage> {
    const overlays = new OverlayPage(page);
    await page.goto('/overlay-test.html');
    await page.waitForFunction(() => !!window.overlayTest);
    return overlays;
  }

  /** A PNG of one colour, or of four quadrant colours. */
  writeImage(path: string, width: number, height: number, ...colors: string[]): Promise<void> {
    return this.page.evaluate(
      ({ path, width, height, colors }) => window.overlayTest.writeImage(path, width, height, colors),
      { path, width, height, colors },
    );
  }

  writeBytes(path: string, bytes: number[]): Promise<void> {
    return this.page.evaluate(({ path, bytes }) => window.overlayTest.writeBytes(path, bytes), {
      path,
      bytes,
    });
  }

  preload(...paths: string[]): Promise<void> {
    return this.page.evaluate((paths) => window.overlayTest.preload(paths), paths);
  }

  show(scene: OverlayScene, options: ShowOptions = {}): Promise<void> {
    return this.page.evaluate(({ scene, options }) => window.overlayTest.show(scene, options), {
      scene,
      options,
    });
  }

  async capture(pixelRatio = 1, renderer: 'worker' | 'page' = 'worker'): Promise<Picture> {
    const png = await this.page.evaluate(
      ({ pixelRatio, renderer }) => window.overlayTest.capture(pixelRatio, renderer),
      { pixelRatio, renderer },
    );
    expect(png, 'a capture gives an image').not.toBeNull();
    return decodePng(Buffer.from(png!, 'base64'));
  }

  /** Shows the scene and captures the very paint that showed it, before any animation frame. */
  async showAndCapture(scene: OverlayScene): Promise<Picture> {
    const png = await this.page.evaluate((scene) => window.overlayTest.showAndCapture(scene), scene);
    expect(png).not.toBeNull();
    return decodePng(Buffer.from(png!, 'base64'));
  }

  async screen(): Promise<Picture> {
    return decodePng(Buffer.from(await this.page.evaluate(() => window.overlayTest.screenPng()), 'base64'));
  }

  /** Waits until the goal image's entrance has run to its end. */
  async entranceDone(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(async () => (await window.overlayTest.animation())?.goalEntrance))
      .toBe(1);
  }

  taps(): Promise<{ halftime: number; goalImage: number }> {
    return this.page.evaluate(() => ({ ...window.overlayTest.taps }));
  }

  measure(font: string, text: string): Promise<number> {
    return this.page.evaluate(({ font, text }) => window.overlayTest.measure(font, text), { font, text });
  }
}

/** Montserrat's line height, ascent plus descent: 1.219 times the size. */
export const line = (size: number): number => size * 1.219;

/** Pixels whose colour is not the panel's 55 % black: the ink of texts, logos and swatches on it. */
export function inkIn(
  picture: Picture,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): Array<[number, number]> {
  const ink: Array<[number, number]> = [];
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const [r, g, b, a] = picture.at(x, y);
      if (r + g + b > 60 && a > 0) ink.push([x, y]);
    }
  }
  return ink;
}
