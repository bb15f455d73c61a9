/** What a provider says about one payment when asked server to server. */
export type ProviderAnswer =
  /** Money taken: the amount in minor units (the currency's subunit) and the reference, as the provider has them. */
  | { kind: 'paid'; amountMinor: number | null; currency: string | null; reference: string }
  /** Final: no money was or will be taken. */
  | { kind: 'failed'; reason: string }
  /** Still under way (a bank or UPI confirmation, say): ask again later. */
  | { kind: 'open' }
  /** The provider has no completed attempt: the payer never paid, or left its page. */
  | { kind: 'absent' };

/** The provider could not be asked (down, slow, an answer that cannot be read): nothing is decided. */
export class ProviderUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProviderUnavailableError';
  }
}

/** One JSON call to a provider with a time limit; a network failure or timeout is the provider being down. */
export async function callProvider(
  provider: string,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; json: unknown }> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    throw new ProviderUnavailableError(`${provider} could not be reached: ${(err as Error).message}`);
  }
  let json: unknown = null;
  try {
    json = await res.json();
  } catch {
    if (res.ok) throw new ProviderUnavailableError(`${provider} answered ${res.status} with no JSON`);
  }
  return { status: res.status, json };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
