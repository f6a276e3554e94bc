import type { StreamTargetChunk } from 'mediabunny';
import type { FileReply, FileRequest } from './file_protocol';

/** The worker end as the file sees it, so that a test can stand in for the worker. */
export interface FilePort {
  postMessage(request: FileRequest, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<FileReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export function fileWriterWorker(): FilePort {
  return new Worker(new URL('./file_writer_worker.ts', import.meta.url), { type: 'module', name: 'recording-file' });
}

type Operation = { op: 'open'; path: string } | { op: 'write'; data: Uint8Array; position: number } | { op: 'close' };

function toError(error: { name: string; message: string }): Error {
  return new DOMException(error.message, error.name);
}

/**
 * One recording's file, written by a worker. Writes go one after another; the first failure is kept and
 * raised again by every later write and by `close`, so no error is lost between fragments. Closing twice
 * is harmless.
 */
export class RecordingFile {
  /** The file's length on disk after the last write that reached it. */
  size = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (size: number) => void; reject: (error: Error) => void }>();
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;

  private constructor(private readonly port: FilePort) {
    port.onmessage = (event) => this.settle(event.data);
    port.onerror = (event) => {
      event.preventDefault();
      this.failAll(new Error(`The file writer stopped: ${event.message}`));
    };
  }

  static async open(path: string, port: FilePort = fileWriterWorker()): Promise<RecordingFile> {
    const file = new RecordingFile(port);
    try {
      await file.request({ op: 'open', path });
    } catch (error) {
      port.terminate();
      throw error;
    }
    return file;
  }

  get error(): Error | null {
    return this.failure;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.closing) throw new Error('The file is closed');
    // A copy of our own to hand over: the muxer may still hold the bytes it gave us.
    const copy = data.slice();
    this.size = await this.request({ op: 'write', data: copy, position }, [copy.buffer]);
  }

  close(): Promise<void> {
    this.closing ??= this.request({ op: 'close' })
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => this.port.terminate());
    return this.closing.then(() => {
      if (this.failure) throw this.failure;
    });
  }

  /** A stream for mediabunny's StreamTarget; one write in flight at a time, so a slow disk holds the muxer back. */
  writable(): WritableStream<StreamTargetChunk> {
    return new WritableStream<StreamTargetChunk>(
      {
        write: (chunk) => this.write(chunk.data, chunk.position),
        close: () => this.close(),
        abort: () => this.close(),
      },
      new CountQueuingStrategy({ highWaterMark: 1 }),
    );
  }

  private request(operation: Operation, transfer: Transferable[] = []): Promise<number> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ id, ...operation }, transfer);
    });
  }

  private settle(reply: FileReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if ('size' in reply) return waiting.resolve(reply.size);
    const error = toError(reply.error);
    this.failure ??= error;
    waiting.reject(error);
  }

  private failAll(error: Error): void {
    this.failure ??= error;
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
