/*
 * Exercises the capture service with a renderer whose promises the test settles by hand, so the
 * order in which captures finish is chosen and not left to timing. `setup` joins the service, the
 * fake renderer and a silenced `console.log`; a test then starts captures, awaits `tick` so that
 * they reach `renderPng`, and settles entries of `calls` by index. The first group checks what a
 * capture answers, the second how numbered captures are forwarded, dropped when outdated and no
 * longer waited for. The wait test swaps real time for fake timers and must put it back.
 */
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { browserTimers } from '../platform/timers';
import { forVideo, type CaptureBoundary, type PaintedScene } from '../widgets/capture_boundary';
import type { OverlayRenderer } from '../widgets/overlay_renderer';
import { CAPTURE_WAIT_MS, OverlayBurnInService } from './overlay_burn_in_service';

const painted: PaintedScene = {
  scene: { items: [] },
  animation: { bannerOpacity: 0, goalEntrance: 0 },
  images: new Map(),
};
/**
 * The second byte tells images apart: the forwarding tests read it back as `bytes[1]`. Two bytes
 * also keep the image from counting as empty, which the service turns into null.
 */
const png = (byte: number): Uint8Array => new Uint8Array([0x89, byte]);

/**
 * A null scene stands for a canvas that has not painted: the capture then ends before it reaches
 * the renderer.
 */
function boundary(scene: PaintedScene | null): CaptureBoundary {
  return { snapshot: () => Promise.resolve(scene) };
}

/** A renderer whose captures the test finishes, in any order. */
class FakeRenderer implements OverlayRenderer {
  /**
   * Entries stand in the order rendering began, so index 0 is the first capture that reached the
   * renderer, whatever finishes first.
   */
  readonly calls: Array<{
    painted: PaintedScene;
    pixelRatio: number;
    finish: (png: Uint8Array) => void;
    fail: (error: Error) => void;
  }> = [];

  renderPng(scene: PaintedScene, pixelRatio: number): Promise<Uint8Array> {
    // The promise's own resolve and reject are stored with the call, so it stays pending until the
    // test uses one of them.
    return new Promise((finish, fail) => this.calls.push({ painted: scene, pixelRatio, finish, fail }));
  }
}

function setup(scene: PaintedScene | null = painted): {
  service: OverlayBurnInService;
  renderer: FakeRenderer;
  log: MockInstance<typeof console.log>;
} {
  const renderer = new FakeRenderer();
  const service = new OverlayBurnInService(renderer, browserTimers);
  service.boundaryKey.attach(boundary(scene));
  return { service, renderer, log: vi.spyOn(console, 'log').mockImplementation(() => undefined) };
}

/**
 * A zero timeout fires after the waiting promise callbacks have run, so captures are past
 * `snapshot()` and have pushed their entry. Without it `calls[0]` would still be undefined.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe('captureOverlayAsPng', () => {
  it.each([
    ['no canvas carries the key', false],
    ['the canvas has not painted yet', true],
  ])('gives nothing and logs nothing when %s', async (_name, attached) => {
    const { service, renderer, log } = setup(null);
    // With the boundary detached, the optional call in the service gives undefined instead of a
    // null scene; both must end in the same quiet null.
    if (!attached) service.boundaryKey.detach(service.boundaryKey.currentBoundary!);
    await expect(service.captureOverlayAsPng(1)).resolves.toBeNull();
    expect(renderer.calls).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it('renders the scene last painted at the pixel ratio and gives the bytes', async () => {
    const { service, renderer } = setup();
    const capture = service.captureOverlayAsPng(2);
    await tick();
    // The expected scene goes through `forVideo`, because the service passes on that form and not
    // the painted scene itself.
    expect(renderer.calls.map((call) => [call.painted, call.pixelRatio])).toEqual([[forVideo(painted), 2]]);
    renderer.calls[0]!.finish(png(1));
    await expect(capture).resolves.toEqual(png(1));
  });

  it.each([
    ['the rendering fails', (renderer: FakeRenderer) => renderer.calls[0]!.fail(new Error('encoder gone'))],
    ['the encoder gives no bytes', (renderer: FakeRenderer) => renderer.calls[0]!.finish(new Uint8Array())],
  ])('gives nothing when %s', async (name, end) => {
    const { service, renderer, log } = setup();
    const capture = service.captureOverlayAsPng(1);
    await tick();
    end(renderer);
    await expect(capture).resolves.toBeNull();
    // An empty image is an ordinary null result, while a rejection passes through the catch block
    // and leaves one log line.
    expect(log.mock.calls).toEqual(
      name === 'the rendering fails'
        ? [['OverlayBurnInService.captureOverlayAsPng failed: encoder gone']]
        : [],
    );
  });

  it('logs one line and gives nothing when the canvas fails to give its scene', async () => {
    const { service, log } = setup();
    // This boundary must take the place of the one from `setup`; otherwise the capture would wait
    // for a rendering that nobody finishes.
    service.boundaryKey.attach({ snapshot: () => Promise.reject(new TypeError('no scene')) });
    await expect(service.captureOverlayAsPng(1)).resolves.toBeNull();
    expect(log.mock.calls).toEqual([['OverlayBurnInService.captureOverlayAsPng failed: no scene']]);
  });

  it('lets several captures run at once, each ending with its own image', async () => {
    const { service, renderer } = setup();
    const first = service.captureOverlayAsPng(1);
    const second = service.captureOverlayAsPng(2);
    await tick();
    renderer.calls[1]!.finish(png(2));
    renderer.calls[0]!.finish(png(1));
    await expect(Promise.all([first, second])).resolves.toEqual([png(1), png(2)]);
  });
});

describe('captureAndForward', () => {
  it('hands the bytes on and completes without waiting for what it started', async () => {
    const { service, renderer } = setup();
    const received: Uint8Array[] = [];
    const forwarding = service.captureAndForward((bytes) => {
      received.push(bytes);
      // The action's promise never settles, so awaiting it inside the service would hang this
      // test.
      return new Promise(() => undefined);
    }, 1);
    await tick();
    renderer.calls[0]!.finish(png(7));
    await forwarding;
    expect(received).toEqual([png(7)]);
  });

  it('does not call the action when there are no bytes', async () => {
    const { service } = setup(null);
    const onPng = vi.fn();
    await service.captureAndForward(onPng, 1);
    expect(onPng).not.toHaveBeenCalled();
  });

  // A dense capture (the browser's PNG encoder) finishing after a later sparse one used to replace
  // the newer image at the host: the video kept showing the older state.
  it.each([
    ['in order', [0, 1, 2], [1, 2, 3]],
    ['the first last', [1, 2, 0], [2, 3]],
    ['the last first', [2, 0, 1], [3]],
    ['the middle last', [0, 2, 1], [1, 3]],
  ])('sends no image older than one already sent: finished %s', async (_name, order, sent) => {
    const { service, renderer } = setup();
    const received: number[] = [];
    // The three calls start in one go and get numbers 1, 2 and 3, matching renderer entries 0, 1
    // and 2.
    const forwarding = [1, 2, 3].map(() => service.captureAndForward((bytes) => received.push(bytes[1]!), 1));
    await tick();
    // Each image carries its capture number. For order 1, 2, 0, captures 2 and 3 go out and raise
    // `delivered` to 3; capture 1 then finds 1 < 3 and is dropped, leaving [2, 3].
    for (const index of order) renderer.calls[index]!.finish(png(index + 1));
    await Promise.all(forwarding);
    expect(received).toEqual(sent);
  });

  // A capture that never answered kept the recording start waiting, with REC never shown.
  it('stops waiting for a capture after the bound, logs it, and still sends its image if it is the newest', async () => {
    vi.useFakeTimers();
    try {
      const { service, renderer, log } = setup();
      const received: number[] = [];
      const forwarding = service.captureAndForward((bytes) => received.push(bytes[1]!), 1);
      // One millisecond short of the bound, 999 of 1000, the wait must still be on.
      await vi.advanceTimersByTimeAsync(CAPTURE_WAIT_MS - 1);
      let waited = true;
      void forwarding.then(() => (waited = false));
      // Advancing by zero lets the callback above run if `forwarding` has already settled, so the
      // flag can be trusted to show an early end.
      await vi.advanceTimersByTimeAsync(0);
      expect(waited).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(waited).toBe(false);
      expect(log.mock.calls).toEqual([
        [`OverlayBurnInService.captureAndForward: capture 1 gave no answer within ${CAPTURE_WAIT_MS} ms`],
      ]);
      // The wait is over but the capture is not cancelled: number 1 is not below `delivered`,
      // still 0, so its image goes out.
      renderer.calls[0]!.finish(png(5));
      await vi.advanceTimersByTimeAsync(0);
      expect(received).toEqual([5]);
    } finally {
      // Runs even when an expectation throws; `restoreAllMocks` does not bring real timers back,
      // and `tick` would hang on fake ones.
      vi.useRealTimers();
    }
  });
});
