// The camera's frames where the page has no track processor: a <video> element plays the track, and
// each frame it presents is taken with `new VideoFrame(video)` in its requestVideoFrameCallback and
// posted to the recorder worker, stamped with the frame's capture time where the browser tells it,
// else with the time it was presented.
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

/**
 * The stamps of the frames a video element presents, in microseconds of the wall's epoch: the page's
 * clock from its time origin, which the worker turns into its own by its time origin (`port_streams.ts`).
 * The capture time where the callback carries it (Chrome), else the presentation time. Never the media
 * time: Firefox's, for a live stream, stands still for its first seconds and then moves in steps of 17
 * to 38 ms, so stamped with it, frames came too close together and the recording dropped them.
 */
export class FrameStamps {
  private lastPresented = -1;
  /** Chosen at the first frame: one recording's frames are all stamped alike. */
  private byCaptureTime: boolean | null = null;

  constructor(private readonly timeOrigin: number) {}

  /** The frame's stamp; null for a frame already taken, or one without the time its stamps use. */
  stamp({ presentedFrames, captureTime, presentationTime }: VideoFrameCallbackMetadata): number | null {
    if (presentedFrames <= this.lastPresented) return null;
    this.lastPresented = presentedFrames;
    this.byCaptureTime ??= captureTime !== undefined;
    const time = this.byCaptureTime ? captureTime : presentationTime;
    return time === undefined ? null : Math.round((this.timeOrigin + time) * 1000);
  }
}

export async function captureFromElement(track: MediaStreamVideoTrack): Promise<PortCapture> {
  const { port1: page, port2: worker } = new MessageChannel();
  const video = hiddenVideo(track);
  const stamps = new FrameStamps(performance.timeOrigin);
  let stopped = false;
  const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata): void => {
    if (stopped) return;
    video.requestVideoFrameCallback(onFrame);
    const timestamp = stamps.stamp(metadata);
    if (timestamp === null) return;
    const frame = new VideoFrame(video, { timestamp });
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
