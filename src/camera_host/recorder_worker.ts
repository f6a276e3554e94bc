// The recorder runs in a worker of its own: compositing and muxing never wait for the page, and a busy
// page (a render, an overlay capture) never makes the camera drop a frame.
import { endReason } from './errors';
import { OverlayImage } from './overlay';
import { RECORDING_FAILED, type RecorderRequest, type TrackInput } from './recorder_protocol';
import { Recording } from './recording';
import { serveRequests } from './worker_rpc';

const overlay = new OverlayImage();
let zoom = 1;
let recording: Recording | null = null;

function frames<T extends VideoFrame | AudioData>(input: TrackInput<T>): ReadableStream<T> {
  if (input instanceof ReadableStream) return input;
  const processor = new MediaStreamTrackProcessor({ track: input as MediaStreamVideoTrack });
  return processor.readable as unknown as ReadableStream<T>;
}

async function run(request: RecorderRequest): Promise<void> {
  switch (request.op) {
    case 'overlay':
      return overlay.update(request.png);
    case 'zoom':
      zoom = request.factor;
      return;
    case 'start':
      if (recording) throw new Error('A recording is running');
      recording = await Recording.start({
        ...request,
        video: frames(request.video),
        audio: frames(request.audio),
        overlay,
        zoom: () => zoom,
        onFailure: (error) => emit(RECORDING_FAILED, endReason(error)),
      });
      return;
    case 'stop': {
      const finished = recording;
      recording = null;
      return finished?.finish();
    }
  }
}

const emit = serveRequests<RecorderRequest>(async (request) => ({ value: (await run(request)) ?? null }));
