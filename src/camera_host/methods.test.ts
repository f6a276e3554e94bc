/*
 * Pins down how the arguments of a camera call are read from the codec's maps: which values pass,
 * the exact wording when one is refused, and which method names are recognised.
 */
import { describe, expect, it } from 'vitest';
import { isCameraMethod, readArgs } from './methods';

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
    // Compares by identity, not content: the image bytes must be handed on as the same array,
    // without a copy.
    expect(readArgs.updateOverlay(map({ pngBytes: png })).pngBytes).toBe(png);
    expect(readArgs.closeCamera(null)).toBeNull();
  });

  // The text need only occur somewhere in the thrown message, so some rows leave out the method's
  // name. NaN is refused although its type is number, hence "must be a number, got number".
  it.each([
    { method: 'openCamera', args: null, error: '"openCamera" takes a map, got nothing' },
    {
      method: 'openCamera',
      args: map({ cameraId: 7 }),
      error: '"openCamera": "cameraId" must be a string, got number',
    },
    { method: 'setZoom', args: map({}), error: '"setZoom": "ratio" must be a number, got nothing' },
    {
      method: 'setZoom',
      args: map({ ratio: Number.NaN }),
      error: '"setZoom": "ratio" must be a number, got number',
    },
    {
      method: 'startRecording',
      args: map({ outputPath: '/tmp/r.mp4', width: 1920.5, height: 1080 }),
      error: '"width" must be an integer, got 1920.5',
    },
    {
      method: 'updateOverlay',
      args: map({ pngBytes: [1, 2] }),
      error: '"pngBytes" must be a byte array, got a list',
    },
  ] as const)('refuses $method with $error', ({ method, args, error }) => {
    expect(() => readArgs[method](args)).toThrow(error);
  });

  it('knows its methods and nothing else', () => {
    expect(isCameraMethod('stopRecording')).toBe(true);
    // Every plain object inherits toString, so a bare `in` check against a table of methods would
    // wrongly accept this name.
    expect(isCameraMethod('toString')).toBe(false);
  });
});
