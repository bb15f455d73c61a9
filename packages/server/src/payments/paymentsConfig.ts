/**
 * How deposits reach money: `local` serves simulated gateway pages (local play only: their Pay button
 * credits a wallet with nothing behind it); `providers` sends the payer to PayU or Paystack for real.
 */
export type GatewayMode = 'local' | 'providers';

export interface PayuSettings {
  /** Merchant key (PAYU_KEY); published to the app, which puts it in the page's query. */
  key: string;
  /** Merchant salt (PAYU_SALT); signs requests and checks answers, never leaves the server. */
  salt: string;
  /** https://test.payu.in or https://secure.payu.in (PAYU_BASE_URL): the hosted checkout is `/_payment`. */
  baseUrl: string;
  /** The verify API's address (PAYU_VERIFY_URL), derived from the base when not set. */
  verifyUrl: string;
}

export interface PaystackSettings {
  /** PAYSTACK_SECRET_KEY: authorizes the API calls and signs the webhooks. */
  secretKey: string;
  /** PAYSTACK_BASE_URL, https://api.paystack.co by default. */
  baseUrl: string;
  /** PAYSTACK_CURRENCY: the currency wallets are kept in, charged and checked in its subunit. */
  currency: string;
}

export interface PaymentsConfig {
  gateways: GatewayMode;
  payu: PayuSettings | null;
  paystack: PaystackSettings | null;
  /** How long one call to a provider may take before it counts as the provider being down. */
  providerTimeoutMs: number;
  /** How often the reconciliation job asks providers about pending payments; 0 turns it off. */
  reconcileEveryMs: number;
}

const PAYU_LIVE_BASE = 'https://secure.payu.in';
const PAYU_LIVE_VERIFY = 'https://info.payu.in/merchant/postservice.php?form=2';
const PAYSTACK_BASE = 'https://api.paystack.co';

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

/** An http(s) address without a trailing slash, or an Error naming the setting. */
export function providerUrl(name: string, value: string): string | Error {
  try {
    const url = new URL(value);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('scheme');
    if (url.username || url.password) throw new Error('credentials');
    return value.replace(/\/+$/, '');
  } catch {
    return new Error(`${name} must be an http(s) address, got "${value}"`);
  }
}

/** PayU answers its verify API on another host in production than its checkout. */
export function payuVerifyUrl(baseUrl: string): string {
  return baseUrl === PAYU_LIVE_BASE ? PAYU_LIVE_VERIFY : `${baseUrl}/merchant/postservice.php?form=2`;
}

export function parseGatewayMode(value: string | undefined): GatewayMode | undefined | Error {
  const text = trimmed(value);
  if (text === '') return undefined;
  if (text === 'local' || text === 'providers') return text;
  return new Error(`PAYMENT_GATEWAYS must be "local" or "providers", got "${text}"`);
}

function orThrow<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  return value;
}

/** The payment settings of the environment; a malformed one stops the start with its name. */
export function paymentsConfigFromEnv(env: NodeJS.ProcessEnv): Partial<PaymentsConfig> {
  const key = trimmed(env.PAYU_KEY);
  const salt = trimmed(env.PAYU_SALT);
  const payuBase = trimmed(env.PAYU_BASE_URL);
  const payu =
    key && salt && payuBase
      ? (() => {
          const baseUrl = orThrow(providerUrl('PAYU_BASE_URL', payuBase));
          const verify = trimmed(env.PAYU_VERIFY_URL);
          return {
            key,
            salt,
            baseUrl,
            verifyUrl: verify ? orThrow(providerUrl('PAYU_VERIFY_URL', verify)) : payuVerifyUrl(baseUrl),
          };
        })()
      : null;
  return { gateways: orThrow(parseGatewayMode(env.PAYMENT_GATEWAYS)), payu, paystack: paystackSettingsFromEnv(env) };
}

/**
 * The Paystack account, shared by deposits and payout transfers; null without a secret key. A malformed
 * setting throws a sentence naming it.
 */
export function paystackSettingsFromEnv(env: NodeJS.ProcessEnv): PaystackSettings | null {
  const secretKey = trimmed(env.PAYSTACK_SECRET_KEY);
  const currency = trimmed(env.PAYSTACK_CURRENCY) || 'NGN';
  if (!/^[A-Z]{3}$/.test(currency))
    throw new Error(`PAYSTACK_CURRENCY must be a currency code such as NGN, got "${currency}"`);
  if (!secretKey) return null;
  return {
    secretKey,
    baseUrl: orThrow(providerUrl('PAYSTACK_BASE_URL', trimmed(env.PAYSTACK_BASE_URL) || PAYSTACK_BASE)),
    currency,
  };
}

/** Defaults for what the caller leaves out: local pages in local play, the providers in production. */
export function resolvePaymentsConfig(
  partial: Partial<PaymentsConfig> | undefined,
  localMode: boolean,
): PaymentsConfig {
  return {
    gateways: partial?.gateways ?? (localMode ? 'local' : 'providers'),
    payu: partial?.payu ?? null,
    paystack: partial?.paystack ?? null,
    providerTimeoutMs: partial?.providerTimeoutMs ?? 10_000,
    reconcileEveryMs: partial?.reconcileEveryMs ?? 60_000,
  };
}
