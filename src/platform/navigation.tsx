import { useSyncExternalStore, type ReactNode } from 'react';
import { PageErrorBoundary } from './error_boundary';
import { BackStack } from './back_stack';

/** Full-screen pages over the home screen, each closing with a value (or none). */
export interface Navigation {
  push<T>(build: () => ReactNode): Promise<T | undefined>;
  /** Closes the top page with the value; nothing happens when only the home screen is shown. */
  pop(value?: unknown): void;
  /** Closes the page at the top if one lies above the home screen; answers whether it did. */
  maybePop(value?: unknown): boolean;
  /** While a menu is open above the top page, the back action closes it instead: `onBack` runs. */
  holdBack(onBack: () => void): { release(): void };
  readonly depth: number;
}

interface Page {
  build: () => ReactNode;
  resolve: (value: unknown) => void;
  key: number;
  back: { release(): void };
}

/**
 * A page stack tied to the browser history: each page holds an entry of the back stack, so the
 * browser's back action closes the top page without a value, unless a dialog lies above it.
 */
export class PageStack implements Navigation {
  private pages: Page[] = [];
  private listeners = new Set<() => void>();
  private nextKey = 1;

  constructor(private readonly back: BackStack = new BackStack()) {}

  get depth(): number {
    return this.pages.length;
  }

  push<T>(build: () => ReactNode): Promise<T | undefined> {
    return new Promise((resolve) => {
      const key = this.nextKey++;
      const back = this.back.push(() => this.close(key, undefined));
      this.pages = [...this.pages, { build, resolve: resolve as (value: unknown) => void, key, back }];
      this.emit();
    });
  }

  pop(value?: unknown): void {
    this.maybePop(value);
  }

  maybePop(value?: unknown): boolean {
    const top = this.pages[this.pages.length - 1];
    if (!top) return false;
    top.back.release();
    this.close(top.key, value);
    return true;
  }

  holdBack(onBack: () => void): { release(): void } {
    return this.back.push(onBack);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): readonly Page[] => this.pages;

  private close(key: number, value: unknown): void {
    const page = this.pages.find((open) => open.key === key);
    if (!page) return;
    this.pages = this.pages.filter((open) => open !== page);
    this.emit();
    page.resolve(value);
  }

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
          data-page={page.key}
          style={{ position: 'fixed', inset: 0, zIndex: 1000 + page.key, overflow: 'auto' }}
        >
          <PageErrorBoundary>{page.build()}</PageErrorBoundary>
        </div>
      ))}
    </>
  );
}
