import { describe, expect, it } from 'vitest';
import {
  chooseAudioCodec,
  chooseVideoCodec,
  h264Candidates,
  h264Level,
  videoBitrate,
  videoCandidates,
  type AudioSupport,
  type VideoCodecChoice,
} from './codecs';

describe('h264Level', () => {
  it.each([
    { size: [1280, 720], fps: 30, level: '1f' },
    { size: [1920, 1080], fps: 30, level: '28' },
    { size: [1920, 1080], fps: 60, level: '2a' },
    { size: [3840, 2160], fps: 30, level: '33' },
    { size: [3840, 2160], fps: 60, level: '34' },
    { size: [7680, 4320], fps: 30, level: null },
  ])('$size.0 x $size.1 at $fps fps needs level $level', ({ size: [width, height], fps, level }) => {
    // Sizes are counted in 16-pixel macroblocks, rounded up: 1920 x 1080 is 120 x 68 = 8160, or
    // 244800 a second at 30 fps, just under level 28's 245760. At 60 fps the rate doubles to
    // 489600 and needs 2a. 1280 x 720 at 30 fps meets both limits of 1f exactly, so the comparison
    // must stay inclusive.
    expect(h264Level(width!, height!, fps)).toBe(level);
  });
});

describe('videoBitrate', () => {
  it('gives about 12 Mbit/s at 1080p and about 40 at 4K', () => {
    expect(videoBitrate(1920, 1080)).toBe(12_000_000);
    // Zero digits of precision accepts anything within 0.5 Mbit/s of 40.
    expect(videoBitrate(3840, 2160) / 1e6).toBeCloseTo(40, 0);
  });
});

describe('chooseVideoCodec', () => {
  const asking = (answer: (codecString: string) => boolean | 'throw') => {
    const asked: string[] = [];
    const supports = ({ codecString }: VideoCodecChoice) => {
      // Logged before the answer is given, so a codec whose question rejects still counts as
      // tried.
      asked.push(codecString);
      const said = answer(codecString);
      // Some browsers throw for a configuration they do not know instead of answering false.
      return said === 'throw' ? Promise.reject(new TypeError('unknown codec')) : Promise.resolve(said);
    };
    return { asked, supports };
  };

  it.each([
    { case: 'only Baseline', answer: (c: string) => c.startsWith('avc1.42'), pick: 'avc1.42e033', tried: 3 },
    {
      case: 'High throws, Main encodes',
      answer: (c: string) => (c.startsWith('avc1.64') ? 'throw' : true),
      pick: 'avc1.4d0033',
      tried: 2,
    },
    {
      case: 'no H.264, VP9',
      answer: (c: string) => (c.startsWith('avc1') ? 'throw' : c.startsWith('vp09')),
      pick: 'vp09.00.51.08',
      tried: 4,
    },
    { case: 'only AV1', answer: (c: string) => c.startsWith('av01'), pick: 'av01.0.13M.08', tried: 5 },
  ] as const)('takes the first of the ladder the browser encodes: $case', async ({ answer, pick, tried }) => {
    const { asked, supports } = asking(answer);
    expect((await chooseVideoCodec(3840, 2160, 30, supports))?.codecString).toBe(pick);
    // The list must match exactly: asking about one more codec after the first yes would fail here
    // too.
    expect(asked).toEqual(
      ['avc1.640033', 'avc1.4d0033', 'avc1.42e033', 'vp09.00.51.08', 'av01.0.13M.08'].slice(0, tried),
    );
  });

  it('names the codec family with the string, at the level of the size', () => {
    expect(videoCandidates(1920, 1080, 30)).toEqual([
      { codec: 'avc', codecString: 'avc1.640028' },
      { codec: 'avc', codecString: 'avc1.4d0028' },
      { codec: 'avc', codecString: 'avc1.42e028' },
      { codec: 'vp9', codecString: 'vp09.00.40.08' },
      { codec: 'av1', codecString: 'av01.0.08M.08' },
    ]);
  });

  it('gives null when nothing is encoded, every answer a throw; a size without an H.264 level skips H.264', async () => {
    expect(await chooseVideoCodec(1920, 1080, 30, asking(() => 'throw').supports)).toBeNull();
    // 8192 x 8192 is 512 x 512 = 262144 macroblocks, far above the largest frame limit of 36864,
    // while the VP9 and AV1 candidates have no upper size limit.
    expect(h264Candidates(8192, 8192, 30)).toEqual([]);
    expect(videoCandidates(8192, 8192, 30).map(({ codec }) => codec)).toEqual(['vp9', 'av1']);
  });
});

describe('chooseAudioCodec', () => {
  type Answer = boolean | 'throw';
  const support = (answers: { aac: Answer; wasm: Answer; opus: Answer }): AudioSupport => {
    const answer = (said: Answer) =>
      said === 'throw' ? Promise.reject(new Error('no')) : Promise.resolve(said);
    return {
      // AAC and Opus share this one function, so the codec argument decides which prepared answer
      // comes back.
      browser: (codec) => answer(answers[codec]),
      wasmAac: () => answer(answers.wasm),
    };
  };

  it.each([
    {
      case: 'the browser encodes AAC',
      answers: { aac: true, wasm: true, opus: true },
      pick: { codec: 'aac', encoder: 'browser' },
    },
    {
      case: 'no AAC in the browser (Firefox)',
      answers: { aac: false, wasm: true, opus: true },
      pick: { codec: 'aac', encoder: 'wasm' },
    },
    {
      case: 'the browser throws for AAC',
      answers: { aac: 'throw', wasm: true, opus: false },
      pick: { codec: 'aac', encoder: 'wasm' },
    },
    {
      case: 'the WASM encoder fails to load',
      answers: { aac: false, wasm: 'throw', opus: true },
      pick: { codec: 'opus', encoder: 'browser' },
    },
    { case: 'nothing encodes sound', answers: { aac: false, wasm: false, opus: 'throw' }, pick: null },
  ] as const)('AAC first, from the browser or WASM, Opus last: $case', async ({ answers, pick }) => {
    expect(await chooseAudioCodec(1, 48000, support(answers))).toEqual(pick);
  });
});
