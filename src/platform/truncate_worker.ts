// Cuts an OPFS file short in place. Only a worker may open a synchronous access handle, and only that
// handle changes a file's length without a copy: a writable stream would first copy the whole file.
import { splitPath } from './files';
import { errorText } from './logger';

export interface TruncateRequest {
  path: string;
  length: number;
}

/** null, or the failure's text. */
export interface TruncateReply {
  error: string | null;
}

interface SyncAccessHandle {
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

async function truncate({ path, length }: TruncateRequest): Promise<void> {
  const { directory, name } = splitPath(path);
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory.slice(1));
  const file = (await folder.getFileHandle(name)) as SyncFileHandle;
  const handle = await file.createSyncAccessHandle();
  try {
    handle.truncate(length);
    handle.flush();
  } finally {
    handle.close();
  }
}

self.onmessage = (event: MessageEvent<TruncateRequest>) => {
  truncate(event.data).then(
    () => postMessage({ error: null } satisfies TruncateReply),
    (error: unknown) => postMessage({ error: errorText(error) } satisfies TruncateReply),
  );
};
