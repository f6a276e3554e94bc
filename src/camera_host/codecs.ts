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

type VideoSupport = (codecString: string, width: number, height: number, bitrate: number) => Promise<boolean>;

// Hardware acceleration is left to the browser: asking for it fails where there is none.
const browserVideoSupport: VideoSupport = (fullCodecString, width, height, bitrate) =>
  canEncodeVideo('avc', { width, height, bitrate, fullCodecString, latencyMode: 'realtime' });

/** The first H.264 profile the browser encodes at this size, or null. */
export async function chooseVideoCodec(
  width: number,
  height: number,
  frameRate: number,
  supports: VideoSupport = browserVideoSupport,
): Promise<string | null> {
  const bitrate = videoBitrate(width, height);
  for (const codec of h264Candidates(width, height, frameRate)) {
    if (await supports(codec, width, height, bitrate)) return codec;
  }
  return null;
}

/** AAC where the browser encodes it natively, else Opus; null when neither. */
export async function chooseAudioCodec(
  numberOfChannels: number,
  sampleRate: number,
): Promise<'aac' | 'opus' | null> {
  for (const codec of ['aac', 'opus'] as const) {
    if (await canEncodeAudio(codec, { numberOfChannels, sampleRate, bitrate: AUDIO_BITRATE })) return codec;
  }
  return null;
}
