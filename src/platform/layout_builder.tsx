import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export interface LayoutSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Fills its parent and builds its content from the size it was given, again whenever that size
 * changes. The layout size is read, not the on-screen box: a turned parent (the landscape frame)
 * does not swap width and height here.
 */
export function LayoutBuilder(props: { builder: (size: LayoutSize) => ReactNode }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<LayoutSize | null>(null);
  useLayoutEffect(() => {
    const element = box.current!;
    const update = (width: number, height: number): void =>
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    update(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    // The observer reports fractional sizes, which the picture-box arithmetic wants.
    const observer = new ResizeObserver(
      ([entry]) => entry && update(entry.contentRect.width, entry.contentRect.height),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {size && props.builder(size)}
    </div>
  );
}
