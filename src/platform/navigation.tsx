import { useSyncExternalStore, type ReactNode } from 'react';
import { PageErrorBoundary } from './error_boundary';

/** Full-screen pages over the home screen, each closing with a value (or none). */
export interface Navigation {
  push<T>(build: () => ReactNode): Promise<T | undefined>;
  /** Closes the top page with the value; nothing happens when only the home screen is shown. */
  pop(value?: unknown): void;
  /** Closes the page at the top if one lies above the home screen; answers whether it did. */
  maybePop(value?: unknown): boolean;
  readonly depth: number;
}

interface Page {
  build: () => ReactNode;
  resolve: (value: unknown) => void;
  key: number;
}

/**
 * A page stack tied to the browser history: each page pushes an entry, so the browser's back
 * action closes the top page without a value.
 */
export class PageStack implements Navigation {
  private pages: Page[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;
  private popsFromCode = 0;

  constructor(
    private readonly history: History | null = typeof window === 'undefined' ? null : window.history,
  ) {
    if (this.history) window.addEventListener('popstate', this.onPopState);
  }

  get depth(): number {
    return this.pages.length;
  }

  push<T>(build: () => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      this.pages = [
        ...this.pages,
        { build, resolve: resolve as (value: unknown) => void, key: this.nextKey++ },
      ];
      this.history?.pushState({ vantaroPage: this.pages.length }, '');
      this.emit();
    });
  }

  pop(value?: unknown): void {
    this.maybePop(value);
  }

  maybePop(value?: unknown): boolean {
    if (!this.close(value)) return false;
    if (this.history) {
      this.popsFromCode++;
      this.history.back();
    }
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Page[] => this.pages;

  private close(value: unknown): boolean {
    const top = this.pages[this.pages.length - 1];
    if (!top) return false;
    this.pages = this.pages.slice(0, -1);
    this.emit();
    top.resolve(value);
    return true;
  }

  private readonly onPopState = (): void => {
    if (this.popsFromCode > 0) {
      this.popsFromCode--;
      return;
    }
    this.close(undefined);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Shows the home screen and, above it, each open page full screen, each inside its own error boundary. */
export function PageStackView(props: { stack: PageStack; home: ReactNode }): ReactNode {
  const pages = useSyncExternalStore(props.stack.subscribe, props.stack.snapshot);
  return (
    <>
      <PageErrorBoundary>{props.home}</PageErrorBoundary>
      {pages.map((page) => (
        <div
          key={page.key}
          style={{ position: 'fixed', inset: 0, zIndex: 1000 + page.key, overflow: 'auto' }}
        >
          <PageErrorBoundary>{page.build()}</PageErrorBoundary>
        </div>
      ))}
    </>
  );
}
