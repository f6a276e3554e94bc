import { decodeJson, encodeJson, requireJsonArray, requireJsonObject } from '../models/json';
import { markerFromJson, markerToJson, type MatchMarker } from '../models/match_marker';
import type { Files } from '../platform/files';
import { markersPathOf } from '../platform/gallery';

/** A marker as the camera screen reports it; the store adds the time in the video. */
export type MarkerEvent = Omit<MatchMarker, 'timeMs'>;

/** A video's markers, in time order; none when it has no markers file. */
export async function readMarkers(files: Files, videoPath: string): Promise<MatchMarker[]> {
  const path = markersPathOf(videoPath);
  if (!files.existsSync(path)) return [];
  const text = await (await files.read(path)).text();
  return requireJsonArray(decodeJson(text), path).map((element, index) => {
    const owner = `${path} element ${index}`;
    return markerFromJson(requireJsonObject(element, owner), owner);
  });
}

/** Replaces the video's markers file with `markers`. */
export function writeMarkers(
  files: Files,
  videoPath: string,
  markers: readonly MatchMarker[],
): Promise<void> {
  const text = encodeJson(markers.map(markerToJson));
  return files.write(markersPathOf(videoPath), new TextEncoder().encode(text));
}

/**
 * The markers of the running recording, written beside it after each one, so that a recording found
 * after a crash still has them. Each write replaces the whole file through the file system's own
 * write-then-swap (an OPFS writable lands in the file only when closed), so a crash leaves the list
 * before or after the marker, never half of it.
 *
 * Time in the video is `now()` since `begin`, which the camera screen calls when the host confirms the
 * start: the host starts the file's clock at that confirmation.
 */
export class MarkerStore {
  private recording: { path: string; startedAt: number; markers: MatchMarker[] } | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Files,
    /** Milliseconds on a clock that runs with the recording. */
    private readonly now: () => number,
  ) {}

  /** The recording at `videoPath` has started now. */
  begin(videoPath: string): void {
    this.recording = { path: videoPath, startedAt: this.now(), markers: [] };
  }

  /** The recording has ended; later markers belong to no video. */
  end(): void {
    this.recording = null;
  }

  /** Milliseconds into the running recording, null when none runs. */
  elapsedMs(): number | null {
    return this.recording === null ? null : this.now() - this.recording.startedAt;
  }

  /**
   * Stores the marker at the present moment of the recording and resolves once it is on disk; null,
   * and nothing written, when no recording runs. Writes go one after another, each with every marker.
   */
  async add(event: MarkerEvent): Promise<MatchMarker | null> {
    const recording = this.recording;
    if (recording === null) return null;
    const marker: MatchMarker = { ...event, timeMs: this.now() - recording.startedAt };
    recording.markers.push(marker);
    await this.persist(recording);
    return marker;
  }

  /** Takes a marker of the running recording back out (an undone goal); written as `add` writes. */
  async remove(marker: MatchMarker): Promise<void> {
    const recording = this.recording;
    if (recording === null || !recording.markers.includes(marker)) return;
    recording.markers = recording.markers.filter((kept) => kept !== marker);
    await this.persist(recording);
  }

  private async persist(recording: { path: string; markers: MatchMarker[] }): Promise<void> {
    const markers = [...recording.markers];
    const write = this.writes.then(() => writeMarkers(this.files, recording.path, markers));
    this.writes = write.catch(() => undefined);
    await write;
  }
}
