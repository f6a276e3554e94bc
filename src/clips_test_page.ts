// A page for the clip and marker browser tests and the clip bench: the real camera host recording into
// OPFS, the app's marker store beside it, and clips cut from the files, driven through a small window API.
import { installWebCameraHost } from './camera_host/index';
import type { MatchMarker } from './models/match_marker';
import { OpfsFiles, type PositionedWrite } from './platform/files';
import { errorText } from './platform/logger';
import { createMessengerPair } from './platform/messenger';
import { systemWallClock } from './platform/wall_clock';
import { WebGallerySaver } from './platform/web_gallery';
import { CameraService } from './services/camera_service';
import { ClipNotReadyError, cutClip, cutSummary } from './services/clip_service';
import { MarkerStore, readMarkers, type MarkerEvent } from './services/marker_store';
import { chapterLines } from './services/marker_text';
import { recoverRecordings } from './services/recording_recovery';

/** A cut's new file and how long it took, or why it failed. */
export type CutOutcome =
  { ok: string | null; ms: number } | { error: { name: string; message: string; waitMs: number | null } };

async function timed(cut: () => Promise<string | null>): Promise<CutOutcome> {
  const started = performance.now();
  try {
    const path = await cut();
    return { ok: path, ms: performance.now() - started };
  } catch (error) {
    const waitMs = error instanceof ClipNotReadyError ? error.waitMs : null;
    const name = error instanceof Error ? error.name : 'Error';
    return { error: { name, message: errorText(error), waitMs } };
  }
}

async function start() {
  const files = await OpfsFiles.open();
  const { app, host } = createMessengerPair();
  installWebCameraHost(host, { files });
  const camera = new CameraService(app);
  const gallery = new WebGallerySaver(files);
  const markers = new MarkerStore(files, () => systemWallClock.nowMillis());
  let ready: () => void = () => undefined;
  const previewReady = new Promise<void>((resolve) => (ready = resolve));
  camera.setEventHandlers({
    onPreviewSurfaceReady: () => ready(),
    onRecordingStopped: () => undefined,
    onRecordingFrameRate: () => undefined,
  });

  const clipsTest = {
    async openCamera(): Promise<void> {
      const [first] = await camera.getCameras();
      if ((await camera.openCamera(first!.id)).pending) await previewReady;
    },
    /** Starts as the camera screen does: the markers' clock starts at the host's confirmation. */
    async startRecording(path: string, width = 1920, height = 1080): Promise<void> {
      await camera.startRecording(path, width, height);
      markers.begin(path);
    },
    async stopRecording(): Promise<string> {
      markers.end();
      return camera.stopRecording();
    },
    elapsedMs: (): number | null => markers.elapsedMs(),
    mark: (event: MarkerEvent): Promise<MatchMarker | null> => markers.add(event),
    /**
     * Sets a marker and, at the same moment, has the host burn a red square into the top-left corner,
     * so that a test can find in the file where the marker's moment landed.
     */
    async markWithSquare(event: MarkerEvent): Promise<MatchMarker | null> {
      const canvas = new OffscreenCanvas(1920, 1080);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, 240, 240);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const [marker] = await Promise.all([markers.add(event), camera.updateOverlay(png)]);
      return marker;
    },
    markers: (path: string): Promise<MatchMarker[]> => readMarkers(files, path),
    chapters: async (path: string): Promise<string> => chapterLines(await readMarkers(files, path)),
    cutClip: (path: string, marker: MatchMarker, stillRecording: boolean) =>
      timed(() => cutClip(files, path, marker, { stillRecording })),
    cutSummary: (path: string, stillRecording: boolean) =>
      timed(() => cutSummary(files, path, { stillRecording })),
    recover: (): Promise<string[]> =>
      recoverRecordings(files, gallery, (millis) => `recording_${millis}.mp4`),
    /** Hands the file to the test as a download. */
    download: (path: string): Promise<void> => gallery.downloadVideo(path),
    deleteVideo: (path: string): Promise<void> => gallery.deleteVideo(path),
    list: (directory: string): string[] => files.list(directory),
    /** Streams a file the server offers into OPFS at `path`, for the bench's long recording. */
    async importFile(url: string, path: string): Promise<void> {
      const response = await fetch(url);
      if (!response.ok || !response.body) throw new Error(`${url}: ${response.status}`);
      const target = await files.createWritable(path);
      let position = 0;
      await response.body
        .pipeThrough(
          new TransformStream<Uint8Array<ArrayBuffer>, PositionedWrite>({
            transform(data, controller) {
              controller.enqueue({ type: 'write', data, position });
              position += data.length;
            },
          }),
        )
        .pipeTo(target);
    },
  };
  Object.assign(window, { clipsTest });
  return clipsTest;
}

export type ClipsTest = Awaited<ReturnType<typeof start>>;

declare global {
  interface Window {
    clipsTest: ClipsTest;
  }
}

void start();
