import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore, type ReactNode } from 'react';
import { argbToCss } from '../theme/color';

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
    <Snackbar
      key={current.key}
      open
      autoHideDuration={current.durationMs ?? STANDARD_MESSAGE_MS}
      onClose={(_, reason) => reason !== 'clickaway' && props.queue.dismissCurrent()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        message={current.text}
        action={
          current.action && (
            <Button
              color="inherit"
              sx={{ fontWeight: 700, fontFamily: 'Montserrat, sans-serif', minWidth: 48, minHeight: 48 }}
              onClick={() => {
                props.queue.dismissCurrent();
                current.action?.onAction();
              }}
            >
              {current.action.label}
            </Button>
          )
        }
        sx={{
          backgroundColor: current.background === undefined ? '#323232' : argbToCss(current.background),
          color: '#fff',
          fontFamily: 'Montserrat, sans-serif',
        }}
      />
    </Snackbar>
  );
}
