// A page for browser tests and the recording bench: the real host on a messenger pair, driven through
// a small window API, with the app's texture view to show the preview.
import { AudioSample, AudioSampleSource, BufferTarget, Mp4OutputFormat, Output, Quality } from 'mediabunny';
import { createRoot } from 'react-dom/client';
import {
  CAMERA_CHANNEL,
  CAMERA_EVENTS_CHANNEL,
  cameraCallArgs,
  type ArgsOf,
  type CameraMethod,
} from '../platform/camera_protocol';
import { OpfsFiles, splitPath } from '../platform/files';
import { createMessengerPair } from '../platform/messenger';
import { MethodChannel } from '../platform/method_channel';
import { PlatformException } from '../platform/standard_codec';
import { textures, TextureView } from '../platform/textures';
import { WebGallerySaver } from '../platform/web_gallery';
import { AUDIO_BITRATE, browserAudioSupport } from './codecs';
import { installWebCameraHost } from './index';

export type Outcome = { ok: unknown } | { error: { code: string; message: string } };

export interface OverlayRect {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/** Maps become plain objects so that replies cross into the test as JSON. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, entry]) => [key, plain(entry)]));
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

async function overlayPng(width: number, height: number, rects: OverlayRect[]): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  for (const rect of rects) {
    context.fillStyle = rect.color;
    context.fillRect(rect.x, rect.y, rect.width, rect.height);
  }
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Where the page has no track processor: every frame a video element of its own presents, its count
 * taken from `presentedFrames`, so that a callback the page missed still counts its frame.
 */
function countPresentedFrames(clone: MediaStreamVideoTrack): () => Promise<number[]> {
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = new MediaStream([clone]);
  document.body.append(video);
  const times: number[] = [];
  let presented: number | null = null;
  const onFrame = (_now: number, metadata: VideoFrameCallbackMetadata): void => {
    const now = performance.timeOrigin + performance.now();
    const newFrames = presented === null ? 1 : metadata.presentedFrames - presented;
    presented = metadata.presentedFrames;
    for (let i = 0; i < newFrames; i++) times.push(now);
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
  void video.play();
  return () => {
    video.remove();
    clone.stop();
    return Promise.resolve(times);
  };
}

// Counts a camera's frames in a worker of its own, on a clone of the track: a busy page cannot make it
// miss one, and the host's own reading is untouched. Times are milliseconds since the epoch.
function countFrames(textureId: number): () => Promise<number[]> {
  const [track] = textures.get(textureId)?.stream.getVideoTracks() ?? [];
  if (!track) throw new Error(`No texture ${textureId}`);
  const clone = track.clone();
  if (typeof MediaStreamTrackProcessor === 'undefined') return countPresentedFrames(clone);
  const frames = new MediaStreamTrackProcessor({ track: clone }).readable;
  // Counted in a worker of its own, on a clone of the track: a busy page cannot make it miss one, and
  // the host's own reading is untouched.
  const worker = new Worker(new URL('./frame_counter_worker.ts', import.meta.url), { type: 'module' });
  const counted = new Promise<number[]>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<number[]>) => resolve(data);
  });
  worker.postMessage(frames, [frames]);
  return async () => {
    worker.postMessage('stop');
    const times = await counted;
    worker.terminate();
    clone.stop();
    return times;
  };
}

/**
 * Encodes `seconds` of a stereo 48 kHz tone with the WASM AAC encoder, as fast as it goes, and gives
 * the milliseconds it took: the share of a core the encoder takes while recording.
 */
async function wasmAacMilliseconds(seconds: number): Promise<number> {
  const [channels, rate, block] = [2, 48000, 1024];
  if (!(await browserAudioSupport.wasmAac(channels, rate))) throw new Error('No WASM AAC encoder');
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  const source = new AudioSampleSource({ codec: 'aac', quality: new Quality({ bitrate: AUDIO_BITRATE }) });
  output.addAudioTrack(source);
  await output.start();
  const began = performance.now();
  for (let start = 0; start < seconds * rate; start += block) {
    const data = new Float32Array(block * channels);
    for (let i = 0; i < data.length; i++)
      data[i] = 0.5 * Math.sin(((start + (i % block)) * 2 * Math.PI * 440) / rate);
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: channels,
      sampleRate: rate,
      timestamp: start / rate,
    });
    await source.add(sample);
    sample.close();
  }
  await output.finalize();
  return performance.now() - began;
}

// Every clone of a track the page makes, so that a test can end the recording's own copy of the camera,
// as a camera that is pulled out or taken by another app ends it.
const clones: MediaStreamTrack[] = [];
const clone = MediaStreamTrack.prototype.clone; // eslint-disable-line @typescript-eslint/unbound-method
MediaStreamTrack.prototype.clone = function (this: MediaStreamTrack) {
  const copy = clone.call(this);
  clones.push(copy);
  return copy;
};

async function start() {
  const { app, host } = createMessengerPair();
  const files = await OpfsFiles.open();
  installWebCameraHost(host, { files });
  const channel = new MethodChannel(CAMERA_CHANNEL, app);
  const events: Array<{ method: string; args: unknown }> = [];
  new MethodChannel(CAMERA_EVENTS_CHANNEL, app).setMethodCallHandler((call) => {
    events.push({ method: call.method, args: plain(call.args) });
    return Promise.resolve(null);
  });
  const preview = createRoot(document.getElementById('preview')!);
  const counters = new Map<number, () => Promise<number[]>>();

  const cameraTest = {
    events,
    async call<M extends CameraMethod>(method: M, args: ArgsOf<M>): Promise<Outcome> {
      try {
        return { ok: plain(await channel.invokeMethod(method, cameraCallArgs(method, args))) };
      } catch (error) {
        if (error instanceof PlatformException)
          return { error: { code: error.code, message: error.message } };
        throw error;
      }
    },
    async sendOverlay(width: number, height: number, rects: OverlayRect[]): Promise<Outcome> {
      return cameraTest.call('updateOverlay', { pngBytes: await overlayPng(width, height, rects) });
    },
    show(textureId: number): void {
      preview.render(<TextureView textureId={textureId} />);
    },
    textureDevice: (textureId: number) =>
      textures.get(textureId)?.stream.getVideoTracks()[0]?.getSettings().deviceId,
    fileSize: async (path: string) => (await files.read(path)).size,
    fileKnown: (path: string) => files.existsSync(path),
    readFile: async (path: string) => toBase64(new Uint8Array(await (await files.read(path)).arrayBuffer())),
    /** Milliseconds since the epoch, on the clock the frame counter uses. */
    now: () => performance.timeOrigin + performance.now(),
    startCounting(textureId: number): void {
      counters.set(textureId, countFrames(textureId));
    },
    stopCounting: (textureId: number) => counters.get(textureId)!(),
    wasmAacMilliseconds,
    endCameraCopies(): void {
      for (const track of clones) if (track.kind === 'video') track.stop();
    },
    async saveToGallery(path: string): Promise<Outcome> {
      const gallery = new WebGallerySaver(files);
      try {
        await gallery.saveVideo(path, splitPath(path).name);
        return { ok: localStorage.getItem('saved_videos') };
      } catch (error) {
        return { error: { code: 'gallery', message: String(error) } };
      }
    },
  };
  Object.assign(window, { cameraTest });
  return cameraTest;
}

export type CameraTest = Awaited<ReturnType<typeof start>>;

declare global {
  interface Window {
    cameraTest: CameraTest;
  }
}

void start();
