import { Device } from '@capacitor/device';
import type { DeviceInfo } from '../ports.ts';

export class CapacitorDevice implements DeviceInfo {
  async buildId(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }
}
