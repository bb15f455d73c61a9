import { createElement, useEffect } from 'react';
import { openModal } from '../../components/overlay/openModal.ts';
import type { Navigator } from '../../routes/Navigator.ts';
import { NewsletterDialog } from './NewsletterDialog.tsx';

/** How long the shell is on screen before the offer comes. */
export const NEWSLETTER_AFTER_MS = 10_000;
/** While a table or a dialog is over the shell, how often it looks again. */
const RECHECK_MS = 2_000;

export interface NewsletterOfferDeps {
  answered: () => Promise<boolean>;
  remember: () => Promise<void>;
  subscribe: (email: string) => Promise<void>;
}

/**
 * The newsletter offer, once per device: ten seconds after the shell first appears, and only while the
 * shell itself is on top (never over a table or another dialog). Either answer is remembered.
 */
export function useNewsletterOffer(navigator: Navigator, shellKey: number, deps: NewsletterOfferDeps): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let gone = false;
    const look = async () => {
      timer = null;
      if (gone) return;
      if (navigator.top.key !== shellKey) {
        timer = setTimeout(() => void look(), RECHECK_MS);
        return;
      }
      if (await deps.answered().catch(() => true)) return;
      if (gone || navigator.top.key !== shellKey) {
        if (!gone) timer = setTimeout(() => void look(), RECHECK_MS);
        return;
      }
      const handle = openModal<boolean>(
        () => createElement(NewsletterDialog, { subscribe: deps.subscribe }),
        {
          navigator,
          barrierDismissible: false,
        },
      );
      // Asked once: "No, thanks", a sign-up or a dialog closed by back all count as the answer.
      await handle.result;
      await deps.remember().catch(() => undefined);
    };
    timer = setTimeout(() => void look(), NEWSLETTER_AFTER_MS);
    return () => {
      gone = true;
      if (timer !== null) clearTimeout(timer);
    };
    // Once per shell: the store and the backend it is handed are fixed for its life.
  }, [navigator, shellKey]);
}
