import type { EncoderDelay } from './recorder_protocol';

/** True in the build the browser tests and benches run, false in the one operators run. */
declare const __VANTARO_TEST_BUILD__: boolean;

/**
 * A slow encoder for the browser tests of the step-down, asked for in the page's address as
 * `?encoderDelay=<ms per frame>,<seconds>`; the operators' build never honours it.
 */
export function testEncoderDelay(search: string): EncoderDelay | null {
  if (!__VANTARO_TEST_BUILD__) return null;
  const match = /^(\d+),(\d+)$/.exec(new URLSearchParams(search).get('encoderDelay') ?? '');
  return match ? { ms: Number(match[1]), seconds: Number(match[2]) } : null;
}
