/*
 * Puts the overlay view into React: the component renders a box with a canvas in it and leaves the
 * painting, captures and taps to one view object kept in a ref. After the first commit the view is
 * mounted on the canvas and starts to follow the size of the box; after each render it is given
 * the current props. Unmounting stops the size reports and then releases the view.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { browserDisplay } from '../platform/display';
import { pageCanvasSurface } from '../platform/drawing_surface';
import { useScreenContext } from '../platform/screen_state';
import type { BoundaryKey } from './capture_boundary';
import { OverlayCanvasView, type OverlayCanvasCallbacks } from './overlay_canvas_view';
import { describeOverlayScene } from './overlay_description';
import type { OverlayScene } from './overlay_scene';

interface OverlayCanvasProps extends OverlayCanvasCallbacks {
  readonly scene: OverlayScene;
  /** While given, this canvas is that service's capture boundary. */
  readonly burnIn?: { readonly boundaryKey: BoundaryKey } | null;
}

/**
 * The 1920 x 1080 overlay canvas, fitted into the box it fills (its parent, positioned) and anchored
 * at its top-left corner. It repaints at every rebuild and every animation frame.
 */
export function OverlayCanvas(props: OverlayCanvasProps): ReactNode {
  const { platform } = useScreenContext();
  const view = useRef<OverlayCanvasView | null>(null);
  // Refs outlive a render, so the view with its running animations is built once and kept.
  view.current ??= new OverlayCanvasView({
    frames: platform.frames,
    images: platform.imageCache,
    display: browserDisplay,
    fonts: platform.fonts,
    newSurface: pageCanvasSurface,
  });
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  // Effects run in the order they are declared, so this mount comes before the first `update`
  // below, which then finds the canvas and the animations in place.
  useLayoutEffect(() => {
    const current = view.current!;
    current.mount(canvas.current!);
    const stop = browserDisplay.observeSize(box.current!, (width, height) => current.setBox(width, height));
    return () => {
      stop();
      current.unmount();
    };
  }, []);

  // Without a dependency list this runs after each render, so taps reach the latest callbacks. It
  // is a layout effect, so the canvas is repainted before the browser shows the new render.
  useLayoutEffect(() => {
    view.current!.update(props.scene, props, props.burnIn?.boundaryKey ?? null);
  });

  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={describeOverlayScene(props.scene)}
        onClick={() => view.current?.tap()}
        style={{ position: 'absolute', left: 0, top: 0, display: 'block' }}
      />
    </div>
  );
}
