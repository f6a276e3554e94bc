// Typed calls to a worker: each worker names its operations in a table (op -> { args; reply }), the page
// calls them through a WorkerClient and the worker answers them with serve().
import { PlatformException } from './standard_codec';

/** A worker's operations, each with the arguments it takes and the reply it gives. */
export type OpTable<T> = { [K in keyof T]: { args: unknown; reply: unknown } };

/** The messages a worker sends on its own, not as replies, each with its data: `{ event: data }`. */
type NoEvents = Record<never, never>;

/** An error as it crosses the boundary; `code` marks an error reply meant for the app. */
interface WireError {
  name: string;
  message: string;
  code?: string;
}

export interface WireRequest {
  id: number;
  op: string;
  args: unknown;
}

export type WireReply = { id: number; value: unknown } | { id: number; error: WireError };

interface WireEvent {
  event: string;
  data: unknown;
}

/** The calling side's view of a worker, so that a unit test can stand in for one. */
export interface WorkerPort {
  postMessage(message: WireRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WireReply | WireEvent>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

function toWire(error: unknown): WireError {
  if (error instanceof PlatformException)
    return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

// A DOMException keeps the name, which callers test (QuotaExceededError, DataCloneError).
function fromWire(error: WireError): Error {
  if (error.code !== undefined) return new PlatformException(error.code, error.message);
  return new DOMException(error.message, error.name);
}

type EventOf<E> = { [K in keyof E]: { event: K; data: E[K] } }[keyof E];

interface ClientOptions<E> {
  onEvent?: (event: EventOf<E>) => void;
  /**
   * Hears of a worker that failed outside any call (an uncaught error, a crash); such a worker is
   * stopped, since its state can no longer be trusted.
   */
  onGone?: (error: Error) => void;
}

/** Calls to a worker, each answered by the reply with its id; a worker that dies fails them all. */
export class WorkerClient<T extends OpTable<T>, E = NoEvents> {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  /** Why the worker can no longer answer; later calls fail with it at once instead of waiting forever. */
  private gone: Error | null = null;

  constructor(
    private readonly port: WorkerPort,
    { onEvent, onGone }: ClientOptions<E> = {},
  ) {
    port.onmessage = ({ data }) => {
      if ('event' in data) onEvent?.(data as EventOf<E>);
      else this.settle(data);
    };
    port.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The worker stopped: ${event.message}`);
      port.terminate();
      this.failAll(error);
      onGone?.(error);
    };
  }

  call<K extends keyof T & string>(
    op: K,
    args: T[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<T[K]['reply']> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ id, op, args }, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  terminate(): void {
    this.port.terminate();
    this.failAll(new Error('The worker was stopped'));
  }

  private settle(reply: WireReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('error' in reply) waiting.reject(fromWire(reply.error));
    else waiting.resolve(reply.value);
  }

  private failAll(error: Error): void {
    this.gone ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

/** A reply that hands over buffers of its own instead of copying them. */
export class Transferring<R> {
  constructor(
    readonly value: R,
    readonly transfer: Transferable[],
  ) {}
}

type ServedTable<T extends OpTable<T>> = {
  [K in keyof T]: (
    args: T[K]['args'],
  ) => T[K]['reply'] | Transferring<T[K]['reply']> | Promise<T[K]['reply'] | Transferring<T[K]['reply']>>;
};

/** The worker's side of the channel: a dedicated worker's scope, or a MessagePort in a test. */
interface ServerPort {
  postMessage(message: WireReply | WireEvent, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WireRequest>) => void): void;
}

/**
 * Answers the calls of a WorkerClient one after another, in the order they came, so that one call
 * never runs into another half done. Gives the function with which the worker sends its own messages.
 */
export function serve<T extends OpTable<T>, E = NoEvents>(
  table: ServedTable<T>,
  port: ServerPort = self as unknown as ServerPort,
): <K extends keyof E & string>(event: K, data: E[K]) => void {
  let queue = Promise.resolve();
  port.addEventListener('message', ({ data: { id, op, args } }) => {
    queue = queue.then(async () => {
      try {
        const handler = Object.hasOwn(table, op)
          ? (table as Record<string, (args: unknown) => unknown>)[op]
          : undefined;
        if (!handler) throw new Error(`The worker has no operation "${op}"`);
        const result = await handler(args);
        if (result instanceof Transferring)
          port.postMessage({ id, value: result.value as unknown }, result.transfer);
        else port.postMessage({ id, value: result }, []);
      } catch (error) {
        port.postMessage({ id, error: toWire(error) }, []);
      }
    });
  });
  return (event, data) => port.postMessage({ event, data }, []);
}
