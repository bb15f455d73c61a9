import { paystackSettingsFromEnv } from '../payments/paymentsConfig.ts';

/** How approved payouts reach the bank: by the operator's hand, or as a provider's transfers. */
export interface PayoutSettings {
  /** PAYOUT_PROVIDER: `manual` (the default) or `paystack`. */
  provider: 'manual' | 'paystack';
  paystack: PaystackTransferSettings;
  /** How often approved payouts are sent and their transfers' outcomes asked for. */
  pollMs: number;
}

export interface PaystackTransferSettings {
  /** PAYSTACK_SECRET_KEY, the same key the payment pages use. */
  secretKey: string;
  /** PAYSTACK_BASE_URL, without a trailing slash. */
  baseUrl: string;
  /** PAYSTACK_CURRENCY: the currency of the Paystack balance transfers are paid from. */
  currency: string;
  /** PAYSTACK_RECIPIENT_TYPE: `nuban` (Nigeria), `ghipss` (Ghana), `basa` (South Africa), … */
  recipientType: string;
}

export const PAYSTACK_DEFAULT_URL = 'https://api.paystack.co';
const PROVIDERS = ['manual', 'paystack'] as const;

export function defaultPayoutSettings(): PayoutSettings {
  return {
    provider: 'manual',
    paystack: { secretKey: '', baseUrl: PAYSTACK_DEFAULT_URL, currency: 'NGN', recipientType: 'nuban' },
    pollMs: 30_000,
  };
}

function providerOf(value: string | undefined): PayoutSettings['provider'] | null {
  const v = (value ?? '').trim();
  if (v === '') return 'manual';
  return (PROVIDERS as readonly string[]).includes(v) ? (v as PayoutSettings['provider']) : null;
}

export function payoutSettingsFromEnv(env: NodeJS.ProcessEnv): PayoutSettings {
  const provider = providerOf(env.PAYOUT_PROVIDER);
  if (provider === null) throw new Error(providerMessage(env.PAYOUT_PROVIDER ?? ''));
  const defaults = defaultPayoutSettings();
  // The same account and reading as the deposits' Paystack settings.
  const account = paystackSettingsFromEnv(env);
  return {
    ...defaults,
    provider,
    paystack: {
      ...defaults.paystack,
      ...account,
      recipientType: env.PAYSTACK_RECIPIENT_TYPE?.trim() || defaults.paystack.recipientType,
    },
  };
}

function providerMessage(value: string): string {
  return `PAYOUT_PROVIDER must be "manual" or "paystack", got "${value}"`;
}

/** Production start checks of the payout settings, one sentence each naming what to set. */
export function payoutProblems(env: NodeJS.ProcessEnv): string[] {
  const provider = providerOf(env.PAYOUT_PROVIDER);
  if (provider === null) return [providerMessage(env.PAYOUT_PROVIDER ?? '')];
  if (provider !== 'paystack') return [];
  const problems: string[] = [];
  if ((env.PAYSTACK_SECRET_KEY ?? '').trim() === '') {
    problems.push(
      'PAYOUT_PROVIDER=paystack sends approved payouts as Paystack transfers, but PAYSTACK_SECRET_KEY is not set: set it to the secret key of the Paystack account, or unset PAYOUT_PROVIDER to mark payouts paid by hand',
    );
  }
  const url = env.PAYSTACK_BASE_URL?.trim() || PAYSTACK_DEFAULT_URL;
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'https:') {
    problems.push(
      `PAYSTACK_BASE_URL must be an https address in production (every transfer request carries the secret key), got "${url}"`,
    );
  }
  return problems;
}
