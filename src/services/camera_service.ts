import { MethodChannel } from '../platform/method_channel';
import type { BinaryMessenger } from '../platform/messenger';
import { Float64 } from '../platform/standard_codec';

const CAMERA_CHANNEL = 'com.vantaro/camera';
const EVENTS_CHANNEL = 'com.vantaro/camera_events';
const SURFACE_READY = 'onPreviewSurfaceReady';
/** The host ended a recording by itself; its arguments are {"path": string, "reason": string}. */
const RECORDING_STOPPED = 'onRecordingStopped';

type ReplyMap = Map<unknown, unknown>;

function typeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'float';
  if (value instanceof Uint8Array) return 'byte array';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (typeof value === 'object') return value.constructor.name;
  return typeof value;
}

function wrongType(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what} must be ${expected}, got ${typeName(value)}`);
}

function asMap(value: unknown, what: string): ReplyMap {
  if (value instanceof Map) return value as ReplyMap;
  throw wrongType(what, 'a map', value);
}

function optionalString(map: ReplyMap, key: string): string | null {
  const value = map.get(key) ?? null;
  if (value === null || typeof value === 'string') return value;
  throw wrongType(`"${key}"`, 'a string', value);
}

// Integers beyond 2^53 arrive as bigint: of the right type, but a number cannot hold them exactly.
function optionalInteger(map: ReplyMap, key: string): number | null {
  const value = map.get(key) ?? null;
  if (value === null || Number.isInteger(value)) return value as number | null;
  if (typeof value === 'bigint') {
    throw new RangeError(`"${key}" holds ${value}, beyond the integers held exactly`);
  }
  throw wrongType(`"${key}"`, 'an integer', value);
}

function optionalBoolean(map: ReplyMap, key: string): boolean | null {
  const value = map.get(key) ?? null;
  if (value === null || typeof value === 'boolean') return value;
  throw wrongType(`"${key}"`, 'a boolean', value);
}

function requiredNumber(map: ReplyMap, key: string): number {
  const value = map.get(key);
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw wrongType(`"${key}"`, 'a number', value);
}

/** A float in its text form keeps its fraction, also when it is whole: 1.0, not 1. */
function floatText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export class CameraInfo {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly facing: number,
  ) {}

  static fromMap(map: ReplyMap): CameraInfo {
    const cameraId = optionalString(map, 'cameraId');
    const id = cameraId ?? optionalString(map, 'id') ?? '';
    const name = optionalString(map, 'name') ?? `Camera ${cameraId ?? ''}`;
    return new CameraInfo(id, name, optionalInteger(map, 'facing') ?? 0);
  }

  toString(): string {
    return `CameraInfo(id: ${this.id}, name: ${this.name}, facing: ${this.facing})`;
  }
}

export class ZoomRange {
  constructor(
    readonly min: number,
    readonly max: number,
  ) {}

  static fromMap(map: ReplyMap): ZoomRange {
    return new ZoomRange(requiredNumber(map, 'min'), requiredNumber(map, 'max'));
  }

  toString(): string {
    return `ZoomRange(min: ${floatText(this.min)}, max: ${floatText(this.max)})`;
  }
}

export class OpenCameraResult {
  constructor(
    readonly textureId: number,
    readonly sensorOrientation: number,
    readonly pending: boolean,
  ) {}

  static fromMap(map: ReplyMap): OpenCameraResult {
    // Checked for its type only: the opened camera is the one that was asked for.
    optionalString(map, 'cameraId');
    return new OpenCameraResult(
      optionalInteger(map, 'textureId') ?? -1,
      optionalInteger(map, 'sensorOrientation') ?? 0,
      optionalBoolean(map, 'pending') ?? false,
    );
  }

  toString(): string {
    return `OpenCameraResult(textureId: ${this.textureId}, sensorOrientation: ${this.sensorOrientation}, pending: ${this.pending})`;
  }
}

/** The host ended a recording by itself: the file it wrote and why it stopped. */
export interface RecordingStoppedEvent {
  path: string;
  reason: string;
}

/** The two events the host sends on its own. */
export interface CameraEventHandlers {
  onPreviewSurfaceReady(): Promise<void> | void;
  onRecordingStopped(event: RecordingStoppedEvent): Promise<void> | void;
}

function readStopEvent(args: unknown): RecordingStoppedEvent {
  const map = asMap(args, 'The onRecordingStopped arguments');
  return { path: optionalString(map, 'path') ?? '', reason: optionalString(map, 'reason') ?? '' };
}

/** The client of the camera host: one call per host method, replies turned into typed results. */
export class CameraService {
  private readonly camera: MethodChannel;
  private readonly events: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.camera = new MethodChannel(CAMERA_CHANNEL, messenger);
    this.events = new MethodChannel(EVENTS_CHANNEL, messenger);
  }

  async getCameras(): Promise<CameraInfo[]> {
    const reply = await this.camera.invokeMethod('getCameras');
    if (reply === null) return [];
    if (!Array.isArray(reply)) throw wrongType('The getCameras reply', 'a list', reply);
    return reply.map((element, index) => CameraInfo.fromMap(asMap(element, `Camera ${index} of the list`)));
  }

  async openCamera(cameraId: string): Promise<OpenCameraResult> {
    const reply = await this.camera.invokeMethod('openCamera', { cameraId });
    if (reply === null) return new OpenCameraResult(-1, 0, true);
    return OpenCameraResult.fromMap(asMap(reply, 'The openCamera reply'));
  }

  async getZoomRange(): Promise<ZoomRange> {
    const reply = await this.camera.invokeMethod('getZoomRange');
    if (reply === null) return new ZoomRange(1, 1);
    return ZoomRange.fromMap(asMap(reply, 'The getZoomRange reply'));
  }

  async setZoom(ratio: number): Promise<void> {
    await this.camera.invokeMethod('setZoom', { ratio: new Float64(ratio) });
  }

  async switchCamera(cameraId: string): Promise<void> {
    await this.camera.invokeMethod('switchCamera', { cameraId });
  }

  async startRecording(outputPath: string, width: number, height: number): Promise<void> {
    await this.camera.invokeMethod('startRecording', { outputPath, width, height });
  }

  async stopRecording(): Promise<string> {
    const reply = await this.camera.invokeMethod('stopRecording');
    if (reply === null || typeof reply === 'string') return reply ?? '';
    throw wrongType('The stopRecording reply', 'a string', reply);
  }

  async updateOverlay(png: Uint8Array): Promise<void> {
    await this.camera.invokeMethod('updateOverlay', { pngBytes: png });
  }

  async closeCamera(): Promise<void> {
    await this.camera.invokeMethod('closeCamera');
  }

  /** Answers every host call with null; only "onPreviewSurfaceReady" and "onRecordingStopped" reach the handlers. */
  setEventHandlers(handlers: CameraEventHandlers | null): void {
    this.events.setMethodCallHandler(
      handlers &&
        (async ({ method, args }) => {
          if (method === SURFACE_READY) await handlers.onPreviewSurfaceReady();
          else if (method === RECORDING_STOPPED) await handlers.onRecordingStopped(readStopEvent(args));
          return null;
        }),
    );
  }
}
