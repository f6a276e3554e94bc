/**
 * A camera or microphone as the recorder worker gets it: the frames of a MediaStreamTrackProcessor made
 * on the page (Chrome, which then delivers them straight to the worker); the track itself where the
 * browser transfers tracks but makes processors only in workers (Safari 18 video); or a port on which
 * the page posts what it captured without a processor (`port_streams.ts`).
 */
export type TrackInput<T> = ReadableStream<T> | MediaStreamTrack | MessagePort;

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
  /** Whether the worker can make a MediaStreamTrackProcessor of a track handed to it. */
  processesTracks: { args: null; reply: boolean };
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
