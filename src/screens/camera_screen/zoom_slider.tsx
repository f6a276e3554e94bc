/*
 * Turns pointer drags and arrow keys into zoom movements along a vertical track. The slider holds
 * no zoom value: it reports downward distances together with the track length, and the knob moves
 * when a new position comes in through the props. Pointer movements arrive in screen coordinates,
 * so they are first mapped back through the transforms around the element. Every gesture, by
 * pointer or key, finishes with onDragEnd.
 */
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import type { ZoomProps } from './camera_screen_props';
import { IDENTITY_2D, localDownward, zoomKnobTop, zoomLabel, zoomTrackLength, type Linear2D } from './layout';
import { montserrat } from './text_style';
import { css } from '../../theme/palette';

/** A keyboard step moves the knob a tenth of the track. */
const KEY_STEP = 0.1;

/** The vertical zoom control for a height; too short to drag, it is an empty box. */
export function buildZoomSlider(p: ZoomProps, height: number): ReactNode {
  const trackLength = zoomTrackLength(height);
  // Keeps its test id, so that a missing track can be told from a missing control.
  if (trackLength === null) return <div data-testid="zoom-slider-empty" style={{ width: 0, height: 0 }} />;
  return (
    <ZoomSlider
      height={height}
      trackLength={trackLength}
      position={p.position}
      label={zoomLabel(p.ratio)}
      onDrag={(downward) => p.onDrag(downward, trackLength)}
      onDragEnd={p.onDragEnd}
    />
  );
}

interface ZoomSliderProps {
  height: number;
  trackLength: number;
  /**
   * From 0 to 1 along the track, the range announced to assistive technology.
   */
  position: number;
  label: string;
  /** A drag update: the downward movement in logical pixels. */
  onDrag: (downward: number) => void;
  onDragEnd: () => void;
}

function ZoomSlider(props: ZoomSliderProps): ReactNode {
  const { height, trackLength, position, label, onDrag, onDragEnd } = props;
  // The last pointer point and the transform of the current drag, null between drags. A ref, since
  // changing it needs no redraw.
  const drag = useRef<{ x: number; y: number; toScreen: Linear2D } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    // With the pointer captured, moves keep arriving after the finger leaves the slider.
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { x: event.clientX, y: event.clientY, toScreen: screenTransformOf(event.currentTarget) };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const last = drag.current;
    // A mouse also sends moves while no button is pressed; those are ignored.
    if (last === null) return;
    const downward = localDownward(event.clientX - last.x, event.clientY - last.y, last.toScreen);
    // The point follows the pointer, so each update reports only the distance since the previous
    // event. The transform stays as measured at the press.
    drag.current = { ...last, x: event.clientX, y: event.clientY };
    if (downward !== 0) onDrag(downward);
  };
  // Serves a cancelled pointer too, so an interrupted drag still ends its gesture.
  const onPointerEnd = (): void => {
    drag.current = null;
    onDragEnd();
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // Down is positive, as in a drag: on a track of 200, ArrowUp reports −20.
    const direction = event.key === 'ArrowUp' ? -1 : event.key === 'ArrowDown' ? 1 : 0;
    if (direction === 0) return;
    // Keeps the arrow key from also scrolling the page.
    event.preventDefault();
    // Each key press is a gesture of its own: it may switch cameras once.
    onDrag(direction * KEY_STEP * trackLength);
    onDragEnd();
  };
  // The knob, 90 wide from 15, is centred in the box of 120. Turning touchAction off keeps the
  // browser from taking the drag for a pan and cancelling the pointer.
  return (
    <div
      role="slider"
      aria-label="Zoom"
      aria-orientation="vertical"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={position}
      aria-valuetext={label}
      tabIndex={0}
      data-testid="zoom-slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        width: 120,
        height,
        overflow: 'visible',
        touchAction: 'none',
        cursor: 'grab',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 58,
          top: 50,
          bottom: 50,
          width: 3,
          borderRadius: 2,
          background: css.white24,
        }}
      />
      <div
        data-testid="zoom-knob"
        style={{
          position: 'absolute',
          left: 15,
          top: zoomKnobTop(position, trackLength),
          width: 90,
          height: 90,
          boxSizing: 'border-box',
          borderRadius: '50%',
          background: css.darkGrey,
          border: `2px solid ${css.white24}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={montserrat(16, 700, css.white)}>{label}</span>
      </div>
    </div>
  );
}

/** The transforms of the element and its ancestors (the portrait quarter turn among them), outermost last. */
function screenTransformOf(element: Element): Linear2D {
  // Through the element's own window: a page without matrices (jsdom) counts as untransformed.
  const view = element.ownerDocument.defaultView;
  if (!view || typeof view.DOMMatrixReadOnly === 'undefined') return IDENTITY_2D;
  let m = IDENTITY_2D;
  for (let el: Element | null = element; el; el = el.parentElement) {
    const transform = view.getComputedStyle(el).transform;
    if (!transform || transform === 'none') continue;
    const o = new view.DOMMatrixReadOnly(transform);
    // The ancestor's matrix is applied after what is gathered so far. A quarter turn (0, 1, −1, 0)
    // on an untransformed child gives c = −1 and d = 0: the slider's down points left on the
    // screen. Translations are left out, as they do not affect distances moved.
    m = {
      a: o.a * m.a + o.c * m.b,
      b: o.b * m.a + o.d * m.b,
      c: o.a * m.c + o.c * m.d,
      d: o.b * m.c + o.d * m.d,
    };
  }
  return m;
}
