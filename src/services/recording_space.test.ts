/*
 * Checks how free storage becomes seconds of video and how those seconds are worded for the
 * operator. A fake storage space supplies the free bytes, a missing estimate or an error; the last
 * two must both give null, and only the error may be logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingBytesPerSecond } from '../models/recording_bitrate';
import { FakeStorageSpace } from '../platform/storage_space';
import { recordingSecondsLeft, timeLeftText } from './recording_space';

describe('recordingSecondsLeft', () => {
  it('divides the free bytes by what a second of video at the size takes', async () => {
    const space = new FakeStorageSpace();
    // 12 Mbit/s of video and 128 kbit/s of audio at 1080p; about 40 Mbit/s of video at 4K.
    expect(recordingBytesPerSecond(1920, 1080)).toBe(1_516_000);
    expect(recordingBytesPerSecond(3840, 2160) / 1e6).toBeCloseTo(5.03, 2);
    // Room for exactly 90 seconds: 136,440,000 free bytes divided by 1,516,000 a second.
    space.free = 1_516_000 * 90;
    expect(await recordingSecondsLeft(space, 1920, 1080)).toBe(90);
  });

  it.each([
    { case: 'gives no estimate', prepare: (space: FakeStorageSpace) => (space.free = null), logged: false },
    { case: 'fails', prepare: (space: FakeStorageSpace) => (space.error = new Error('nej')), logged: true },
  ])('is null when the browser $case', async ({ prepare, logged }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const space = new FakeStorageSpace();
    prepare(space);
    expect(await recordingSecondsLeft(space, 1920, 1080)).toBeNull();
    // Looks for the exact line among all calls, so the case without an estimate passes only if
    // that line is absent.
    expect(log.mock.calls.some(([line]) => line === 'RecordingSpace: storage estimate failed: nej')).toBe(
      logged,
    );
  });
});

describe('timeLeftText', () => {
  it.each([
    [0, 'mindre än 1 minut kvar'],
    [59.9, 'mindre än 1 minut kvar'],
    [60, 'ca 1 minut kvar'],
    [119, 'ca 1 minut kvar'],
    [239, 'ca 3 minuter kvar'],
    [599, 'ca 9 minuter kvar'],
  ])('%d seconds read "%s"', (seconds, text) => {
    // The values sit at the edges of the rounding: 59.9 s gives 0 whole minutes, 60 s gives 1, and
    // 239 s is 3.98 minutes but reads as 3.
    expect(timeLeftText(seconds)).toBe(text);
  });
});
