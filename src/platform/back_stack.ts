/**
 * What the browser's back action (Android's back gesture) closes, top first: pages and, above
 * them, dialogs and menus. Each holds one history entry, so one back closes exactly one of them.
 */
export class BackStack {
  private entries: Array<{ onBack: () => void }> = [];
  /** History entries removed by the app itself, whose popstate is not a back action. */
  private popsFromCode = 0;

  constructor(
    private readonly history: History | null = typeof window === 'undefined' ? null : window.history,
  ) {
    if (this.history) window.addEventListener('popstate', this.onPopState);
  }

  /** `onBack` runs when the back action reaches this entry; `release` when it closed otherwise. */
  push(onBack: () => void): { release(): void } {
    const entry = { onBack };
    this.entries = [...this.entries, entry];
    this.history?.pushState({ vantaroBack: this.entries.length }, '');
    return {
      release: () => {
        if (!this.entries.includes(entry)) return;
        this.entries = this.entries.filter((kept) => kept !== entry);
        if (this.history) {
          this.popsFromCode++;
          this.history.back();
        }
      },
    };
  }

  private readonly onPopState = (): void => {
    if (this.popsFromCode > 0) {
      this.popsFromCode--;
      return;
    }
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.entries = this.entries.slice(0, -1);
    top.onBack();
  };
}
