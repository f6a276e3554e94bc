import { debugLog, errorText } from './logger';

export type Listener = () => void;

/** A value that tells its listeners, in the order they were added, each time it changes. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Every listener is called once, in order; one that throws is logged and the rest still run. */
  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        debugLog(`${this.constructor.name}: a listener failed: ${errorText(error)}`);
      }
    }
  }

  protected removeAllListeners(): void {
    this.listeners = [];
  }
}
