import qrcode from 'qrcode-generator';
import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** Light modules around the code, as readers expect (four is the standard's quiet zone). */
const QUIET_MODULES = 4;
const ALPHANUMERIC = /^[0-9A-Z $%*+\-./:]*$/;

/**
 * The dark and light modules of a QR code at level M (readable with a scratch or a glare), the
 * smallest version that holds the text. Text in the alphanumeric set is written in that mode,
 * 5.5 bits a character.
 */
export function qrModules(text: string): boolean[][] {
  const code = qrcode(0, 'M');
  code.addData(text, ALPHANUMERIC.test(text) ? 'Alphanumeric' : 'Byte');
  code.make();
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => code.isDark(row, col)),
  );
}

/** A QR code drawn sharp on a white square of `size` CSS pixels. */
export function QrCodeView(props: { text: string; size: number; label: string }): ReactNode {
  const { text, size, label } = props;
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const modules = qrModules(text);
    const total = modules.length + 2 * QUIET_MODULES;
    // Whole device pixels per module, so no module is blurred across a pixel edge.
    const scale = Math.max(1, Math.floor((size * devicePixelRatio) / total));
    element.width = element.height = total * scale;
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, element.width, element.height);
    context.fillStyle = '#000000';
    modules.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (dark) context.fillRect((x + QUIET_MODULES) * scale, (y + QUIET_MODULES) * scale, scale, scale);
      }),
    );
  }, [text, size]);
  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      data-code={text}
      style={{ width: size, height: size, imageRendering: 'pixelated', display: 'block' }}
    />
  );
}
