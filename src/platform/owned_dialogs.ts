import type { ReactNode } from 'react';
import type { Dialogs } from './dialogs';

/**
 * Dialogs of one screen that close with it at the latest: the browser's back action closes the
 * page only, and a dialog left open would hold on to what it shows.
 */
export class OwnedDialogs {
  private readonly open = new Set<() => void>();

  constructor(private readonly dialogs: Dialogs) {}

  async show<T>(build: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
    let closeDialog: (() => void) | undefined;
    const closed = this.dialogs.show<T>((close) => {
      closeDialog = () => close();
      return build(close);
    });
    if (closeDialog) this.open.add(closeDialog);
    try {
      return await closed;
    } finally {
      if (closeDialog) this.open.delete(closeDialog);
    }
  }

  closeAll(): void {
    for (const close of [...this.open]) close();
  }
}
