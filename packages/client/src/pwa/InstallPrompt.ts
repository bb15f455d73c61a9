import { useSyncExternalStore } from 'react';

/** The browser's deferred install offer (Chromium's `beforeinstallprompt` event). */
interface InstallOffer extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** Kept outside the preferences store, whose keys a sign-out clears: the answer is the device's. */
export const INSTALL_ANSWERED_KEY = 'velmora-install-answered';

/**
 * The install offer of the browser, kept from start-up until the player opens it from the more menu.
 * It is offered once: after the player has answered the browser's dialog, either way, or has
 * installed the app by other means, the entry does not come back.
 */
export class InstallPrompt {
  private offer: InstallOffer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {}

  /** Starts listening; call before the browser may fire its offer, at start-up. */
  listen(target: Pick<Window, 'addEventListener'>): void {
    target.addEventListener('beforeinstallprompt', (event) => {
      // Keeps the browser from showing its own banner; the more menu offers it instead.
      event.preventDefault();
      if (this.answered()) return;
      this.offer = event as InstallOffer;
      this.changed();
    });
    target.addEventListener('appinstalled', () => {
      this.remember();
      this.offer = null;
      this.changed();
    });
  }

  get available(): boolean {
    return this.offer !== null;
  }

  /** Shows the browser's install dialog; resolves once the player has answered it. */
  async prompt(): Promise<'accepted' | 'dismissed' | 'unavailable'> {
    const offer = this.offer;
    if (offer === null) return 'unavailable';
    // An offer can be shown only once; the entry goes as soon as it is used.
    this.offer = null;
    this.changed();
    await offer.prompt();
    const { outcome } = await offer.userChoice;
    this.remember();
    return outcome;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private answered(): boolean {
    try {
      return this.storage !== null && this.storage.getItem(INSTALL_ANSWERED_KEY) !== null;
    } catch {
      return false;
    }
  }

  private remember(): void {
    try {
      this.storage?.setItem(INSTALL_ANSWERED_KEY, 'true');
    } catch {
      // Private modes may refuse storage; the offer then simply comes back on a later start.
    }
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

export const installPrompt = new InstallPrompt(typeof localStorage !== 'undefined' ? localStorage : null);

/** Whether the more menu offers installing the app now. */
export function useInstallAvailable(prompt: InstallPrompt = installPrompt): boolean {
  return useSyncExternalStore(prompt.subscribe, () => prompt.available);
}
