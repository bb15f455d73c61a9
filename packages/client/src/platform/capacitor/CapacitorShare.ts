import { Share } from '@capacitor/share';
import type { SharePort } from '../ports.ts';

export class CapacitorShare implements SharePort {
  async share(text: string, title?: string): Promise<void> {
    await Share.share({ text, title, dialogTitle: title });
  }
}
