import type { SyncFileOps } from './sync_file_worker';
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

/** One worker per call: recovering a recording, or writing without a writable stream, is rare. */
async function inSyncFileWorker<K extends keyof SyncFileOps>(
  op: K,
  args: SyncFileOps[K]['args'],
  transfer: Transferable[] = [],
): Promise<void> {
  const worker = new Worker(new URL('./sync_file_worker.ts', import.meta.url), {
    type: 'module',
    name: 'sync-file',
  });
  const client = new WorkerClient<SyncFileOps>(worker);
  try {
    await client.call(op, args, transfer);
  } finally {
    client.terminate();
  }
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
    const handle = await this.fileHandle(path, true);
    if (typeof handle.createWritable !== 'function') {
      const bytes = await toBlob(data).arrayBuffer();
      await inSyncFileWorker('write', { path, data: bytes }, [bytes]);
      this.index.add(path);
      return;
    }
    const writable = await handle.createWritable();
    try {
      await writable.write(toBlob(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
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
    const writable = await (await this.fileHandle(path, true)).createWritable();
    // The stream's own close commits the file; the index learns of it only then.
    return new WritableStream<PositionedWrite>({
      write: (chunk) => writable.write(chunk),
      close: async () => {
        await writable.close();
        this.index.add(path);
        this.snapshots.delete(path);
      },
      // Opening the handle made an empty file; it goes too.
      abort: async () => {
        await writable.abort();
        await this.delete(path);
      },
    });
  }

  truncate(path: string, length: number): Promise<void> {
    this.snapshots.delete(path);
    return inSyncFileWorker('truncate', { path, length });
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
