import type { Page } from '@playwright/test';

export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded frame: its time in seconds and its bytes in the pixel format asked for. */
export interface DecodedFrame {
  time: number;
  bytes: Buffer;
}

export function decodeRegion(
  file: string,
  region: Region,
  options?: { pixelFormat?: 'rgb24' | 'gray'; fileTimes?: boolean },
): DecodedFrame[];

/** A frame handed to an encoder: when (timeOrigin + now, ms) and its timestamp (µs). */
export interface EncodedFrame {
  at: number;
  timestamp: number;
}

export function watchEncoders(page: Page): { read(): Promise<EncodedFrame[]> };
