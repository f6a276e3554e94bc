/*
 * Checks the readers that turn decoded channel values into typed arguments, along with the
 * sender-side wrapper and the type names used in errors. Raw input goes in as a Map or null, and a
 * typed object, null or a TypeError comes out. Error texts are compared in full, so rewording a
 * message in the protocol module breaks the tables here. The name guards are tested against the
 * keys of the same reader tables.
 */
import { describe, expect, it } from 'vitest';
import {
  cameraCallArgs,
  describeType,
  isCameraEvent,
  isCameraMethod,
  readArgs,
  readEvent,
} from './camera_protocol';
import { Float64 } from './standard_codec';

/**
 * The readers test for `instanceof Map`, so a plain object literal would be refused as not being a
 * map.
 */
const map = (entries: Record<string, unknown>) => new Map(Object.entries(entries));

describe('readArgs', () => {
  it('reads each method argument map as the codec decodes it', () => {
    const png = new Uint8Array([137, 80, 78, 71]);
    expect(readArgs.openCamera(map({ cameraId: 'abc' }))).toEqual({ cameraId: 'abc' });
    expect(readArgs.setZoom(map({ ratio: 2.5 }))).toEqual({ ratio: 2.5 });
    expect(readArgs.startRecording(map({ outputPath: '/tmp/r.mp4', width: 3840, height: 2160 }))).toEqual({
      outputPath: '/tmp/r.mp4',
      width: 3840,
      height: 2160,
    });
    // `toBe` rather than `toEqual`: the bytes come through as the same array, without a copy.
    expect(readArgs.updateOverlay(map({ pngBytes: png })).pngBytes).toBe(png);
    expect(readArgs.closeCamera(null)).toBeNull();
  });

  // The rows follow the order of the checks: first the map, then the type, then finiteness, then
  // wholeness. A width of 1920.5 passes as a number and fails only at the last step, hence "must
  // be an integer, got float".
  it.each([
    { method: 'openCamera', args: null, error: '"openCamera" takes a map, got null' },
    {
      method: 'openCamera',
      args: map({ cameraId: 7 }),
      error: '"openCamera": "cameraId" must be a string, got integer',
    },
    { method: 'setZoom', args: map({}), error: '"setZoom": "ratio" must be a number, got nothing' },
    {
      method: 'setZoom',
      args: map({ ratio: Number.NaN }),
      error: '"setZoom": "ratio" must be a number, got NaN',
    },
    {
      method: 'startRecording',
      args: map({ outputPath: '/tmp/r.mp4', width: 1920.5, height: 1080 }),
      error: '"startRecording": "width" must be an integer, got float',
    },
    {
      method: 'updateOverlay',
      args: map({ pngBytes: [1, 2] }),
      error: '"updateOverlay": "pngBytes" must be a byte array, got list',
    },
  ] as const)('refuses $method with $error', ({ method, args, error }) => {
    expect(() => readArgs[method](args)).toThrow(new TypeError(error));
  });

  it('knows its methods and nothing else', () => {
    expect(isCameraMethod('stopRecording')).toBe(true);
    // `toString` is inherited by every object literal, so this fails if the lookup changes from
    // own keys to `in`.
    expect(isCameraMethod('toString')).toBe(false);
  });
});

describe('readEvent', () => {
  it('reads the stop event and ignores what comes with the surface event', () => {
    expect(readEvent.onRecordingStopped(map({ path: '/tmp/a.mp4', reason: 'full' }))).toEqual({
      path: '/tmp/a.mp4',
      reason: 'full',
    });
    // This event's reader never looks at its argument, so an extra `textureId` cannot make it
    // throw.
    expect(readEvent.onPreviewSurfaceReady(map({ textureId: 1 }))).toBeNull();
  });

  it.each([
    { args: null, error: '"onRecordingStopped" takes a map, got null' },
    { args: map({ reason: 'full' }), error: '"onRecordingStopped": "path" must be a string, got nothing' },
    {
      args: map({ path: '/tmp/a.mp4', reason: 3 }),
      error: '"onRecordingStopped": "reason" must be a string, got integer',
    },
  ])('refuses a stop event with $error', ({ args, error }) => {
    expect(() => readEvent.onRecordingStopped(args)).toThrow(new TypeError(error));
  });

  it('knows its events and nothing else', () => {
    expect(isCameraEvent('onPreviewSurfaceReady')).toBe(true);
    expect(isCameraEvent('onSomethingElse')).toBe(false);
  });
});

describe('describeType', () => {
  // Infinity must be caught before the integer and float split, and null before the object case.
  // Float64Array is no Uint8Array, so it falls through to its constructor's name.
  it.each<[unknown, string]>([
    [undefined, 'nothing'],
    [null, 'null'],
    [3, 'integer'],
    [2.5, 'float'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
    [true, 'boolean'],
    ['x', 'string'],
    [5n, 'bigint'],
    [new Uint8Array(1), 'byte array'],
    [[1], 'list'],
    [new Map(), 'map'],
    [new Float64Array(1), 'Float64Array'],
  ])('names %s as %s', (value, name) => {
    expect(describeType(value)).toBe(name);
  });
});

describe('cameraCallArgs', () => {
  it('marks the zoom ratio as float64 and passes other maps as they are', () => {
    expect(cameraCallArgs('setZoom', { ratio: 2 })).toEqual({ ratio: new Float64(2) });
    const start = { outputPath: '/tmp/r.mp4', width: 1920, height: 1080 };
    // Same object, not a copy: only `setZoom` builds a new map.
    expect(cameraCallArgs('startRecording', start)).toBe(start);
  });
});
