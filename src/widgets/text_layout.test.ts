/*
 * Checks wrapping, cutting with an ellipsis and line height against a measure that depends only on
 * the number of code points, so expected widths can be worked out by hand. At size 20 a code point
 * is 10 units wide.
 */
import { describe, expect, it } from 'vitest';
import { ellipsizeText, lineHeight, wrapText, type MeasureText } from './text_layout';

/** Every character is half the font size wide. */
const measure: MeasureText = (style, text) => Array.from(text).length * style.size * 0.5;
const style = { size: 20, weight: 700 };

describe('wrapText', () => {
  // A line may fill the width exactly: 'ab cd' is 50 units and stays whole at 50, while adding '
  // ef' makes 80 and breaks.
  it.each([
    ['fits on one line', 'ab cd', 100, ['ab cd']],
    ['breaks at the blank that keeps the line inside the width', 'ab cd ef', 50, ['ab cd', 'ef']],
    ['breaks at every blank when only one word fits', '10 - 10', 20, ['10', '-', '10']],
    ['keeps a word wider than the line whole on its own line', 'abcdefgh ij', 30, ['abcdefgh', 'ij']],
    ['breaks at line feeds too', 'ab\ncd', 100, ['ab', 'cd']],
    ['gives one empty line for the empty text', '', 100, ['']],
  ])('%s', (_name, text, maxWidth, lines) => {
    const block = wrapText(measure, style, text, maxWidth);
    expect(block.lines.map((line) => line.text)).toEqual(lines);
    expect(block.height).toBeCloseTo(lines.length * lineHeight(style));
    expect(block.width).toBe(Math.max(...lines.map((line) => measure(style, line))));
  });
});

describe('ellipsizeText', () => {
  // The ellipsis counts towards the width: at 100, nine letters and the ellipsis fit. A letter
  // with its combining ring measures 20 but is cut as one, so at 40 one pair and the ellipsis take
  // 30, and a second pair would make 50.
  it.each([
    ['keeps a text that fits', 'ABCDEFGHIJ', 100, 'ABCDEFGHIJ'],
    ['cuts a longer text and ends it in an ellipsis inside the width', 'ABCDEFGHIJK', 100, 'ABCDEFGHI\u2026'],
    ['cuts between whole characters, never inside one', 'A\u030AA\u030AA\u030AA\u030A', 40, 'A\u030A\u2026'],
    ['gives the ellipsis alone when no character fits beside it', 'ABC', 15, '\u2026'],
  ])('%s', (_name, text, maxWidth, shown) => {
    const block = ellipsizeText(measure, style, text, maxWidth);
    expect(block.lines).toEqual([{ text: shown, width: measure(style, shown) }]);
  });

  // A stored name of 5 MB was split and measured whole at each step: seconds before the first picture.
  it('measures only texts near the width when cutting a text of megabytes', () => {
    let longest = 0;
    const counting: MeasureText = (at, text) => {
      longest = Math.max(longest, text.length);
      return measure(at, text);
    };
    const block = ellipsizeText(counting, style, 'N'.repeat(5_000_000), 100);
    expect(block.lines[0]?.text).toBe('NNNNNNNNN\u2026');
    // Prefixes of 1, 2, 4 and 8 characters fit; 16 take 160 units and stop the reading. The search
    // for the cut then tries only shorter prefixes, so 16 is the longest text measured.
    expect(longest).toBeLessThanOrEqual(16);
  });
});

describe('lineHeight', () => {
  // Weight plays no part: 11 * (0.968 + 0.251) = 13.409.
  it("is Montserrat's ascent plus descent, about 1.22 times the size", () => {
    expect(lineHeight({ size: 11, weight: 800 })).toBeCloseTo(13.409);
    expect(lineHeight({ size: 44, weight: 700 })).toBeCloseTo(53.636);
  });
});
