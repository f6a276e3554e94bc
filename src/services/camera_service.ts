import {
  CAMERA_CHANNEL,
  CAMERA_EVENTS_CHANNEL,
  cameraCallArgs,
  isCameraEvent,
  readEvent,
  wrongType,
  type ArgsOf,
  type CameraEvent,
  type CameraMethod,
  type RecordingFrameRateEvent,
  type RecordingStoppedEvent,
} from '../platform/camera_protocol';
import { debugLog, errorText } from '../platform/logger';
import { MethodChannel, type MethodCall } from '../platform/method_channel';
import type { BinaryMessenger } from '../platform/messenger';

export type { RecordingFrameRateEvent, RecordingStoppedEvent };

/** What the camera screen hears from the host, each event's arguments already checked. */
export interface CameraEventHandlers {
  onPreviewSurfaceReady(): Promise<void> | void;
  onRecordingStopped(event: RecordingStoppedEvent): Promise<void> | void;
  onRecordingFrameRate(event: RecordingFrameRateEvent): Promise<void> | void;
}

type ReplyMap = Map<unknown, unknown>;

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

/** The client of the camera host: one call per host method, replies turned into typed results. */
export class CameraService {
  private readonly camera: MethodChannel;
  private readonly events: MethodChannel;

  constructor(messenger: BinaryMessenger) {
    this.camera = new MethodChannel(CAMERA_CHANNEL, messenger);
    this.events = new MethodChannel(CAMERA_EVENTS_CHANNEL, messenger);
  }

  async getCameras(): Promise<CameraInfo[]> {
    const reply = await this.invoke('getCameras', null);
    if (reply === null) return [];
    if (!Array.isArray(reply)) throw wrongType('The getCameras reply', 'a list', reply);
    return reply.map((element, index) => CameraInfo.fromMap(asMap(element, `Camera ${index} of the list`)));
  }

  async openCamera(cameraId: string): Promise<OpenCameraResult> {
    const reply = await this.invoke('openCamera', { cameraId });
    if (reply === null) return new OpenCameraResult(-1, 0, true);
    return OpenCameraResult.fromMap(asMap(reply, 'The openCamera reply'));
  }

  async getZoomRange(): Promise<ZoomRange> {
    const reply = await this.invoke('getZoomRange', null);
    if (reply === null) return new ZoomRange(1, 1);
    return ZoomRange.fromMap(asMap(reply, 'The getZoomRange reply'));
  }

  async setZoom(ratio: number): Promise<void> {
    await this.invoke('setZoom', { ratio });
  }

  async switchCamera(cameraId: string): Promise<void> {
    await this.invoke('switchCamera', { cameraId });
  }

  async startRecording(outputPath: string, width: number, height: number): Promise<void> {
    await this.invoke('startRecording', { outputPath, width, height });
  }

  async stopRecording(): Promise<string> {
    const reply = await this.invoke('stopRecording', null);
    if (reply === null || typeof reply === 'string') return reply ?? '';
    throw wrongType('The stopRecording reply', 'a string', reply);
  }

  async updateOverlay(png: Uint8Array): Promise<void> {
    await this.invoke('updateOverlay', { pngBytes: png });
  }

  async closeCamera(): Promise<void> {
    await this.invoke('closeCamera', null);
  }

  /**
   * Answers every host call on the events channel with null and hands the known events, their
   * arguments checked, to `handlers`; null removes them. A malformed event never reaches the handlers:
   * its TypeError is logged and is the host's answer.
   */
  setEventHandlers(handlers: CameraEventHandlers | null): void {
    this.events.setMethodCallHandler(handlers && ((call) => deliver(handlers, call)));
  }

  /** Replies are checked by each operation: the host is outside the app, whatever the types say. */
  private invoke<M extends CameraMethod>(method: M, args: ArgsOf<M>): Promise<unknown> {
    return this.camera.invokeMethod(method, cameraCallArgs(method, args));
  }
}

async function deliver(handlers: CameraEventHandlers, { method, args }: MethodCall): Promise<null> {
  if (!isCameraEvent(method)) return null;
  let handle;
  try {
    handle = handlerFor(handlers, method, args);
  } catch (error) {
    debugLog(`CameraService: ${method} ignored: ${errorText(error)}`);
    throw error;
  }
  await handle();
  return null;
}

/** The event's handler with its arguments read; a malformed event throws before any handler runs. */
function handlerFor(handlers: CameraEventHandlers, method: CameraEvent, args: unknown): () => unknown {
  switch (method) {
    case 'onPreviewSurfaceReady':
      readEvent.onPreviewSurfaceReady(args);
      return () => handlers.onPreviewSurfaceReady();
    case 'onRecordingStopped': {
      const event = readEvent.onRecordingStopped(args);
      return () => handlers.onRecordingStopped(event);
    }
    case 'onRecordingFrameRate': {
      const event = readEvent.onRecordingFrameRate(args);
      return () => handlers.onRecordingFrameRate(event);
    }
  }
}
