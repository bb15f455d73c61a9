import { describe, expect, it } from 'vitest';
import { MASK, maskSecrets, maskUrl } from './maskSecrets.ts';

describe('maskSecrets', () => {
  it.each([
    ['the login request token', { token: 'firebase-id-token', role: 'customer' }, { token: MASK, role: 'customer' }],
    [
      'the login answer token, the user kept',
      { token: 'bearer-secret', user: { id: 1, name: 'A' } },
      { token: MASK, user: { id: 1, name: 'A' } },
    ],
    ['ID tokens of the phone sign-in', { idToken: 'x', id_token: 'y', ok: true }, { idToken: MASK, id_token: MASK, ok: true }],
    ['headers, whatever the case', { Authorization: 'Bearer abc', accept: 'application/json' }, { Authorization: MASK, accept: 'application/json' }],
    ['a registration password', { name: 'n', password: 'hunter2' }, { name: 'n', password: MASK }],
    ['nested in lists', { data: [{ salt: 's', hash: 'h', amt: '1' }] }, { data: [{ salt: MASK, hash: MASK, amt: '1' }] }],
    [
      'JSON kept as text, as a payment method carries its keys',
      { meta: '{"public_key":"pk","private_key":"sk"}' },
      { meta: '{"public_key":"pk","private_key":"***"}' },
    ],
    [
      'the checkout secret and the signed PayU hash of a deposit answer',
      { id: 7, checkout_secret: 'c', payu_hash: 'h', status: 'pending' },
      { id: 7, checkout_secret: MASK, payu_hash: MASK, status: 'pending' },
    ],
    ['nothing else', { message: 'The token expired', amount: 5, none: null }, { message: 'The token expired', amount: 5, none: null }],
  ])('masks %s', (_name, input, masked) => {
    expect(maskSecrets(input)).toEqual(masked);
  });

  it('leaves its input unchanged', () => {
    const input = { token: 't', user: { password: 'p' } };
    maskSecrets(input);
    expect(input).toEqual({ token: 't', user: { password: 'p' } });
  });

  it('masks secret query values inside address texts in a body', () => {
    expect(maskSecrets({ url: 'http://x/pay.html?amt=100&salt=s1&hash=abc' })).toEqual({
      url: `http://x/pay.html?amt=100&salt=${MASK}&hash=${MASK}`,
    });
    expect(maskSecrets({ url: 'http://x/api/payment/paystack/7?secret=abc' })).toEqual({
      url: `http://x/api/payment/paystack/7?secret=${MASK}`,
    });
  });
});

describe('maskUrl', () => {
  it.each([
    ['http://x/payuBiz.html?amt=100.0&salt=SALT&hash=ff00&surl=http://x/ok', `http://x/payuBiz.html?amt=100.0&salt=${MASK}&hash=${MASK}&surl=http://x/ok`],
    ['http://x/a?token=abc#top', `http://x/a?token=${MASK}#top`],
    ['http://x/a?Hash=1', `http://x/a?Hash=${MASK}`],
    ['http://x/api/banners?pagination=0', 'http://x/api/banners?pagination=0'],
    ['http://x/api/settings', 'http://x/api/settings'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});
