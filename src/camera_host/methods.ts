import type { Float64 } from '../platform/standard_codec';

export const CAMERA_CHANNEL = 'com.vantaro/camera';
export const CAMERA_EVENTS_CHANNEL = 'com.vantaro/camera_events';

/** Facing codes: 0 for a camera that faces the user, 1 for one that faces the world or does not say. */
export type Facing = 0 | 1;

export interface CameraEntry {
  cameraId: string;
  name: string;
  facing: Facing;
}

/** Every method of the camera channel with the argument map it takes and the reply it gives. */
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

/** The calls the host makes to the app on the events channel. */
export interface CameraEvents {
  onPreviewSurfaceReady: null;
  /** A recording ended without the operator: the file at `path` holds what was recorded until then. */
  onRecordingStopped: { path: string; reason: string };
}

function field(args: unknown, method: string, key: string): unknown {
  if (!(args instanceof Map)) throw new TypeError(`"${method}" takes a map, got ${describe(args)}`);
  return (args as Map<unknown, unknown>).get(key);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (value instanceof Uint8Array) return 'a byte array';
  if (value instanceof Map) return 'a map';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function string(args: unknown, method: string, key: string): string {
  const value = field(args, method, key);
  if (typeof value === 'string') return value;
  throw new TypeError(`"${method}": "${key}" must be a string, got ${describe(value)}`);
}

function number(args: unknown, method: string, key: string): number {
  const value = field(args, method, key);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`"${method}": "${key}" must be a number, got ${describe(value)}`);
}

function integer(args: unknown, method: string, key: string): number {
  const value = number(args, method, key);
  if (Number.isInteger(value)) return value;
  throw new TypeError(`"${method}": "${key}" must be an integer, got ${value}`);
}

function bytes(args: unknown, method: string, key: string): Uint8Array {
  const value = field(args, method, key);
  if (value instanceof Uint8Array) return value;
  throw new TypeError(`"${method}": "${key}" must be a byte array, got ${describe(value)}`);
}

const none = (): null => null;

/** Reads each method's argument map from what the codec decoded; a wrong shape is a TypeError naming the key. */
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

export function isCameraMethod(method: string): method is CameraMethod {
  return Object.hasOwn(readArgs, method);
}
