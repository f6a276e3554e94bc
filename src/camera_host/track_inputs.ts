// How each track reaches the recorder worker, chosen by what the browser has, track by track:
// - a track processor on the page (Chrome): its frames, which the browser delivers to the worker;
// - else, for the camera, a processor in the worker (Safari 18): the track itself;
// - else a capture on the page that needs only what every engine has: a video element with
//   requestVideoFrameCallback for the camera, an AudioWorklet for the microphone (Firefox, Safari 17).
import { cameraErrors } from './errors';
import { canCaptureFromElement, captureFromElement } from './element_capture';
import type { StartArgs, TrackInput } from './recorder_protocol';
import { canCaptureWithWorklet, captureWithWorklet } from './worklet_capture';

export interface TrackInputs {
  video: TrackInput<VideoFrame>;
  audio: TrackInput<AudioData>;
  audioFormat: Pick<StartArgs, 'channels' | 'sampleRate'>;
  /** Everything the start call hands over. */
  transfer: Transferable[];
  /** Ends the page's own captures; the recording's clones are stopped by their owner. */
  stop(): void;
}

function pageHasProcessor(): boolean {
  return typeof MediaStreamTrackProcessor !== 'undefined';
}

// The microphone's chunks pass through the page on their way to the worker, and while the page stalls
// they wait in the processor's queue. Chrome's default queue holds about 10 chunks (100 ms) and drops
// the oldest beyond it: a page held up for 150, 250 and 400 ms lost 50, 140 and 300 ms of sound. Two
// seconds of chunks (10 ms each, under 1 MB) outlast every stall seen under load, by far.
const AUDIO_QUEUE_CHUNKS = 200;

function processed<T>(track: MediaStreamTrack, maxBufferSize?: number): ReadableStream<T> {
  const processor = new MediaStreamTrackProcessor({ track: track as MediaStreamVideoTrack, maxBufferSize });
  return processor.readable as unknown as ReadableStream<T>;
}

export async function trackInputs(
  video: MediaStreamVideoTrack,
  audio: MediaStreamAudioTrack,
  workerProcessesTracks: () => Promise<boolean>,
): Promise<TrackInputs> {
  const stops: Array<() => void> = [];
  const stop = (): void => stops.forEach((end) => end());
  try {
    const videoInput = await videoInputOf(video, workerProcessesTracks, stops);
    const { input: audioInput, format } = await audioInputOf(audio, stops);
    return {
      video: videoInput,
      audio: audioInput,
      audioFormat: format,
      transfer: [videoInput, audioInput] as unknown as Transferable[],
      stop,
    };
  } catch (error) {
    stop();
    throw error;
  }
}

async function videoInputOf(
  track: MediaStreamVideoTrack,
  workerProcessesTracks: () => Promise<boolean>,
  stops: Array<() => void>,
): Promise<TrackInput<VideoFrame>> {
  if (pageHasProcessor()) return processed<VideoFrame>(track);
  if (await workerProcessesTracks()) return track;
  if (!canCaptureFromElement()) throw cameraErrors.recordingUnsupported();
  const capture = await captureFromElement(track);
  stops.push(capture.stop);
  return capture.port;
}

async function audioInputOf(
  track: MediaStreamAudioTrack,
  stops: Array<() => void>,
): Promise<{ input: TrackInput<AudioData>; format: TrackInputs['audioFormat'] }> {
  if (pageHasProcessor()) {
    const { channelCount = 1, sampleRate = 48000 } = track.getSettings();
    return {
      input: processed<AudioData>(track, AUDIO_QUEUE_CHUNKS),
      format: { channels: channelCount, sampleRate },
    };
  }
  if (!canCaptureWithWorklet()) throw cameraErrors.recordingUnsupported();
  const capture = await captureWithWorklet(track);
  stops.push(capture.stop);
  return {
    input: capture.port,
    format: { channels: capture.numberOfChannels, sampleRate: capture.sampleRate },
  };
}
