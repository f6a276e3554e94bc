import { PlatformException } from '../platform/standard_codec';

/** An error as it crosses a worker boundary; `code` marks an error reply meant for the app. */
export interface WireError {
  name: string;
  message: string;
  code?: string;
}

export type WireReply = { id: number; value: unknown } | { id: number; error: WireError };
/** A message a worker sends on its own, not as a reply. */
export interface WireEvent {
  event: string;
  data: unknown;
}

/** The calling side's view of a worker, so that a unit test can stand in for one. */
export interface WorkerPort {
  postMessage(message: unknown, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<WireReply | WireEvent>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export function toWire(error: unknown): WireError {
  if (error instanceof PlatformException)
    return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

export function fromWire(error: WireError): Error {
  if (error.code !== undefined) return new PlatformException(error.code, error.message);
  return new DOMException(error.message, error.name);
}

/** Requests to a worker, each answered by the reply with its id; a worker that dies fails them all. */
export class WorkerRpc {
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  /** Why the worker can no longer answer; later calls fail with it at once instead of waiting forever. */
  private gone: Error | null = null;

  /**
   * `onGone` hears of a worker that failed outside any request (an uncaught error, a crash); such a
   * worker is stopped, since its state can no longer be trusted.
   */
  constructor(
    private readonly port: WorkerPort,
    onEvent: (event: WireEvent) => void = () => undefined,
    onGone: (error: Error) => void = () => undefined,
  ) {
    port.onmessage = ({ data }) => ('event' in data ? onEvent(data) : this.settle(data));
    port.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The worker stopped: ${event.message}`);
      port.terminate();
      this.failAll(error);
      onGone(error);
    };
  }

  call(request: object, transfer: Transferable[] = []): Promise<unknown> {
    if (this.gone) return Promise.reject(this.gone);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.port.postMessage({ ...request, id }, transfer);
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

interface WorkerScope {
  postMessage(message: unknown, options?: { transfer?: Transferable[] }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/**
 * The worker side: handles requests one after another, in the order they came, and replies to each.
 * `handle` may return transferables to go with its value.
 */
export function serveRequests<R extends { id: number }>(
  handle: (request: R) => Promise<{ value: unknown; transfer?: Transferable[] }>,
): (event: string, data: unknown) => void {
  const scope = self as unknown as WorkerScope;
  let queue = Promise.resolve();
  scope.addEventListener('message', ({ data }: MessageEvent<R>) => {
    queue = queue.then(async () => {
      try {
        const { value, transfer = [] } = await handle(data);
        scope.postMessage({ id: data.id, value }, { transfer });
      } catch (error) {
        scope.postMessage({ id: data.id, error: toWire(error) });
      }
    });
  });
  return (event, eventData) => scope.postMessage({ event, data: eventData });
}
