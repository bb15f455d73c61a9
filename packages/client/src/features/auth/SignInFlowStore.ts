import type { Country } from './CountryList.ts';

/** Where the sign-in stands: the screen on top and what the player typed so far. */
export interface SignInFlow {
  step: 'login' | 'register' | 'verify';
  country: Country;
  /** The national number as typed on the login screen. */
  number: string;
  /** The number a code goes to (verification). */
  fullNumber?: string;
  name?: string;
  email?: string;
}

const KEY = 'velmora.sign_in_flow';

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

function isCountry(value: unknown): value is Country {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  return typeof c.name === 'string' && typeof c.isoCode === 'string' && typeof c.dialCode === 'string';
}

/**
 * The sign-in flow of this tab, kept in session storage so that a reload (or the system recreating the
 * app's web view) returns the player to the same screen with what was typed, and a new tab starts afresh.
 */
export const SignInFlowStore = {
  read(): SignInFlow | null {
    try {
      const raw = storage()?.getItem(KEY);
      if (raw === null || raw === undefined) return null;
      const value = JSON.parse(raw) as Partial<SignInFlow>;
      if (!isCountry(value.country) || typeof value.number !== 'string') return null;
      if (value.step !== 'login' && value.step !== 'register' && value.step !== 'verify') return null;
      if (value.step === 'verify' && typeof value.fullNumber !== 'string') return null;
      return {
        step: value.step,
        country: value.country,
        number: value.number,
        fullNumber: typeof value.fullNumber === 'string' ? value.fullNumber : undefined,
        name: typeof value.name === 'string' ? value.name : undefined,
        email: typeof value.email === 'string' ? value.email : undefined,
      };
    } catch {
      return null;
    }
  },

  /** Merges `change` into the stored flow (starting from `base` when none is stored). */
  update(change: Partial<SignInFlow>, base?: SignInFlow): void {
    const current = SignInFlowStore.read() ?? base;
    if (current === undefined) return;
    try {
      storage()?.setItem(KEY, JSON.stringify({ ...current, ...change }));
    } catch {
      // Storage full or refused: the flow just does not survive a reload.
    }
  },

  /** Back to the login screen, keeping country and number, when the stored step is still `step`. */
  leave(step: SignInFlow['step']): void {
    const current = SignInFlowStore.read();
    if (current?.step !== step) return;
    SignInFlowStore.update({ step: 'login', fullNumber: undefined, name: undefined, email: undefined });
  },

  clear(): void {
    try {
      storage()?.removeItem(KEY);
    } catch {
      // nothing kept, nothing to clear
    }
  },
};
