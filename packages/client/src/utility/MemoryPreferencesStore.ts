import type { PreferencesStore } from '../platform/ports.ts';

/** A preferences store that lives in memory only: for tests, and as a last resort without storage. */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly values: Map<string, string>;
  loads = 0;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async load(): Promise<void> {
    this.loads += 1;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The stored values as a plain object, for comparing in tests. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}
