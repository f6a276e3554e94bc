/*
 * Guards the two views of one colour table: no ARGB value occurs twice, and both exports agree.
 */
import { describe, expect, it } from 'vitest';
import { argb, css } from './palette';

describe('the palette', () => {
  it('holds every colour once', () => {
    const values = Object.values(argb);
    expect(new Set(values).size).toBe(values.length);
  });

  it('gives each colour as ARGB and as the CSS that paints it', () => {
    expect([argb.deepPurple, css.deepPurple]).toEqual([0xff673ab7, 'rgb(103, 58, 183)']);
    expect([argb.white70, css.white70]).toEqual([0xb3ffffff, 'rgba(255, 255, 255, 0.7)']);
    expect([argb.periodPillText, css.periodPillText]).toEqual([0xdd000000, 'rgba(0, 0, 0, 0.8667)']);
    // 0.55 * 255 is 140.25, so ARGB gets 140 (0x8c) while CSS keeps 0.55.
    expect([argb.scoreboardPanel, css.scoreboardPanel]).toEqual([0x8c000000, 'rgba(0, 0, 0, 0.55)']);
    // Array equality also compares the order of the names.
    expect(Object.keys(css)).toEqual(Object.keys(argb));
  });
});
