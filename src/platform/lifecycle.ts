export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface Lifecycle {
  /** Returns the function that unregisters the listener. */
  addListener(listener: LifecycleListener): () => void;
}

/**
 * Page visibility walks the same steps as a phone app going to the background and back:
 * hidden gives inactive, hidden, paused; visible again gives hidden, inactive, resumed.
 * Leaving the page (pagehide) is detached.
 */
export function webLifecycle(target: Document = document, view: Window = window): Lifecycle {
  return {
    addListener(listener) {
      const onVisibility = (): void => {
        const steps: AppLifecycleState[] =
          target.visibilityState === 'hidden'
            ? ['inactive', 'hidden', 'paused']
            : ['hidden', 'inactive', 'resumed'];
        for (const step of steps) listener(step);
      };
      const onPageHide = (): void => listener('detached');
      target.addEventListener('visibilitychange', onVisibility);
      view.addEventListener('pagehide', onPageHide);
      return () => {
        target.removeEventListener('visibilitychange', onVisibility);
        view.removeEventListener('pagehide', onPageHide);
      };
    },
  };
}

/** Lifecycle for tests: `emit` plays a state to every listener. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<LifecycleListener>();

  addListener(listener: LifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
