import { describe, expect, it, vi } from 'vitest';
import { INSTALL_ANSWERED_KEY, InstallPrompt } from './InstallPrompt.ts';

function memoryStorage(values: Record<string, string> = {}) {
  return {
    getItem: (k: string) => values[k] ?? null,
    setItem: (k: string, v: string) => {
      values[k] = v;
    },
    values,
  };
}

function browserOffer(outcome: 'accepted' | 'dismissed') {
  const event = new Event('beforeinstallprompt', { cancelable: true }) as Event & {
    prompt: () => Promise<void>;
    userChoice: Promise<{ outcome: string }>;
  };
  event.prompt = vi.fn(async () => undefined);
  event.userChoice = Promise.resolve({ outcome });
  return event;
}

function setUp(values: Record<string, string> = {}) {
  const storage = memoryStorage(values);
  const target = new EventTarget();
  const prompt = new InstallPrompt(storage);
  prompt.listen(target as unknown as Window);
  const changes = vi.fn();
  prompt.subscribe(changes);
  return { storage, target, prompt, changes };
}

describe('InstallPrompt', () => {
  it.each(['accepted', 'dismissed'] as const)(
    'keeps the offer for the menu, shows it once and, %s, never offers again',
    async (outcome) => {
      const { storage, target, prompt, changes } = setUp();
      expect(prompt.available).toBe(false);
      const offer = browserOffer(outcome);
      target.dispatchEvent(offer);
      expect(offer.defaultPrevented).toBe(true);
      expect(prompt.available).toBe(true);
      expect(changes).toHaveBeenCalledTimes(1);

      await expect(prompt.prompt()).resolves.toBe(outcome);
      expect(offer.prompt).toHaveBeenCalledTimes(1);
      expect(prompt.available).toBe(false);
      expect(storage.values[INSTALL_ANSWERED_KEY]).toBe('true');
      await expect(prompt.prompt()).resolves.toBe('unavailable');

      // The browser offers again on a later visit; the player has answered already.
      target.dispatchEvent(browserOffer('accepted'));
      expect(prompt.available).toBe(false);
    },
  );

  it('offers nothing on a device whose player has answered before', () => {
    const { target, prompt } = setUp({ [INSTALL_ANSWERED_KEY]: 'true' });
    target.dispatchEvent(browserOffer('accepted'));
    expect(prompt.available).toBe(false);
  });

  it('drops the offer once the app is installed some other way', () => {
    const { storage, target, prompt } = setUp();
    target.dispatchEvent(browserOffer('accepted'));
    target.dispatchEvent(new Event('appinstalled'));
    expect(prompt.available).toBe(false);
    expect(storage.values[INSTALL_ANSWERED_KEY]).toBe('true');
  });

  it('works without storage', async () => {
    const target = new EventTarget();
    const prompt = new InstallPrompt(null);
    prompt.listen(target as unknown as Window);
    target.dispatchEvent(browserOffer('dismissed'));
    await expect(prompt.prompt()).resolves.toBe('dismissed');
  });
});
