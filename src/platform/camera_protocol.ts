import { Float64 } from './standard_codec';

/** The app calls the camera host on this channel. */
export const CAMERA_CHANNEL = 'com.vantaro/camera';
/** The camera host calls the app on this channel. */
export const CAMERA_EVENTS_CHANNEL = 'com.vantaro/camera_events';

/** Facing codes: 0 for a camera that faces the user, 1 for one that faces the world or does not say. */
export type Facing = 0 | 1;

export interface CameraEntry {
  cameraId: string;
  name: string;
  facing: Facing;
}

/**
 * Every method of the camera channel with the argument map it takes and the reply the host sends.
 * Numbers that must travel as float64 also when they are whole are `Float64` in what the host sends;
 * the zoom ratio the app sends is marked by `cameraCallArgs`.
 */
export interface CameraMethods {
  getCameras: { args: null; reply: CameraEntry[] };
  openCamera: {
    args: { cameraId: string };
    reply: { textureId: number; sensorOrientation: number; pending: boolean };
  };
  getZoomRange: { args: null; reply: { min: Float64; max: Float64 } };
  setZoom: { args: { ratio: number }; reply: null };
  switchCamera: { args: { cameraId: string }; reply: null };
  startRecording: { args: { outputPath: string; width: number; height: number }; reply: null };
  stopRecording: { args: null; reply: string };
  updateOverlay: { args: { pngBytes: Uint8Array }; reply: null };
  closeCamera: { args: null; reply: null };
}

export type CameraMethod = keyof CameraMethods;
export type ArgsOf<M extends CameraMethod> = CameraMethods[M]['args'];
export type ReplyOf<M extends CameraMethod> = CameraMethods[M]['reply'];

/** A recording ended without the operator: the file at `path` holds what was recorded until then. */
export interface RecordingStoppedEvent {
  path: string;
  reason: string;
}

/**
 * The running recording changed its frame rate: `reduced` while it records below the camera's rate
 * because the device cannot keep up, false once it is back at the camera's rate.
 */
export interface RecordingFrameRateEvent {
  frameRate: number;
  reduced: boolean;
}

/** The calls the host makes to the app on the events channel, with their argument maps. */
export interface CameraEvents {
  onPreviewSurfaceReady: null;
  onRecordingStopped: RecordingStoppedEvent;
  onRecordingFrameRate: RecordingFrameRateEvent;
}

export type CameraEvent = keyof CameraEvents;

/** A decoded value's type in words, for the type errors of both ends of the channels. */
export function describeType(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? 'integer' : 'float';
  }
  if (value instanceof Uint8Array) return 'byte array';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (typeof value === 'object') return value.constructor.name;
  return typeof value;
}

export function wrongType(what: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${what} must be ${expected}, got ${describeType(value)}`);
}

function field(args: unknown, call: string, key: string): unknown {
  if (!(args instanceof Map)) throw new TypeError(`"${call}" takes a map, got ${describeType(args)}`);
  return (args as Map<unknown, unknown>).get(key);
}

function string(args: unknown, call: string, key: string): string {
  const value = field(args, call, key);
  if (typeof value === 'string') return value;
  throw wrongType(`"${call}": "${key}"`, 'a string', value);
}

function number(args: unknown, call: string, key: string): number {
  const value = field(args, call, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw wrongType(`"${call}": "${key}"`, 'a number', value);
}

function integer(args: unknown, call: string, key: string): number {
  const value = number(args, call, key);
  if (Number.isInteger(value)) return value;
  throw wrongType(`"${call}": "${key}"`, 'an integer', value);
}

function boolean(args: unknown, call: string, key: string): boolean {
  const value = field(args, call, key);
  if (typeof value === 'boolean') return value;
  throw wrongType(`"${call}": "${key}"`, 'a boolean', value);
}

function bytes(args: unknown, call: string, key: string): Uint8Array {
  const value = field(args, call, key);
  if (value instanceof Uint8Array) return value;
  throw wrongType(`"${call}": "${key}"`, 'a byte array', value);
}

const none = (): null => null;

/** Reads each method's argument map as the codec decoded it; a wrong shape is a TypeError naming the key. */
export const readArgs: { [M in CameraMethod]: (args: unknown) => ArgsOf<M> } = {
  getCameras: none,
  openCamera: (args) => ({ cameraId: string(args, 'openCamera', 'cameraId') }),
  getZoomRange: none,
  setZoom: (args) => ({ ratio: number(args, 'setZoom', 'ratio') }),
  switchCamera: (args) => ({ cameraId: string(args, 'switchCamera', 'cameraId') }),
  startRecording: (args) => ({
    outputPath: string(args, 'startRecording', 'outputPath'),
    width: integer(args, 'startRecording', 'width'),
    height: integer(args, 'startRecording', 'height'),
  }),
  stopRecording: none,
  updateOverlay: (args) => ({ pngBytes: bytes(args, 'updateOverlay', 'pngBytes') }),
  closeCamera: none,
};

/** Reads each event's argument map as the codec decoded it, as `readArgs` reads the methods'. */
export const readEvent: { [E in CameraEvent]: (args: unknown) => CameraEvents[E] } = {
  onPreviewSurfaceReady: none,
  onRecordingStopped: (args) => ({
    path: string(args, 'onRecordingStopped', 'path'),
    reason: string(args, 'onRecordingStopped', 'reason'),
  }),
  onRecordingFrameRate: (args) => ({
    frameRate: integer(args, 'onRecordingFrameRate', 'frameRate'),
    reduced: boolean(args, 'onRecordingFrameRate', 'reduced'),
  }),
};

export function isCameraMethod(method: string): method is CameraMethod {
  return Object.hasOwn(readArgs, method);
}

export function isCameraEvent(method: string): method is CameraEvent {
  return Object.hasOwn(readEvent, method);
}

/** The argument map the app sends: the zoom ratio travels as float64 also when it is whole. */
export function cameraCallArgs<M extends CameraMethod>(method: M, args: ArgsOf<M>): unknown {
  if (method === 'setZoom') return { ratio: new Float64((args as ArgsOf<'setZoom'>).ratio) };
  return args;
}
