import { parseGatewayMode, providerUrl } from './paymentsConfig.ts';

const disable = (slug: string) => `or disable it (UPDATE payment_methods SET enabled=0 WHERE slug='${slug}')`;

/**
 * What stops a production start in the payment settings, one sentence each naming the setting to fix:
 * the simulated pages credit wallets with no money behind them, and a method the app offers must
 * reach a provider that can take the money.
 */
export function paymentProblems(env: NodeJS.ProcessEnv, enabledMethods: readonly string[]): string[] {
  const problems: string[] = [];
  const mode = parseGatewayMode(env.PAYMENT_GATEWAYS);
  if (mode instanceof Error) problems.push(mode.message);
  else if (mode === 'local') {
    problems.push(
      'PAYMENT_GATEWAYS=local serves the simulated gateway pages, whose Pay button credits a wallet with no payment behind it: set PAYMENT_GATEWAYS=providers (the production default) and configure PayU or Paystack',
    );
  }
  const set = (name: string) => (env[name] ?? '').trim() !== '';
  const secureUrl = (name: string) => {
    if (!set(name)) return;
    const url = providerUrl(name, (env[name] ?? '').trim());
    if (url instanceof Error) problems.push(url.message);
    else if (!url.startsWith('https://'))
      problems.push(`${name} must be an https address in production, got "${url}"`);
  };
  for (const slug of enabledMethods) {
    if (slug === 'payu') {
      const missing = ['PAYU_KEY', 'PAYU_SALT', 'PAYU_BASE_URL'].filter((name) => !set(name));
      if (missing.length > 0) {
        problems.push(
          `the payment method "payu" is enabled but PayU is not configured: set ${missing.join(', ')} (PAYU_BASE_URL https://secure.payu.in for live, https://test.payu.in for test) ${disable('payu')}`,
        );
      }
      secureUrl('PAYU_BASE_URL');
      secureUrl('PAYU_VERIFY_URL');
    } else if (slug === 'paystack') {
      if (!set('PAYSTACK_SECRET_KEY')) {
        problems.push(
          `the payment method "paystack" is enabled but PAYSTACK_SECRET_KEY is not set: set it ${disable('paystack')}`,
        );
      }
      secureUrl('PAYSTACK_BASE_URL');
    } else {
      problems.push(
        `the payment method "${slug}" is enabled but this server has no provider for it: ${disable(slug).replace(/^or /, '')}`,
      );
    }
  }
  return problems;
}
