import type { PushRegistration } from '../ports.ts';

const KEY = 'platform_install_id';

/** A stable random id per installation, kept outside the app's own preference keys. */
export function installId(storage: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null): string {
  const existing = storage?.getItem(`velmora.${KEY}`);
  if (existing) return existing;
  const id = crypto.randomUUID();
  try {
    storage?.setItem(`velmora.${KEY}`, id);
  } catch {
    // Without storage the id lasts for this run only.
  }
  return id;
}

/**
 * Push registration for local play: there is no push service, so the device's subscription id is its
 * per-install id, which the app sends to the backend exactly as it would send OneSignal's.
 */
export class InstallIdPush implements PushRegistration {
  constructor(private readonly idSource: () => string = () => installId()) {}

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return false;
  }

  async subscriptionId(): Promise<string | null> {
    return this.idSource();
  }
}

