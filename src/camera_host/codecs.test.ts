import { describe, expect, it } from 'vitest';
import { chooseVideoCodec, h264Candidates, h264Level, videoBitrate } from './codecs';

describe('h264Level', () => {
  it.each([
    { size: [1280, 720], fps: 30, level: '1f' },
    { size: [1920, 1080], fps: 30, level: '28' },
    { size: [1920, 1080], fps: 60, level: '2a' },
    { size: [3840, 2160], fps: 30, level: '33' },
    { size: [3840, 2160], fps: 60, level: '34' },
    { size: [7680, 4320], fps: 30, level: null },
  ])('$size.0 x $size.1 at $fps fps needs level $level', ({ size: [width, height], fps, level }) => {
    expect(h264Level(width!, height!, fps)).toBe(level);
  });
});

describe('videoBitrate', () => {
  it('gives about 12 Mbit/s at 1080p and about 40 at 4K', () => {
    expect(videoBitrate(1920, 1080)).toBe(12_000_000);
    expect(videoBitrate(3840, 2160) / 1e6).toBeCloseTo(40, 0);
  });
});

describe('chooseVideoCodec', () => {
  it('tries High, then Main, then Baseline, and takes the first the browser encodes', async () => {
    const asked: string[] = [];
    const onlyBaseline = (codec: string) => {
      asked.push(codec);
      return Promise.resolve(codec.startsWith('avc1.42'));
    };
    expect(await chooseVideoCodec(3840, 2160, 30, onlyBaseline)).toBe('avc1.42e033');
    expect(asked).toEqual(['avc1.640033', 'avc1.4d0033', 'avc1.42e033']);
  });

  it('gives null when no profile is encoded, or the size has no level', async () => {
    expect(await chooseVideoCodec(1920, 1080, 30, () => Promise.resolve(false))).toBeNull();
    expect(h264Candidates(8192, 8192, 30)).toEqual([]);
  });
});
