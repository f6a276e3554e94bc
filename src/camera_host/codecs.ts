import { canEncodeAudio, canEncodeVideo } from 'mediabunny';
import { AUDIO_BITRATE, videoBitrate } from '../models/recording_bitrate';

export { AUDIO_BITRATE, videoBitrate };

/** H.264 profiles, best first: the prefix of the codec string, profile_idc and constraint flags. */
const H264_PROFILES = ['avc1.6400', 'avc1.4d00', 'avc1.42e0'];

/** H.264 levels (Annex A): level_idc, most macroblocks per frame, most macroblocks per second. */
const H264_LEVELS: ReadonlyArray<readonly [number, number, number]> = [
  [0x1f, 3600, 108000],
  [0x20, 5120, 216000],
  [0x28, 8192, 245760],
  [0x2a, 8704, 522240],
  [0x32, 22080, 589824],
  [0x33, 36864, 983040],
  [0x34, 36864, 2073600],
];

/** The smallest level whose limits hold the size at the frame rate, as two hex digits; null when none does. */
export function h264Level(width: number, height: number, frameRate: number): string | null {
  const macroblocks = Math.ceil(width / 16) * Math.ceil(height / 16);
  const level = H264_LEVELS.find(
    ([, frame, second]) => macroblocks <= frame && macroblocks * frameRate <= second,
  );
  return level ? level[0].toString(16).padStart(2, '0') : null;
}

/** The codec strings to try, High first, Baseline last. */
export function h264Candidates(width: number, height: number, frameRate: number): string[] {
  const level = h264Level(width, height, frameRate);
  return level ? H264_PROFILES.map((profile) => profile + level) : [];
}

export type VideoCodecName = 'avc' | 'vp9' | 'av1';

export interface VideoCodecChoice {
  codec: VideoCodecName;
  /** The full codec string the encoder is configured with. */
  codecString: string;
}

/**
 * After H.264, the codecs MP4 also carries, for browsers without an H.264 encoder: VP9 profile 0 and AV1
 * main profile, 8 bits, at a level that holds the size at 30 fps (VP9 4.0 / 5.1, AV1 4.0 / 5.1).
 */
function otherCandidates(width: number, height: number): VideoCodecChoice[] {
  const large = width * height > 2048 * 1152;
  return [
    { codec: 'vp9', codecString: large ? 'vp09.00.51.08' : 'vp09.00.40.08' },
    { codec: 'av1', codecString: large ? 'av01.0.13M.08' : 'av01.0.08M.08' },
  ];
}

/** The codecs to try in order: H.264 High, Main, Baseline, then VP9, then AV1. */
export function videoCandidates(width: number, height: number, frameRate: number): VideoCodecChoice[] {
  const h264 = h264Candidates(width, height, frameRate).map((codecString): VideoCodecChoice => ({
    codec: 'avc',
    codecString,
  }));
  return [...h264, ...otherCandidates(width, height)];
}

/**
 * Asks the browser, a throw counting as "no": some browsers throw for a configuration they do not know
 * instead of answering false.
 */
export async function answersYes(question: () => Promise<boolean>): Promise<boolean> {
  try {
    return await question();
  } catch {
    return false;
  }
}

type VideoSupport = (
  choice: VideoCodecChoice,
  width: number,
  height: number,
  bitrate: number,
) => Promise<boolean>;

// Hardware acceleration is left to the browser: asking for it fails where there is none.
const browserVideoSupport: VideoSupport = ({ codec, codecString }, width, height, bitrate) =>
  canEncodeVideo(codec, { width, height, bitrate, fullCodecString: codecString, latencyMode: 'realtime' });

/** The first codec of the ladder the browser encodes at this size, or null. */
export async function chooseVideoCodec(
  width: number,
  height: number,
  frameRate: number,
  supports: VideoSupport = browserVideoSupport,
): Promise<VideoCodecChoice | null> {
  const bitrate = videoBitrate(width, height);
  for (const choice of videoCandidates(width, height, frameRate)) {
    if (await answersYes(() => supports(choice, width, height, bitrate))) return choice;
  }
  return null;
}

export interface AudioCodecChoice {
  codec: 'aac' | 'opus';
  /** Whose encoder: the browser's own, or the WASM AAC encoder loaded for browsers without one. */
  encoder: 'browser' | 'wasm';
}

/** How the recorder asks about audio encoders, so that a unit test can answer instead. */
export interface AudioSupport {
  /** Whether the browser's own AudioEncoder takes the codec. */
  browser(codec: 'aac' | 'opus', numberOfChannels: number, sampleRate: number): Promise<boolean>;
  /** Loads and registers the WASM AAC encoder; true when it takes this configuration. */
  wasmAac(numberOfChannels: number, sampleRate: number): Promise<boolean>;
}

/** The configuration mediabunny hands the browser's AudioEncoder for these codecs. */
const BROWSER_AUDIO_CODECS = { aac: 'mp4a.40.2', opus: 'opus' } as const;

let wasmAacLoaded: Promise<void> | null = null;

export const browserAudioSupport: AudioSupport = {
  browser: (codec, numberOfChannels, sampleRate) => {
    if (typeof AudioEncoder === 'undefined') return Promise.resolve(false);
    const config = {
      codec: BROWSER_AUDIO_CODECS[codec],
      numberOfChannels,
      sampleRate,
      bitrate: AUDIO_BITRATE,
    };
    return AudioEncoder.isConfigSupported(config).then((support) => support.supported === true);
  },
  // Registered only where the browser has no AAC encoder of its own: once registered, mediabunny
  // prefers it to the browser's. Loaded on demand, since it carries a megabyte of WASM.
  wasmAac: async (numberOfChannels, sampleRate) => {
    wasmAacLoaded ??= import('@mediabunny/aac-encoder').then(({ registerAacEncoder }) =>
      registerAacEncoder(),
    );
    await wasmAacLoaded;
    return canEncodeAudio('aac', { numberOfChannels, sampleRate, bitrate: AUDIO_BITRATE });
  },
};

/**
 * AAC, which every phone gallery and messaging app plays: the browser's encoder where it has one, else
 * the WASM encoder; Opus only when neither works; null when nothing encodes sound.
 */
export async function chooseAudioCodec(
  numberOfChannels: number,
  sampleRate: number,
  support: AudioSupport = browserAudioSupport,
): Promise<AudioCodecChoice | null> {
  if (await answersYes(() => support.browser('aac', numberOfChannels, sampleRate)))
    return { codec: 'aac', encoder: 'browser' };
  if (await answersYes(() => support.wasmAac(numberOfChannels, sampleRate)))
    return { codec: 'aac', encoder: 'wasm' };
  if (await answersYes(() => support.browser('opus', numberOfChannels, sampleRate)))
    return { codec: 'opus', encoder: 'browser' };
  return null;
}
