import { fetchAndActivate, getRemoteConfig, getValue, type RemoteConfig as FbRemoteConfig } from 'firebase/remote-config';
import type { FirebaseSettings } from '../../app_config/BuildSettings.ts';
import type { RemoteConfig } from '../ports.ts';
import { firebaseApp } from './firebaseApp.ts';

export class FirebaseRemoteConfig implements RemoteConfig {
  private rc: FbRemoteConfig | null = null;

  constructor(private readonly settings: FirebaseSettings) {}

  private config(): FbRemoteConfig {
    if (this.rc === null) this.rc = getRemoteConfig(firebaseApp(this.settings));
    return this.rc;
  }

  async fetchAndActivate(): Promise<void> {
    await fetchAndActivate(this.config());
  }

  getBoolean(key: string): boolean {
    return getValue(this.config(), key).asBoolean();
  }

  getString(key: string): string {
    return getValue(this.config(), key).asString();
  }
}
