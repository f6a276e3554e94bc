// Writes one file in place, at the positions it is given, through a synchronous access handle: unlike
// a writable file stream, whose data sits in a swap file until it is closed, every flushed write is in
// the file at once, so a killed browser loses at most the fragment of a recording being written. It
// also writes where the browser has no writable streams (Safari before 26), and cuts a file short in place.
import type { FileOps } from './file_protocol';
import { openSyncAccessHandle, type SyncAccessHandle } from './files';
import { serve } from './worker_bridge';

let handle: SyncAccessHandle | null = null;

serve<FileOps>({
  open: async ({ path }) => {
    handle = await openSyncAccessHandle(path, true);
    handle.truncate(0);
    return 0;
  },
  write: ({ data, position }) => {
    if (!handle) throw new Error('The file is not open');
    const written = handle.write(data, { at: position });
    if (written !== data.length)
      throw new DOMException(`Only ${written} of ${data.length} bytes written`, 'QuotaExceededError');
    handle.flush();
    return handle.getSize();
  },
  close: () => {
    if (!handle) return 0;
    const open = handle;
    handle = null;
    const size = open.getSize();
    open.flush();
    open.close();
    return size;
  },
  truncate: async ({ path, length }) => {
    const cut = await openSyncAccessHandle(path, false);
    try {
      cut.truncate(length);
      cut.flush();
      return cut.getSize();
    } finally {
      cut.close();
    }
  },
});
