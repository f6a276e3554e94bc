import { describe, expect, it } from 'vitest';
import { qrModules } from './qr_code';

describe('qrModules', () => {
  it('fits a pairing code of 116 characters into a version 5 code (37 modules)', () => {
    const code = 'A'.repeat(116);
    expect(qrModules(code)).toHaveLength(37);
  });

  it('draws the three finder patterns in the corners', () => {
    const modules = qrModules('HELLO');
    const n = modules.length;
    for (const [row, col] of [
      [0, 0],
      [0, n - 7],
      [n - 7, 0],
    ] as const) {
      // A finder is a dark 7 x 7 ring around a light ring around a dark 3 x 3 centre.
      expect(modules[row]![col]).toBe(true);
      expect(modules[row + 1]![col + 1]).toBe(false);
      expect(modules[row + 3]![col + 3]).toBe(true);
    }
  });
});
