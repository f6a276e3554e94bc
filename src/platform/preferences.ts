/** Key-value store of strings and booleans, one entry per key under its own name. */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** Fails with a TypeError when the key holds something other than a stored boolean. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

function boolFromText(key: string, text: string | null): boolean | null {
  if (text === null) return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new TypeError(`Preference "${key}" holds a string, not a boolean`);
}

interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** A promise of `work`'s result; a throw becomes a rejection (localStorage throws when it is full). */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

class TextPreferences implements Preferences {
  constructor(private readonly store: TextStore) {}

  getString(key: string): Promise<string | null> {
    return settle(() => this.store.getItem(key));
  }

  setString(key: string, value: string): Promise<void> {
    return settle(() => this.store.setItem(key, value));
  }

  getBool(key: string): Promise<boolean | null> {
    return settle(() => boolFromText(key, this.store.getItem(key)));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): Promise<void> {
    return settle(() => this.store.removeItem(key));
  }
}

/** Booleans are kept as "true"/"false" so the stored values stay readable by hand. */
export class WebPreferences extends TextPreferences {
  constructor(storage: Storage = localStorage) {
    super(storage);
  }
}

/** In-memory store for unit tests; `entries` shows exactly what would be in localStorage. */
export class MemoryPreferences extends TextPreferences {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    const entries = new Map(Object.entries(initial));
    super({
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => void entries.set(key, value),
      removeItem: (key) => void entries.delete(key),
    });
    this.entries = entries;
  }
}

/** Why the browser refused to store a value, in words for the operator. */
export function storeFailureReason(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError')
    return 'lagringsutrymmet är fullt.';
  if (error instanceof DOMException && error.name === 'SecurityError')
    return 'webbläsaren tillåter inte att appen sparar något.';
  return 'webbläsarens lagring svarade med ett fel.';
}
