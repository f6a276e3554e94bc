/** What the overlay canvas needs to know about the screen it is shown on. */
export interface Display {
  /** Device pixels per CSS pixel. */
  pixelRatio(): number;
  /**
   * Calls `onSize` with the element's layout size in CSS pixels once it is laid out and after every
   * change (a turned ancestor does not swap them); returns the stop.
   */
  observeSize(element: HTMLElement, onSize: (width: number, height: number) => void): () => void;
}

export const browserDisplay: Display = {
  pixelRatio: () => window.devicePixelRatio || 1,
  observeSize(element, onSize) {
    if (typeof ResizeObserver === 'undefined') {
      onSize(element.clientWidth, element.clientHeight);
      return () => undefined;
    }
    // The observer reports fractional sizes, which the contain-fit wants. Its first report comes
    // after the next layout and before that frame is painted: reading the size now would force a
    // layout of the whole page in the middle of React's commit.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) onSize(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  },
};
