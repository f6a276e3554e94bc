// Changes OPFS files through a synchronous access handle, which only a worker may open: it cuts a file
// short in place (a writable stream would first copy the whole file), and it writes a whole file where
// the browser has no writable streams (Safari before 26).
import { openSyncAccessHandle } from './files';
import { serve } from './worker_bridge';

export interface SyncFileOps {
  truncate: { args: { path: string; length: number }; reply: null };
  /** Replaces the file's contents, making the file where there is none. */
  write: { args: { path: string; data: ArrayBuffer }; reply: null };
}

serve<SyncFileOps>({
  truncate: async ({ path, length }) => {
    const handle = await openSyncAccessHandle(path, false);
    try {
      handle.truncate(length);
      handle.flush();
    } finally {
      handle.close();
    }
    return null;
  },
  write: async ({ path, data }) => {
    const handle = await openSyncAccessHandle(path, true);
    try {
      handle.truncate(0);
      const written = handle.write(new Uint8Array(data), { at: 0 });
      if (written !== data.byteLength)
        throw new DOMException(`Only ${written} of ${data.byteLength} bytes written`, 'QuotaExceededError');
      handle.flush();
    } finally {
      handle.close();
    }
    return null;
  },
});
