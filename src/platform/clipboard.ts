/** Text handed to the device's clipboard, for pasting elsewhere. */
export interface Clipboard {
  /** Rejects where the browser refuses (no permission, page not focused, no clipboard). */
  writeText(text: string): Promise<void>;
}

export const webClipboard: Clipboard = {
  async writeText(text) {
    if (!navigator.clipboard?.writeText) throw new Error('Urklipp saknas i webbläsaren');
    await navigator.clipboard.writeText(text);
  },
};

/** Keeps what was copied, for unit tests. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];

  writeText(text: string): Promise<void> {
    this.copied.push(text);
    return Promise.resolve();
  }
}
