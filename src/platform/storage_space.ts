/** How much more the app may store on the device. */
export interface StorageSpace {
  /** Bytes the app may still write; null when the browser gives no estimate. */
  freeBytes(): Promise<number | null>;
}

/** The browser's estimate of the origin's quota and use; OPFS files count against the same quota. */
export const webStorageSpace: StorageSpace = {
  async freeBytes() {
    if (!navigator.storage?.estimate) return null;
    const { quota, usage } = await navigator.storage.estimate();
    return quota === undefined || usage === undefined ? null : Math.max(0, quota - usage);
  },
};

/** For tests: `free` is what the estimate answers, `error` makes it fail. */
export class FakeStorageSpace implements StorageSpace {
  free: number | null = null;
  error: Error | null = null;

  freeBytes(): Promise<number | null> {
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.free);
  }
}
