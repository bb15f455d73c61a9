import type { SharePort } from '../ports.ts';

/** The system share sheet where the browser has one, else the clipboard. */
export class WebShare implements SharePort {
  async share(text: string, title?: string): Promise<void> {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title });
        return;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') return;
      }
    }
    await navigator.clipboard?.writeText(text);
  }
}
