import type { DeviceInfo } from '../ports.ts';
import { installId } from './InstallIdPush.ts';

/** Outside Android there is no build identifier; a stable per-install id stands in for it. */
export class InstallIdDevice implements DeviceInfo {
  async buildId(): Promise<string> {
    return installId();
  }
}
