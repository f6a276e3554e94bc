/** The recording's bitrates: the camera host encodes at them, the camera screen estimates storage from them. */

const FULL_HD_PIXELS = 1920 * 1080;
const FULL_HD_BITRATE = 12_000_000;
export const AUDIO_BITRATE = 128_000;

/**
 * A bitrate that keeps grass, crowds and a fast ball free of blocking: 12 Mbit/s at 1080p, growing a little
 * less than the pixel count so that 4K gets about 40.
 */
export function videoBitrate(width: number, height: number): number {
  return Math.round(FULL_HD_BITRATE * Math.pow((width * height) / FULL_HD_PIXELS, 0.87));
}

/** Bytes that one second of recording takes on disk; the container adds well under one per cent. */
export function recordingBytesPerSecond(width: number, height: number): number {
  return (videoBitrate(width, height) + AUDIO_BITRATE) / 8;
}
