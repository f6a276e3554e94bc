// The recorder runs in a worker of its own: compositing and muxing never wait for the page, and a busy
// page (a render, an overlay capture) never makes the camera drop a frame.
import { serve } from '../platform/worker_bridge';
import { endReason } from './errors';
import { OverlayImage } from './overlay';
import { framePortStream, pcmPortStream, type PcmChunk } from './port_streams';
import type { RecorderEvents, RecorderOps, TrackInput } from './recorder_protocol';
import { Recording } from './recording';

const overlay = new OverlayImage();
/**
 * Kept outside the recording, so a factor set before a start, or during an earlier recording,
 * still holds for the next one.
 */
let zoom = 1;
let recording: Recording | null = null;

function processed<T extends VideoFrame | AudioData>(input: TrackInput<T>): ReadableStream<T> {
  if (input instanceof ReadableStream) return input;
  const processor = new MediaStreamTrackProcessor({ track: input as MediaStreamVideoTrack });
  return processor.readable as unknown as ReadableStream<T>;
}

function videoFrames(input: TrackInput<VideoFrame>): ReadableStream<VideoFrame> {
  return input instanceof MessagePort ? framePortStream(input) : processed(input);
}

function audioChunks(input: TrackInput<AudioData>): ReadableStream<AudioData | PcmChunk> {
  return input instanceof MessagePort ? pcmPortStream(input) : processed(input);
}

const emit = serve<RecorderOps, RecorderEvents>({
  overlay: async ({ png }) => {
    await overlay.update(png);
    return null;
  },
  // Reading an undeclared global directly would throw; typeof gives 'undefined' instead.
  processesTracks: () => typeof MediaStreamTrackProcessor !== 'undefined',
  zoom: ({ factor }) => {
    zoom = factor;
    return null;
  },
  start: async (args) => {
    // A recording that has reported failure still counts as running: onFailure does not clear the
    // variable, so a stop must come before the next start.
    if (recording) throw new Error('A recording is running');
    recording = await Recording.start({
      ...args,
      video: videoFrames(args.video),
      audio: audioChunks(args.audio),
      overlay,
      // A function rather than the number, so each frame gets the factor of its own moment; a
      // plain value would stay as it was at start.
      zoom: () => zoom,
      onFailure: (error) => emit('recordingFailed', endReason(error)),
      onFrameRate: (frameRate, reduced) => emit('frameRate', { frameRate, reduced }),
    });
    return null;
  },
  stop: async () => {
    const finished = recording;
    // Cleared before the wait, so a finish that throws still leaves the worker ready for another
    // start. With nothing running, stop simply returns null.
    recording = null;
    try {
      await finished?.finish();
    } finally {
      overlay.forgetConversions();
    }
    return null;
  },
});
