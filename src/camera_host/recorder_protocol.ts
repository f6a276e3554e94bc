/**
 * A camera or microphone as the recorder worker gets it: the frames of a MediaStreamTrackProcessor made
 * on the page (Chrome, which then delivers them straight to the worker), or the track itself where the
 * browser transfers tracks but makes processors only in workers (Safari).
 */
export type TrackInput<T> = ReadableStream<T> | MediaStreamTrack;

/** Test builds only: an encoder that takes `ms` for each frame captured in the first `seconds`. */
export interface EncoderDelay {
  ms: number;
  seconds: number;
}

export interface StartArgs {
  path: string;
  width: number;
  height: number;
  video: TrackInput<VideoFrame>;
  audio: TrackInput<AudioData>;
  frameRate: number;
  channels: number;
  sampleRate: number;
  encoderDelay: EncoderDelay | null;
}

/** The recorder worker's operations; it keeps the last overlay and zoom for the next recording. */
export interface RecorderOps {
  overlay: { args: { png: Uint8Array }; reply: null };
  zoom: { args: { factor: number }; reply: null };
  start: { args: StartArgs; reply: null };
  /** Finishes the running recording, if any. */
  stop: { args: null; reply: null };
}

export interface RecorderEvents {
  /** A recording can no longer go on; the data is the reason for the operator. */
  recordingFailed: string;
  /** The recording stepped its frame rate down or up. */
  frameRate: { frameRate: number; reduced: boolean };
}
