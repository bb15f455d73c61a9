import type { SharePort, ShareOutcome } from '../ports.ts';

/** The system share sheet where the browser has one, else the clipboard. */
export class WebShare implements SharePort {
  async share(text: string, title?: string): Promise<ShareOutcome> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title });
        return 'shared';
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return 'shared';
      }
    }
    if (!(await this.copy(text))) throw new Error('Neither a share sheet nor a clipboard');
    return 'copied';
  }

  async copy(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard === undefined) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  }
}
