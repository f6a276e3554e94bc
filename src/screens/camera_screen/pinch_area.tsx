import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from 'react';

interface PinchAreaProps {
  /** The fingers' distance over their distance when the second finger came down. */
  onPinch: (scale: number) => void;
  /** The pinch is over: fewer than two fingers remain. */
  onPinchEnd: () => void;
  style?: CSSProperties;
  testId: string;
  children: ReactNode;
}

type Point = { x: number; y: number };

function distance(points: Point[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * Two fingers on the picture zoom it. A distance is the same in every rotation, so the quarter
 * turn of a portrait viewport needs no care here. The browser's own page zoom is kept out.
 */
export function PinchArea(props: PinchAreaProps): ReactNode {
  const pointers = useRef(new Map<number, Point>());
  const startDistance = useRef<number | null>(null);
  const down = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) startDistance.current = distance([...pointers.current.values()]);
  };
  const move = (event: PointerEvent<HTMLDivElement>): void => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const start = startDistance.current;
    if (start === null || start === 0 || pointers.current.size !== 2) return;
    props.onPinch(distance([...pointers.current.values()]) / start);
  };
  const up = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
    if (startDistance.current !== null && pointers.current.size < 2) {
      startDistance.current = null;
      props.onPinchEnd();
    }
  };
  return (
    <div
      data-testid={props.testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ ...props.style, touchAction: 'none' }}
    >
      {props.children}
    </div>
  );
}
