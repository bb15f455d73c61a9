import { describe, expect, it } from 'vitest';
import { productionProblems } from '../productionChecks.ts';
import { payoutProblems, payoutSettingsFromEnv } from './payoutSettings.ts';
import { SAFE_PRODUCTION_ENV } from '../../test/productionEnv.ts';

const KEY = 'sk_live_0123456789abcdef';

describe('payout settings', () => {
  it.each<[string, NodeJS.ProcessEnv, RegExp[]]>([
    ['no provider: payouts are paid by hand', {}, []],
    ['manual', { PAYOUT_PROVIDER: 'manual' }, []],
    ['Paystack with its key', { PAYOUT_PROVIDER: 'paystack', PAYSTACK_SECRET_KEY: KEY }, []],
    ['Paystack without a key', { PAYOUT_PROVIDER: 'paystack' }, [/PAYSTACK_SECRET_KEY is not set/]],
    [
      'Paystack over plain http',
      { PAYOUT_PROVIDER: 'paystack', PAYSTACK_SECRET_KEY: KEY, PAYSTACK_BASE_URL: 'http://api.paystack.co' },
      [/PAYSTACK_BASE_URL must be an https address .* got "http:\/\/api\.paystack\.co"/],
    ],
    [
      'a provider of no known name',
      { PAYOUT_PROVIDER: 'paypal' },
      [/PAYOUT_PROVIDER must be "manual" or "paystack", got "paypal"/],
    ],
  ])('in production, %s', (_name, env, expected) => {
    const problems = payoutProblems(env);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });

  it('are part of the production start checks', () => {
    // The payment pages' Paystack key is left out: transfers need it too.
    const safe = { ...SAFE_PRODUCTION_ENV, PAYSTACK_SECRET_KEY: '' };
    const problems = productionProblems({ env: { ...safe, PAYOUT_PROVIDER: 'paystack' }, setting: () => '' });
    expect(problems).toEqual([expect.stringContaining('PAYSTACK_SECRET_KEY')]);
  });

  it('are read from the environment, and a provider of no known name stops the start', () => {
    expect(
      payoutSettingsFromEnv({
        PAYOUT_PROVIDER: 'paystack',
        PAYSTACK_SECRET_KEY: ` ${KEY} `,
        PAYSTACK_BASE_URL: 'https://paystack.internal/',
        PAYSTACK_CURRENCY: 'GHS',
        PAYSTACK_RECIPIENT_TYPE: 'ghipss',
      }),
    ).toEqual({
      provider: 'paystack',
      paystack: {
        secretKey: KEY,
        baseUrl: 'https://paystack.internal',
        currency: 'GHS',
        recipientType: 'ghipss',
      },
      pollMs: 30_000,
    });
    expect(payoutSettingsFromEnv({}).provider).toBe('manual');
    expect(() => payoutSettingsFromEnv({ PAYOUT_PROVIDER: 'Paystack' })).toThrow(/PAYOUT_PROVIDER must be/);
  });
});
