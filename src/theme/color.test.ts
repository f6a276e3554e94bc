/*
 * Checks the colour conversions on literal values: ARGB numbers to CSS text, and an opacity
 * applied in either form.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbWithOpacity, cssWithOpacity } from './color';

describe('colour conversions', () => {
  it.each([
    [0xff673ab7, 'rgb(103, 58, 183)'],
    [0xdd000000, 'rgba(0, 0, 0, 0.8667)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    // A negative number from a signed 32-bit operation is the same colour.
    [0xfff44336 | 0, 'rgb(244, 67, 54)'],
  ])('writes %s as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('keeps an opacity fraction exactly in CSS, and rounds it to the nearest alpha byte in ARGB', () => {
    expect(cssWithOpacity(0xffffffff, 0.7)).toBe('rgba(255, 255, 255, 0.7)');
    // Halving is exact in binary, so the product prints as 0.3 without trailing digits.
    expect(cssWithOpacity(0xff000000, 0.6 * 0.5)).toBe('rgba(0, 0, 0, 0.3)');
    // 0.7 * 255 is 178.5, which rounds up to 179, or 0xb3; the result must be unsigned to match.
    expect(argbWithOpacity(0xffffffff, 0.7)).toBe(0xb3ffffff);
    expect(argbWithOpacity(0xff607d8b, 0.8)).toBe(0xcc607d8b);
    expect(argbWithOpacity(0xff000000, 0)).toBe(0x00000000);
  });
});
