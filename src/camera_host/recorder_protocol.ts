/**
 * A camera or microphone as the recorder worker gets it: the frames of a MediaStreamTrackProcessor made
 * on the page (Chrome, which then delivers them straight to the worker), or the track itself where the
 * browser transfers tracks but makes processors only in workers (Safari).
 */
export type TrackInput<T> = ReadableStream<T> | MediaStreamTrack;

export interface StartRequest {
  op: 'start';
  path: string;
  width: number;
  height: number;
  video: TrackInput<VideoFrame>;
  audio: TrackInput<AudioData>;
  frameRate: number;
  channels: number;
  sampleRate: number;
}

export type RecorderOperation =
  { op: 'overlay'; png: Uint8Array } | { op: 'zoom'; factor: number } | StartRequest | { op: 'stop' };

export type RecorderRequest = { id: number } & RecorderOperation;

/** The worker's own message when a recording can no longer go on; `data` is the reason for the operator. */
export const RECORDING_FAILED = 'recordingFailed';
