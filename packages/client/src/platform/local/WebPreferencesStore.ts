import type { PreferencesStore } from '../ports.ts';

/**
 * Preferences in the browser's localStorage, under a prefix so the app never touches other keys of
 * its origin. Kept in memory after `load`, so reads are synchronous as the store's callers expect.
 */
export class WebPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();
  private loaded = false;

  constructor(
    private readonly storage: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null,
    private readonly prefix = 'velmora.',
  ) {}

  async load(): Promise<void> {
    if (this.loaded) return;
    this.loaded = true;
    if (this.storage === null) return;
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k === null || !k.startsWith(this.prefix)) continue;
      const v = this.storage.getItem(k);
      if (v !== null) this.values.set(k.slice(this.prefix.length), v);
    }
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    try {
      this.storage?.setItem(this.prefix + key, value);
    } catch {
      // Storage full or disabled (private mode): the value still lives for this run.
    }
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    this.storage?.removeItem(this.prefix + key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
