import type { Context2D } from '../platform/drawing_surface';
import type { Rect } from './geometry';

/** Montserrat's ascent and descent per unit of size (968 and 251 of 1000, no line gap). */
const ASCENT = 0.968;
const DESCENT = 0.251;
const ELLIPSIS = '\u2026';

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
}

interface TextLine {
  readonly text: string;
  readonly width: number;
}

/** Laid-out text: its lines, the widest line's width and the height of all lines. */
export interface TextBlock {
  readonly style: TextStyle;
  readonly lines: readonly TextLine[];
  readonly width: number;
  readonly height: number;
}

/** The advance width of a text in a style, in canvas units. */
export type MeasureText = (style: TextStyle, text: string) => number;

function fontOf(style: TextStyle): string {
  return `${style.weight} ${style.size}px Montserrat`;
}

/** A line is the font's ascent plus its descent: Montserrat has no line gap. */
export function lineHeight(style: TextStyle): number {
  return style.size * (ASCENT + DESCENT);
}

function block(style: TextStyle, lines: TextLine[]): TextBlock {
  return {
    style,
    lines,
    width: Math.max(0, ...lines.map((line) => line.width)),
    height: lines.length * lineHeight(style),
  };
}

/** Greedy line breaking at blanks (and at line feeds); a word wider than `maxWidth` keeps a line of its own. */
export function wrapText(measure: MeasureText, style: TextStyle, text: string, maxWidth: number): TextBlock {
  const lines: TextLine[] = [];
  for (const paragraph of text.split('\n')) {
    const [first = '', ...words] = paragraph.split(' ');
    let line = first;
    for (const word of words) {
      const longer = `${line} ${word}`;
      if (measure(style, longer) <= maxWidth) {
        line = longer;
      } else {
        lines.push({ text: line, width: measure(style, line) });
        line = word;
      }
    }
    lines.push({ text: line, width: measure(style, line) });
  }
  return block(style, lines);
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** One line; a text wider than `maxWidth` is cut after the most whole characters that fit with an ellipsis. */
export function ellipsizeText(
  measure: MeasureText,
  style: TextStyle,
  text: string,
  maxWidth: number,
): TextBlock {
  const fits = (candidate: string): boolean => measure(style, candidate) <= maxWidth;
  // Characters are taken one by one and tried at every power of two, so that a text of megabytes is
  // never split or measured whole: that once held up the first camera picture for seconds.
  const characters: string[] = [];
  for (const { segment } of graphemes.segment(text)) {
    characters.push(segment);
    const count = characters.length;
    if ((count & (count - 1)) === 0 && !fits(characters.join(''))) return cutToFit(characters);
  }
  if (fits(text)) return block(style, [{ text, width: measure(style, text) }]);
  return cutToFit(characters);

  /** `taken` as a whole does not fit: the longest start of it that fits with the ellipsis. */
  function cutToFit(taken: string[]): TextBlock {
    let low = 0;
    let high = taken.length - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (fits(taken.slice(0, middle).join('') + ELLIPSIS)) low = middle;
      else high = middle - 1;
    }
    const cut = taken.slice(0, low).join('') + ELLIPSIS;
    return block(style, [{ text: cut, width: measure(style, cut) }]);
  }
}

/** Where the lines stand when centred on `centreX` under `top`: a word wider than its box shows beyond it. */
export function textBox(text: TextBlock, centreX: number, top: number): Rect {
  return { x: centreX - text.width / 2, y: top, width: text.width, height: text.height };
}

/** Paints each line centred on `centreX`, the first line's top at `top`. */
export function paintText(
  ctx: Context2D,
  text: TextBlock,
  centreX: number,
  top: number,
  color: string,
): void {
  ctx.font = fontOf(text.style);
  ctx.fillStyle = color;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  const height = lineHeight(text.style);
  text.lines.forEach((line, index) => {
    ctx.fillText(line.text, centreX - line.width / 2, top + index * height + ASCENT * text.style.size);
  });
}

/** Measures on a canvas context; widths are kept because the same few texts come back at every paint. */
export function canvasMeasure(ctx: Context2D, keep = 512): MeasureText {
  const widths = new Map<string, number>();
  return (style, text) => {
    const font = fontOf(style);
    const key = `${font}|${text}`;
    let width = widths.get(key);
    if (width === undefined) {
      if (widths.size >= keep) widths.clear();
      ctx.font = font;
      width = ctx.measureText(text).width;
      widths.set(key, width);
    }
    return width;
  };
}
