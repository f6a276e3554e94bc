import type { FileOps } from './file_protocol';
import { WorkerClient } from './worker_bridge';

/**
 * The app's files: absolute paths inside the Origin Private File System, "/tmp/..." for the
 * temporary directory and "/documents/..." for the documents directory.
 */
export interface Files {
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  /** False where the browser refuses the app its files (a private window): nothing can be kept. */
  readonly available: boolean;
  /** Synchronous: the painters test existence at every paint, so this is a lookup in an index. */
  existsSync(path: string): boolean;
  /** Every file that exists below a directory, as absolute paths in name order. */
  list(directory: string): string[];
  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  read(path: string): Promise<File>;
  /**
   * Bytes `start` to `end` of the file as it is now. Safe on a file that another context is writing:
   * a File taken before a write can no longer be read after it, so each call takes a fresh one.
   */
  readRange(path: string, start: number, end: number): Promise<Uint8Array>;
  /**
   * A stream that writes at the positions it is given (what mediabunny's StreamTarget sends); the file
   * appears, whole, when the stream closes, and an aborted stream leaves no file.
   */
  createWritable(path: string): Promise<WritableStream<PositionedWrite>>;
  /** Cuts the file to its first `length` bytes, in place. */
  truncate(path: string, length: number): Promise<void>;
  /** Brings the index up to date after another context (a worker) wrote or removed the file. */
  refresh(path: string): Promise<void>;
}

/** One write of a positioned stream. */
export interface PositionedWrite {
  type: 'write';
  data: Uint8Array<ArrayBuffer>;
  position: number;
}

const TEMPORARY_DIRECTORY = '/tmp';
const DOCUMENTS_DIRECTORY = '/documents';
const ROOTS = [TEMPORARY_DIRECTORY, DOCUMENTS_DIRECTORY];

/** Splits a path into its directory and name, refusing anything that could leave the two roots. */
export function splitPath(path: string): { directory: string; name: string } {
  const parts = path.split('/');
  const name = parts.pop() ?? '';
  const directory = parts.join('/');
  const bad =
    !ROOTS.includes(directory) || name === '' || name === '.' || name === '..' || name.includes('\\');
  if (bad) throw new TypeError(`Not a file path of the app: ${path}`);
  return { directory, name };
}

export class NotFoundError extends Error {
  constructor(path: string) {
    super(`Filen finns inte: ${path}`);
    this.name = 'NotFoundError';
  }
}

/** FileSystemSyncAccessHandle as the workers use it: the project is typed for pages, which have none. */
export interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
  getSize(): number;
  truncate(size: number): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** Opens a file for synchronous access; only a worker may. `create` makes the file and its directory. */
export async function openSyncAccessHandle(path: string, create: boolean): Promise<SyncAccessHandle> {
  const { directory, name } = splitPath(path);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(directory.slice(1), { create });
  const file = (await folder.getFileHandle(name, { create })) as SyncFileHandle;
  if (typeof file.createSyncAccessHandle !== 'function')
    throw new DOMException('This browser has no synchronous file access', 'NotSupportedError');
  return file.createSyncAccessHandle();
}

// A file written by a worker changes under a reader about once a second (a fragment); a few tries is plenty.
const READ_ATTEMPTS = 3;

/** A worker of its own that writes one file in place, at the positions it is given (`FileOps`). */
export function fileWriterWorker(name: string): Worker {
  return new Worker(new URL('./file_writer_worker.ts', import.meta.url), { type: 'module', name });
}

/** What a positioned file stream is written through: the browser's writable stream, or a file writer worker. */
interface PositionedSink {
  write(chunk: { type: 'write'; data: Blob | Uint8Array<ArrayBuffer>; position: number }): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** Writes through a synchronous access handle in a worker, where the browser has no writable streams. */
async function writerWorkerSink(path: string): Promise<PositionedSink> {
  const client = new WorkerClient<FileOps>(fileWriterWorker('file-writer'));
  const end = async (): Promise<void> => {
    try {
      await client.call('close', null);
    } finally {
      client.terminate();
    }
  };
  try {
    await client.call('open', { path });
  } catch (error) {
    client.terminate();
    throw error;
  }
  return {
    write: async ({ data, position }) => {
      // A copy of our own to hand over: the writer may still hold the bytes, and a view would send its whole buffer.
      const copy = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data.slice();
      await client.call('write', { data: copy, position }, [copy.buffer]);
    },
    close: end,
    abort: end,
  };
}

/** The browser's OPFS entry point, where it has one. */
function storageRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator.storage?.getDirectory !== 'function')
    return Promise.reject(new DOMException('This browser has no private file system', 'NotSupportedError'));
  return navigator.storage.getDirectory();
}

function toBlob(data: Blob | ArrayBuffer | Uint8Array): Blob {
  return data instanceof Blob ? data : new Blob([data as BlobPart]);
}

/** OPFS-backed files, with an in-memory index of which paths exist kept true by every operation. */
export class OpfsFiles implements Files {
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly available = true;
  private readonly index = new Set<string>();
  /** The File each path was last read through, until it fails to read or the app changes the file. */
  private readonly snapshots = new Map<string, File>();

  private constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async open(): Promise<OpfsFiles> {
    const files = new OpfsFiles(await storageRoot());
    for (const directory of ROOTS) {
      const handle = await files.directory(directory);
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind === 'file') files.index.add(`${directory}/${name}`);
      }
    }
    return files;
  }

  existsSync(path: string): boolean {
    return this.index.has(path);
  }

  list(directory: string): string[] {
    return [...this.index].filter((path) => path.startsWith(`${directory}/`)).sort();
  }

  async write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const sink = await this.sink(path);
    try {
      await sink.write({ type: 'write', data: toBlob(data), position: 0 });
      await sink.close();
    } catch (error) {
      await sink.abort().catch(() => undefined);
      throw error;
    }
    this.index.add(path);
    this.snapshots.delete(path);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async delete(path: string): Promise<void> {
    this.snapshots.delete(path);
    const { directory, name } = splitPath(path);
    try {
      await (await this.directory(directory)).removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
    this.index.delete(path);
  }

  async read(path: string): Promise<File> {
    try {
      return await (await this.fileHandle(path, false)).getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') throw new NotFoundError(path);
      throw error;
    }
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    for (let attempt = 1; ; attempt++) {
      const kept = this.snapshots.get(path);
      // Taking a File costs a round trip to the browser's file service; a cut reads thousands of ranges.
      const file = kept && end <= kept.size ? kept : await this.read(path);
      this.snapshots.set(path, file);
      try {
        return new Uint8Array(await file.slice(start, end).arrayBuffer());
      } catch (error) {
        // Written to since the File was taken: the next try takes it afresh.
        this.snapshots.delete(path);
        const changed = error instanceof DOMException && error.name === 'NotReadableError';
        if (!changed || attempt === READ_ATTEMPTS) throw error;
      }
    }
  }

  async createWritable(path: string): Promise<WritableStream<PositionedWrite>> {
    const sink = await this.sink(path);
    // The stream's own close commits the file; the index learns of it only then.
    return new WritableStream<PositionedWrite>({
      write: (chunk) => sink.write(chunk),
      close: async () => {
        await sink.close();
        this.index.add(path);
        this.snapshots.delete(path);
      },
      // Opening the file made it, empty or in part; it goes too.
      abort: async () => {
        await sink.abort();
        await this.delete(path);
      },
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    this.snapshots.delete(path);
    // A worker for the one call: recovering a recording is rare.
    const client = new WorkerClient<FileOps>(fileWriterWorker('file-cut'));
    try {
      await client.call('truncate', { path, length });
    } finally {
      client.terminate();
    }
  }

  async refresh(path: string): Promise<void> {
    this.snapshots.delete(path);
    try {
      await this.fileHandle(path, false);
      this.index.add(path);
    } catch {
      this.index.delete(path);
    }
  }

  /**
   * Where a file's bytes go: the browser's writable stream, or where it has none (Safari before 26), a
   * file writer worker, which writes in place, so the file is there in part until the stream closes.
   */
  private async sink(path: string): Promise<PositionedSink> {
    const handle = await this.fileHandle(path, true);
    return typeof handle.createWritable === 'function' ? handle.createWritable() : writerWorkerSink(path);
  }

  private directory(path: string): Promise<FileSystemDirectoryHandle> {
    return this.root.getDirectoryHandle(path.slice(1), { create: true });
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { directory, name } = splitPath(path);
    return (await this.directory(directory)).getFileHandle(name, { create });
  }
}

/**
 * What the app has where the browser refuses it the private file system (a private window, a privacy
 * setting): no files, and every change refused, so that the app still opens and previews.
 */
export class NoFiles implements Files {
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly available = false;

  constructor(private readonly reason: string) {}

  existsSync(): boolean {
    return false;
  }

  list(): string[] {
    return [];
  }

  read(path: string): Promise<File> {
    return Promise.reject(new NotFoundError(path));
  }

  readRange(path: string): Promise<Uint8Array> {
    return Promise.reject(new NotFoundError(path));
  }

  write(): Promise<void> {
    return this.refused();
  }

  createWritable(): Promise<WritableStream<PositionedWrite>> {
    return this.refused();
  }

  copy(): Promise<void> {
    return this.refused();
  }

  delete(): Promise<void> {
    return Promise.resolve();
  }

  truncate(): Promise<void> {
    return this.refused();
  }

  refresh(): Promise<void> {
    return Promise.resolve();
  }

  private refused(): Promise<never> {
    return Promise.reject(new Error(`Webbläsaren låter inte appen spara filer (${this.reason}).`));
  }
}

/** The app's files: the private file system, or none where the browser refuses it. */
export async function openFiles(): Promise<Files> {
  try {
    return await OpfsFiles.open();
  } catch (error) {
    return new NoFiles(error instanceof Error ? error.message : String(error));
  }
}

/** Files held in memory, for unit tests. */
export class MemoryFiles implements Files {
  readonly temporaryDirectory = TEMPORARY_DIRECTORY;
  readonly documentsDirectory = DOCUMENTS_DIRECTORY;
  readonly available = true;
  readonly contents = new Map<string, Blob>();

  existsSync(path: string): boolean {
    return this.contents.has(path);
  }

  list(directory: string): string[] {
    return [...this.contents.keys()].filter((path) => path.startsWith(`${directory}/`)).sort();
  }

  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    splitPath(path);
    this.contents.set(path, toBlob(data));
    return Promise.resolve();
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  delete(path: string): Promise<void> {
    this.contents.delete(path);
    return Promise.resolve();
  }

  read(path: string): Promise<File> {
    const blob = this.contents.get(path);
    if (!blob) return Promise.reject(new NotFoundError(path));
    return Promise.resolve(new File([blob], splitPath(path).name, { type: blob.type }));
  }

  async readRange(path: string, start: number, end: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.read(path)).slice(start, end).arrayBuffer());
  }

  createWritable(path: string): Promise<WritableStream<PositionedWrite>> {
    splitPath(path);
    let bytes = new Uint8Array(0);
    return Promise.resolve(
      new WritableStream<PositionedWrite>({
        write: ({ data, position }) => {
          if (position + data.length > bytes.length) {
            const grown = new Uint8Array(position + data.length);
            grown.set(bytes);
            bytes = grown;
          }
          bytes.set(data, position);
        },
        close: () => void this.contents.set(path, new Blob([bytes])),
      }),
    );
  }

  truncate(path: string, length: number): Promise<void> {
    const blob = this.contents.get(path);
    if (!blob) return Promise.reject(new NotFoundError(path));
    this.contents.set(path, blob.slice(0, length, blob.type));
    return Promise.resolve();
  }

  refresh(): Promise<void> {
    return Promise.resolve();
  }
}
