// Writes one recording in place through a synchronous access handle: unlike a writable file stream,
// whose data sits in a swap file until it is closed, every flushed write is in the file at once, so a
// killed browser loses at most the fragment being written.
import { splitPath } from '../platform/files';
import type { FileRequest } from './file_protocol';
import { serveRequests } from './worker_rpc';

interface SyncAccessHandle {
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
  getSize(): number;
  truncate(size: number): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

let handle: SyncAccessHandle | null = null;

async function open(path: string): Promise<number> {
  const { directory, name } = splitPath(path);
  const root = await navigator.storage.getDirectory();
  const folder = await root.getDirectoryHandle(directory.slice(1), { create: true });
  const file = (await folder.getFileHandle(name, { create: true })) as SyncFileHandle;
  handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  return 0;
}

function write(data: Uint8Array, position: number): number {
  if (!handle) throw new Error('The file is not open');
  const written = handle.write(data, { at: position });
  if (written !== data.length)
    throw new DOMException(`Only ${written} of ${data.length} bytes written`, 'QuotaExceededError');
  handle.flush();
  return handle.getSize();
}

function close(): number {
  if (!handle) return 0;
  const open = handle;
  handle = null;
  const size = open.getSize();
  open.flush();
  open.close();
  return size;
}

async function run(request: FileRequest): Promise<number> {
  switch (request.op) {
    case 'open':
      return open(request.path);
    case 'write':
      return write(request.data, request.position);
    case 'close':
      return close();
  }
}

serveRequests<FileRequest>(async (request) => ({ value: await run(request) }));
