import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../ports.ts';

/** Android's private SharedPreferences through Capacitor, mirrored in memory after `load`. */
export class CapacitorPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();
  private loaded = false;

  async load(): Promise<void> {
    if (this.loaded) return;
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) this.values.set(key, value);
    }
    this.loaded = true;
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await Preferences.remove({ key });
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}
