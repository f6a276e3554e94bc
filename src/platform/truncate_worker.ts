// Cuts an OPFS file short in place. Only a worker may open a synchronous access handle, and only that
// handle changes a file's length without a copy: a writable stream would first copy the whole file.
import { openSyncAccessHandle } from './files';
import { serve } from './worker_bridge';

export interface TruncateOps {
  truncate: { args: { path: string; length: number }; reply: null };
}

serve<TruncateOps>({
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
});
