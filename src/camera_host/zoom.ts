/**
 * Gives a camera track one zoom interface, whether the track zooms itself or the picture has to be
 * cropped. `zoomFor` decides once, from the track's capabilities; after that `set` clamps the
 * ratio and either constrains the track or reports the new crop factor through the callback.
 */
const DIGITAL_ZOOM_MAX = 4;

export interface ZoomRange {
  min: number;
  max: number;
}

/** The zoom of one camera track: its own where the browser offers it, else a centre crop. */
export interface Zoom {
  readonly range: ZoomRange;
  /** The crop factor that the preview and the recording apply themselves; 1 while the track zooms. */
  readonly digital: number;
  set(ratio: number): Promise<void>;
}

interface ZoomCapability {
  min: number;
  max: number;
}

function clamp(value: number, range: ZoomRange): number {
  return Math.min(range.max, Math.max(range.min, value));
}

function trackZoom(track: MediaStreamTrack): ZoomCapability | undefined {
  const capabilities = track.getCapabilities() as MediaTrackCapabilities & { zoom?: ZoomCapability };
  const zoom = capabilities.zoom;
  // A range without extent, such as 1 to 1, counts as no zoom, so the track gets the digital crop.
  return zoom && zoom.max > zoom.min ? zoom : undefined;
}

class NativeZoom implements Zoom {
  readonly digital = 1;

  constructor(
    private readonly track: MediaStreamTrack,
    readonly range: ZoomRange,
  ) {}

  set(ratio: number): Promise<void> {
    const zoom = clamp(ratio, this.range);
    return this.track.applyConstraints({ advanced: [{ zoom } as MediaTrackConstraintSet] });
  }
}

class DigitalZoom implements Zoom {
  readonly range: ZoomRange = { min: 1, max: DIGITAL_ZOOM_MAX };
  digital = 1;

  constructor(private readonly onChange: (factor: number) => void) {}

  set(ratio: number): Promise<void> {
    // Stored before the callback runs, so a listener reading `digital` sees the new factor; a
    // ratio of 6 becomes 4.
    this.digital = clamp(ratio, this.range);
    this.onChange(this.digital);
    return Promise.resolve();
  }
}

export function zoomFor(track: MediaStreamTrack, onDigitalChange: (factor: number) => void): Zoom {
  const native = trackZoom(track);
  return native
    ? new NativeZoom(track, { min: native.min, max: native.max })
    : new DigitalZoom(onDigitalChange);
}
