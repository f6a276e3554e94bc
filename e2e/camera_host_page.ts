import { writeFileSync } from 'node:fs';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { openTestPage } from './app';
import type {
  ArgsOf,
  CameraEntry,
  CameraEvent,
  CameraEvents,
  CameraMethod,
  ReplyOf,
} from '../src/platform/camera_protocol';
import type { Float64 } from '../src/platform/standard_codec';
import type { Outcome, OverlayRect } from '../src/camera_host/test_page';

/** A reply as it reaches the test: a number marked to travel as float64 arrives as a plain number. */
type Received<T> = T extends Float64 ? number : T extends object ? { [K in keyof T]: Received<T[K]> } : T;

/** The camera host's test page: the real host, driven call by call as the app drives it. */
export class CameraHostPage {
  private constructor(readonly page: Page) {}

  static async open(page: Page): Promise<CameraHostPage> {
    await openTestPage(page, '/camera-test.html', 'cameraTest');
    return new CameraHostPage(page);
  }

  call<M extends CameraMethod>(method: M, args: ArgsOf<M>): Promise<Outcome> {
    return this.page.evaluate(([m, a]) => window.cameraTest.call(m, a as never), [method, args] as const);
  }

  /** Calls and expects a success reply; gives its value (float64 numbers arrive as plain numbers). */
  async ok<M extends CameraMethod>(method: M, args: ArgsOf<M>): Promise<Received<ReplyOf<M>>> {
    const outcome = await this.call(method, args);
    expect(outcome, `${method} should succeed`).not.toHaveProperty('error');
    return (outcome as { ok: Received<ReplyOf<M>> }).ok;
  }

  cameras(): Promise<CameraEntry[]> {
    return this.ok('getCameras', null);
  }

  /** Opens a camera and waits until its preview surface is ready. */
  async openCamera(index = 0): Promise<{ textureId: number; cameraId: string }> {
    const camera = (await this.cameras())[index]!;
    const reply = await this.ok('openCamera', { cameraId: camera.cameraId });
    if (reply.pending) await this.event('onPreviewSurfaceReady');
    return { textureId: reply.textureId, cameraId: camera.cameraId };
  }

  /** Waits for the host to call `event` on the events channel; gives the arguments of the latest call. */
  async event<E extends CameraEvent>(event: E): Promise<CameraEvents[E]> {
    const handle = await this.page.waitForFunction(
      (name) => window.cameraTest.events.filter((sent) => sent.method === name).at(-1),
      event,
    );
    return ((await handle.jsonValue()) as { args: CameraEvents[E] }).args;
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

  stopRecording(): Promise<string> {
    return this.ok('stopRecording', null);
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
