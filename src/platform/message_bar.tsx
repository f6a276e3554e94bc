import { lazy, Suspense, useSyncExternalStore, type ReactNode } from 'react';

export interface Message {
  text: string;
  /** ARGB background; a message bar's usual dark grey (#323232) when absent. */
  background?: number;
  /** Display time; the standard 4 seconds when absent. */
  durationMs?: number;
  /** A button in the bar; tapping it closes the bar and runs `onAction`. */
  action?: { label: string; onAction: () => void };
  /** A new message with the same tag takes the place of one shown or waiting, which is then stale. */
  tag?: string;
}

/** Message bars at the foot of the screen, shown one at a time in the order they were asked for. */
export interface MessageBar {
  show(message: Message): void;
}

const STANDARD_MESSAGE_MS = 4000;

// The bar's code loads with the first message, not before the first paint.
const MessageSnackbar = lazy(() => import('./message_snackbar'));

export class MessageQueue implements MessageBar {
  private queue: Array<Message & { key: number }> = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;

  show(message: Message): void {
    const kept = message.tag === undefined ? this.queue : this.queue.filter((m) => m.tag !== message.tag);
    this.queue = [...kept, { ...message, key: this.nextKey++ }];
    this.emit();
  }

  /** The bar on screen now. */
  get current(): (Message & { key: number }) | undefined {
    return this.queue[0];
  }

  dismissCurrent(): void {
    this.queue = this.queue.slice(1);
    this.emit();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): Message | undefined => this.queue[0];

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

export function MessageBarView(props: { queue: MessageQueue }): ReactNode {
  const current = useSyncExternalStore(props.queue.subscribe, props.queue.snapshot) as
    (Message & { key: number }) | undefined;
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <MessageSnackbar
        key={current.key}
        message={current}
        durationMs={current.durationMs ?? STANDARD_MESSAGE_MS}
        onDismiss={() => props.queue.dismissCurrent()}
      />
    </Suspense>
  );
}
