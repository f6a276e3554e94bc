// The camera's frames where the page has no track processor: a <video> element plays the track, and
// each frame it presents is taken with `new VideoFrame(video)` in its requestVideoFrameCallback and
// posted to the recorder worker, stamped with the frame's media time.
import { END_OF_CAPTURE } from './port_streams';

/** A capture that feeds the recorder worker through a port until it is stopped. */
export interface PortCapture {
  /** The worker's end of the port, to be transferred with the start call. */
  readonly port: MessagePort;
  readonly stop: () => void;
}

/** Whether the page can capture this way at all. */
export function canCaptureFromElement(): boolean {
  return (
    typeof VideoFrame !== 'undefined' &&
    typeof HTMLVideoElement !== 'undefined' &&
    'requestVideoFrameCallback' in HTMLVideoElement.prototype
  );
}

/** A video element the browser keeps decoding: in the page, one pixel big and invisible. */
function hiddenVideo(track: MediaStreamVideoTrack): HTMLVideoElement {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  Object.assign(video.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '1px',
    height: '1px',
    opacity: '0',
    pointerEvents: 'none',
  });
  document.body.append(video);
  return video;
}

export async function captureFromElement(track: MediaStreamVideoTrack): Promise<PortCapture> {
  const { port1: page, port2: worker } = new MessageChannel();
  const video = hiddenVideo(track);
  let stopped = false;
  let lastTime = -1;
  const onFrame = (_now: number, { mediaTime }: VideoFrameCallbackMetadata): void => {
    if (stopped) return;
    video.requestVideoFrameCallback(onFrame);
    // A frame presented again has the same media time: it is in the recording once.
    if (mediaTime <= lastTime) return;
    lastTime = mediaTime;
    const frame = new VideoFrame(video, { timestamp: Math.round(mediaTime * 1e6) });
    page.postMessage(frame, [frame]);
  };
  const end = (): void => {
    if (stopped) return;
    stopped = true;
    page.postMessage(END_OF_CAPTURE);
    page.close();
    video.srcObject = null;
    video.remove();
  };
  track.addEventListener('ended', end);
  video.requestVideoFrameCallback(onFrame);
  await video.play();
  return { port: worker, stop: end };
}
