import { writeFileSync } from 'node:fs';
import { expect, type Page, type TestInfo } from '@playwright/test';
import type { ArgsOf, CameraEntry, CameraMethod } from '../src/camera_host/methods';
import type { Outcome, OverlayRect } from '../src/camera_host/test_page';

/** The camera host's test page: the real host, driven call by call as the app drives it. */
export class CameraHostPage {
  private constructor(readonly page: Page) {}

  static async open(page: Page): Promise<CameraHostPage> {
    page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
    await page.goto('/camera-test.html');
    await page.waitForFunction(() => 'cameraTest' in window);
    return new CameraHostPage(page);
  }

  call<M extends CameraMethod>(method: M, args: ArgsOf<M>): Promise<Outcome> {
    return this.page.evaluate(([m, a]) => window.cameraTest.call(m, a as never), [method, args] as const);
  }

  /** Calls and expects a success reply; gives its value. */
  async ok<M extends CameraMethod>(method: M, args: ArgsOf<M>): Promise<unknown> {
    const outcome = await this.call(method, args);
    expect(outcome, `${method} should succeed`).not.toHaveProperty('error');
    return (outcome as { ok: unknown }).ok;
  }

  async cameras(): Promise<CameraEntry[]> {
    return (await this.ok('getCameras', null)) as CameraEntry[];
  }

  /** Opens a camera and waits until its preview surface is ready. */
  async openCamera(index = 0): Promise<{ textureId: number; cameraId: string }> {
    const camera = (await this.cameras())[index]!;
    const reply = (await this.ok('openCamera', { cameraId: camera.cameraId })) as {
      textureId: number;
      pending: boolean;
    };
    if (reply.pending) await this.event('onPreviewSurfaceReady');
    return { textureId: reply.textureId, cameraId: camera.cameraId };
  }

  /** Waits for the host to call `method` on the events channel; gives the arguments of the latest call. */
  async event(method: string): Promise<unknown> {
    const handle = await this.page.waitForFunction(
      (name) => window.cameraTest.events.filter((event) => event.method === name).at(-1),
      method,
    );
    return ((await handle.jsonValue()) as { args: unknown }).args;
  }

  async sendOverlay(width: number, height: number, rects: OverlayRect[]): Promise<void> {
    const outcome = await this.page.evaluate(([w, h, r]) => window.cameraTest.sendOverlay(w, h, r), [
      width,
      height,
      rects,
    ] as const);
    expect(outcome).toEqual({ ok: null });
  }

  async setZoom(ratio: number): Promise<void> {
    await this.ok('setZoom', { ratio });
  }

  async startRecording(outputPath: string, width: number, height: number): Promise<void> {
    await this.ok('startRecording', { outputPath, width, height });
  }

  async stopRecording(): Promise<string> {
    return (await this.ok('stopRecording', null)) as string;
  }

  fileSize(path: string): Promise<number> {
    return this.page.evaluate((p) => window.cameraTest.fileSize(p), path);
  }

  /** Copies a file out of the page's OPFS into the test's output folder. */
  async takeFile(path: string, testInfo: TestInfo): Promise<string> {
    const base64 = await this.page.evaluate((p) => window.cameraTest.readFile(p), path);
    const local = testInfo.outputPath(path.split('/').pop()!);
    writeFileSync(local, Buffer.from(base64, 'base64'));
    return local;
  }

  /** Lets recorded time pass in the page. */
  async wait(ms: number): Promise<void> {
    await this.page.waitForTimeout(ms);
  }
}
