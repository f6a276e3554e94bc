import { ChangeNotifier } from './change_notifier';
import type { Files } from './files';
import type { ImageDecoder } from './image_decoder';

/**
 * An image named by a path, as a paint finds it: `absent` for an empty path or a missing file,
 * `pending` while it is decoded, `failed` when its file is no image.
 */
export type ResolvedImage =
  | { readonly state: 'absent' }
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'ready'; readonly image: ImageBitmap };

const ABSENT: ResolvedImage = { state: 'absent' };
const PENDING: ResolvedImage = { state: 'pending' };
const FAILED: ResolvedImage = { state: 'failed' };

interface Entry {
  found: ResolvedImage;
}

/**
 * The decoded images of the app's files, one per path. It sits in the platform beside the files:
 * it holds the browser's decoded bitmaps, and its existence test is the file layer's index; the
 * painters only look paths up in it. A lookup tests the file's existence each time; the first
 * lookup of an existing file starts its decode and tells the listeners when it has settled. A file
 * that is no image is remembered as such until it is seen missing, so it is not decoded again at
 * every paint.
 */
export class ImageCache extends ChangeNotifier {
  private readonly entries = new Map<string, Entry>();
  private decoding = 0;
  private waiters: Array<() => void> = [];

  constructor(
    private readonly files: Files,
    private readonly decode: ImageDecoder,
    private readonly capacity = 16,
  ) {
    super();
  }

  resolve(path: string | null): ResolvedImage {
    if (!path) return ABSENT;
    if (!this.files.existsSync(path)) {
      this.entries.delete(path);
      return ABSENT;
    }
    let entry = this.entries.get(path);
    if (entry)
      this.entries.delete(path); // re-inserted below: the map's order is the order of last use
    else entry = this.load(path);
    this.entries.set(path, entry);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return entry.found;
  }

  /** Resolves once no decode is running, after the listeners have heard of the last one. */
  settled(): Promise<void> {
    if (this.decoding === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private load(path: string): Entry {
    const entry: Entry = { found: PENDING };
    this.decoding++;
    void this.files
      .read(path)
      .then((file) => this.decode(file))
      .then(
        (image) => {
          entry.found = { state: 'ready', image };
        },
        () => {
          entry.found = FAILED;
        },
      )
      .finally(() => {
        this.decoding--;
        try {
          this.notifyListeners();
        } finally {
          if (this.decoding === 0) this.wakeWaiters();
        }
      });
    return entry;
  }

  private wakeWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}
