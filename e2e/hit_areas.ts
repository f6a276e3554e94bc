/** Measures what a thumb can hit: every control's hit area, and the pairs of them that overlap. */
import type { Page } from '@playwright/test';

export interface HitArea {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The hit area of each visible control under `root`: the element that takes the tap, which for a
 * switch, radio, slider or text field is the labelled box around its hidden input.
 */
export function hitAreas(page: Page, root = 'body'): Promise<HitArea[]> {
  return page.evaluate((rootSelector) => {
    const controls =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=slider], [role=combobox], [role=switch], [role=radio], [role=checkbox]';
    const wrapping =
      '.MuiSlider-root, .MuiSwitch-root, .MuiRadio-root, .MuiFormControl-root, .MuiButtonBase-root';
    const scope = document.querySelector(rootSelector) ?? document.body;
    const seen = new Set<Element>();
    const areas: Array<{ name: string; x: number; y: number; width: number; height: number }> = [];
    for (const control of scope.querySelectorAll(controls)) {
      // A label takes the taps of all it holds (a switch row); otherwise the nearest wrapping box.
      const target = control.closest('label') ?? control.closest(wrapping) ?? control;
      if (seen.has(target)) continue;
      seen.add(target);
      const box = target.getBoundingClientRect();
      const style = getComputedStyle(target);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const name =
        control.getAttribute('aria-label') ??
        (target.textContent ?? '').trim().slice(0, 40) ??
        control.tagName;
      areas.push({ name: name || control.tagName, x: box.x, y: box.y, width: box.width, height: box.height });
    }
    return areas;
  }, root);
}

/** Pairs whose hit areas share more than a hairline (a sub-pixel rounding is no overlap). */
export function overlaps(areas: HitArea[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < areas.length; i++) {
    for (let j = i + 1; j < areas.length; j++) {
      const a = areas[i]!;
      const b = areas[j]!;
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      const inside = (p: HitArea, q: HitArea): boolean =>
        p.x >= q.x && p.y >= q.y && p.x + p.width <= q.x + q.width && p.y + p.height <= q.y + q.height;
      // A control inside another's hit area (a field's clear button) is one target, not two.
      if (w > 0.5 && h > 0.5 && !inside(a, b) && !inside(b, a)) found.push(`${a.name} / ${b.name}`);
    }
  }
  return found;
}

/** The controls whose hit area is narrower or lower than 48 CSS pixels. */
export function tooSmall(areas: HitArea[]): string[] {
  // Boxes are measured in fractional pixels; 47.99 is 48 laid out at a fractional position.
  return areas
    .filter((a) => a.width < 47.99 || a.height < 47.99)
    .map((a) => `${a.name} ${a.width.toFixed(1)}x${a.height.toFixed(1)}`);
}
