/*
 * Keeps a list of open dialogs outside React and renders it through an external store
 * subscription. `show` adds an entry and returns a promise, which settles when that dialog is
 * closed with a value or dismissed by the back action.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { BackStack } from './back_stack';

/** Modal dialogs that close with a value, or with none when dismissed. */
export interface Dialogs {
  show<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined>;
}

interface OpenDialog {
  key: number;
  node: ReactNode;
}

/** Each open dialog holds an entry of the back stack: the back action closes the top dialog only. */
export class DialogStack implements Dialogs {
  private open: OpenDialog[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(private readonly back: BackStack = new BackStack(null)) {}

  show<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const dismiss = (value?: T): void => {
        // The key may already be gone, since both closing and the back action end here; a second
        // call then does nothing.
        if (!this.open.some((dialog) => dialog.key === key)) return;
        this.open = this.open.filter((dialog) => dialog.key !== key);
        this.emit();
        resolve(value);
      };
      const back = this.back.push(() => dismiss());
      const close = (value?: T): void => {
        // Gives up the back entry first, so a dialog closed by its own button leaves none behind.
        back.release();
        dismiss(value);
      };
      // A new array each time: React compares snapshots by identity and would miss a change made
      // in place.
      this.open = [...this.open, { key, node: build(close) }];
      this.emit();
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly OpenDialog[] => this.open;

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export function DialogStackView(props: { stack: DialogStack }): ReactNode {
  const open = useSyncExternalStore(props.stack.subscribe, props.stack.snapshot);
  return (
    <>
      {open.map((dialog) => (
        <div key={dialog.key}>{dialog.node}</div>
      ))}
    </>
  );
}
