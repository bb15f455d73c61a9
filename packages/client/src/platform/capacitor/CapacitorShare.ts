import { Share } from '@capacitor/share';
import type { SharePort, ShareOutcome } from '../ports.ts';
import { WebShare } from '../local/WebShare.ts';

export class CapacitorShare implements SharePort {
  async share(text: string, title?: string): Promise<ShareOutcome> {
    await Share.share({ text, title, dialogTitle: title });
    return 'shared';
  }

  // The app's web view has the web clipboard.
  copy(text: string): Promise<boolean> {
    return new WebShare().copy(text);
  }
}
