import type { StreamTargetChunk } from 'mediabunny';
import type { FileOps } from '../platform/file_protocol';
import { fileWriterWorker } from '../platform/files';
import { WorkerClient, type WorkerPort } from '../platform/worker_bridge';

/**
 * One recording's file, written by a worker of its own so that a slow disk never holds up the frames.
 * Writes go one after another; the first failure is kept and raised again by every later write and by
 * `close`, so no error is lost between fragments. Closing twice is harmless.
 */
export class RecordingFile {
  /** The file's length on disk after the last write that reached it. */
  size = 0;
  private failure: Error | null = null;
  private closing: Promise<void> | null = null;
  /** When the write in flight began, on the `performance` clock. */
  private writingSince: number | null = null;

  private constructor(private readonly worker: WorkerClient<FileOps>) {}

  static async open(
    path: string,
    port: WorkerPort = fileWriterWorker('recording-file'),
  ): Promise<RecordingFile> {
    const file = new RecordingFile(new WorkerClient(port));
    try {
      await file.request('open', { path });
    } catch (error) {
      file.worker.terminate();
      throw error;
    }
    return file;
  }

  async write(data: Uint8Array, position: number): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.closing) throw new Error('The file is closed');
    // A copy of our own to hand over: the muxer may still hold the bytes it gave us.
    const copy = data.slice();
    this.writingSince = performance.now();
    try {
      this.size = await this.request('write', { data: copy, position }, [copy.buffer]);
    } finally {
      this.writingSince = null;
    }
  }

  /** How long, in ms at `now`, the write in flight has waited; 0 with none in flight. */
  writeWaiting(now: number): number {
    return this.writingSince === null ? 0 : now - this.writingSince;
  }

  close(): Promise<void> {
    this.closing ??= this.request('close', null).then(
      () => this.worker.terminate(),
      () => this.worker.terminate(),
    );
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

  private async request<K extends keyof FileOps>(
    op: K,
    args: FileOps[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<number> {
    try {
      return await this.worker.call(op, args, transfer);
    } catch (error) {
      this.failure ??= error as Error;
      throw error;
    }
  }
}
