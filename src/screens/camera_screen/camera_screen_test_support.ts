/** Fakes for the camera screen's unit tests: a camera host on the real channel, a burn-in, a mount. */
import { createElement } from 'react';
import type { FakePlatform } from '../../platform/fake_platform';
import { MethodChannel, type MethodCall } from '../../platform/method_channel';
import type { Cancellable, Timers } from '../../platform/timers';
import { CameraService } from '../../services/camera_service';
import { ClockService } from '../../services/clock_service';
import type { OverlayBurnInService } from '../../services/overlay_burn_in_service';
import { PageOpeners, type SettingsScreenProps } from '../common/page_openers';
import type { CameraScreenProps } from './camera_screen_props';
import { _CameraScreenState } from './camera_screen_state';

/** A reply value, or a function of the call's arguments giving it (or throwing the host's error). */
type Reply = unknown;

/** A camera host answering on the host's end of the messenger, through the real method channel. */
export class FakeCameraHost {
  readonly calls: Array<{ method: string; args: Map<string, unknown> | null }> = [];
  readonly replies: Record<string, Reply> = {
    getCameras: [cameraMap('back', 1)],
    openCamera: new Map<string, unknown>([['textureId', 3]]),
    getZoomRange: new Map<string, unknown>([
      ['min', 1],
      ['max', 10],
    ]),
    stopRecording: (): string | null => this.lastOutputPath,
  };
  /** Methods whose replies wait until the test opens the gate. */
  private readonly gates = new Map<string, Promise<void>>();
  private readonly events: MethodChannel;
  private lastOutputPath: string | null = null;

  constructor(platform: FakePlatform) {
    new MethodChannel('com.vantaro/camera', platform.hostMessenger).setMethodCallHandler((call) =>
      this.answer(call),
    );
    this.events = new MethodChannel('com.vantaro/camera_events', platform.hostMessenger);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  callsOf(method: string): Array<Map<string, unknown> | null> {
    return this.calls.filter((call) => call.method === method).map((call) => call.args);
  }

  /** Holds the replies of `method` until the returned function is called. */
  hold(method: string): () => void {
    let open!: () => void;
    this.gates.set(method, new Promise<void>((resolve) => (open = resolve)));
    return () => {
      this.gates.delete(method);
      open();
    };
  }

  emit(method: string, args?: unknown): Promise<unknown> {
    return this.events.invokeMethod(method, args);
  }

  private async answer(call: MethodCall): Promise<unknown> {
    const args = call.args instanceof Map ? (call.args as Map<string, unknown>) : null;
    this.calls.push({ method: call.method, args });
    if (call.method === 'startRecording') this.lastOutputPath = args?.get('outputPath') as string;
    await this.gates.get(call.method);
    const reply = this.replies[call.method] ?? null;
    return typeof reply === 'function'
      ? (reply as (args: Map<string, unknown> | null) => unknown)(args)
      : reply;
  }
}

export function cameraMap(id: string, facing: number): Map<string, unknown> {
  return new Map<string, unknown>([
    ['cameraId', id],
    ['name', `Kamera ${id}`],
    ['facing', facing],
  ]);
}

export function zoomRangeMap(min: number, max: number): Map<string, unknown> {
  return new Map<string, unknown>([
    ['min', min],
    ['max', max],
  ]);
}

/** Counts captures and forwards a fixed image, as the real service does once the canvas is laid out. */
export class FakeBurnIn {
  readonly pixelRatios: number[] = [];
  png: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  private gate: Promise<void> | null = null;

  /** Captures begun from now on wait, as behind a busy painter, until the returned function is called. */
  hold(): () => void {
    let open!: () => void;
    this.gate = new Promise((resolve) => (open = resolve));
    return () => {
      this.gate = null;
      open();
    };
  }

  /** Forwards the image set when the capture began, once any hold is over. */
  captureAndForward(onPng: (png: Uint8Array) => void, pixelRatio: number): Promise<void> {
    this.pixelRatios.push(pixelRatio);
    const png = this.png;
    const forward = (): void => void (png && onPng(png));
    if (!this.gate) {
      forward();
      return Promise.resolve();
    }
    return this.gate.then(forward);
  }

  asService(): OverlayBurnInService {
    return this as unknown as OverlayBurnInService;
  }
}

/** Periodic timers that fire only when the test says so. */
export class ManualTimers implements Timers {
  private ticks: Array<(dueTicks: number) => void> = [];

  periodic(_intervalMs: number, onTick: (dueTicks: number) => void): Cancellable {
    this.ticks.push(onTick);
    return { cancel: () => (this.ticks = this.ticks.filter((tick) => tick !== onTick)) };
  }

  private timeouts: Array<() => void> = [];

  timeout(_delayMs: number, action: () => void): Cancellable {
    this.timeouts.push(action);
    return { cancel: () => (this.timeouts = this.timeouts.filter((pending) => pending !== action)) };
  }

  /** Runs every timeout started and not cancelled, as if each one's time had passed. */
  elapse(): void {
    const due = this.timeouts;
    this.timeouts = [];
    for (const action of due) action();
  }

  tick(): void {
    for (const tick of [...this.ticks]) tick(1);
  }

  /** Timers started and not yet cancelled. */
  get running(): number {
    return this.ticks.length;
  }
}

/**
 * Whether the REC pulse moves over two frames. Running the frames also runs the captures they
 * were waiting for.
 */
export function pulseMoves(platform: FakePlatform, mounted: Mounted): boolean {
  const pulse = mounted.props().actionBar.pulse;
  const before = pulse.value;
  platform.frames.frame(100);
  platform.frames.frame(100);
  return pulse.value !== before;
}

/** Lets every pending reply and continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Mounted {
  state: _CameraScreenState;
  /** What the views get now. */
  props: () => CameraScreenProps;
  host: FakeCameraHost;
  burnIn: FakeBurnIn;
  clock: ClockService;
  timers: ManualTimers;
  rebuilds: () => number;
}

function SettingsStandIn(_: SettingsScreenProps): null {
  return null;
}

/** A camera screen state attached to a fake platform, before its start-up has run. */
export function mountCameraScreen(platform: FakePlatform, prepare?: (host: FakeCameraHost) => void): Mounted {
  const camera = new CameraService(platform.messenger);
  const host = new FakeCameraHost(platform);
  prepare?.(host);
  const burnIn = new FakeBurnIn();
  const timers = new ManualTimers();
  const clock = new ClockService(timers);
  // The settings page itself is another screen's: a stand-in page carries the parameters it was opened with.
  const pages = new PageOpeners(
    (params) => platform.navigation.push(() => createElement(SettingsStandIn, params)),
    () => Promise.resolve(),
    () => Promise.resolve(),
  );
  const state = new _CameraScreenState({ burnIn: burnIn.asService() });
  let rebuilds = 0;
  state.attach(
    {
      platform,
      read: <T>(type: abstract new (...args: never[]) => T): T => {
        const found = [clock, camera, pages].find((value) => value instanceof type);
        if (!found) throw new Error(`Nothing of type ${type.name}`);
        return found as T;
      },
    },
    {},
    () => rebuilds++,
  );
  return { state, props: () => state.viewProps(), host, burnIn, clock, timers, rebuilds: () => rebuilds };
}
