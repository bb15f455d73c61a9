import type { RemoteConfig } from '../ports.ts';

/** Remote switches taken from the build settings, for local play without a Remote Config project. */
export class BuildRemoteConfig implements RemoteConfig {
  constructor(private readonly values: Record<string, boolean | string>) {}

  async fetchAndActivate(): Promise<void> {}

  getBoolean(key: string): boolean {
    const v = this.values[key];
    return v === true || v === 'true';
  }

  getString(key: string): string {
    const v = this.values[key];
    return v === undefined ? '' : String(v);
  }
}
