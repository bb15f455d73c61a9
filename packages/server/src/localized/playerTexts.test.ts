import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NUMBER, startServer, type TestServer } from '../../test/helpers.ts';
import { messageCodeOf } from '../messages/messageCodes.ts';

describe('the catalogue of message codes', () => {
  it.each([
    ['Insufficient wallet balance', 'insufficient_balance', {}],
    ['The amount is above the deposit limit of 100000.', 'deposit_above_limit', { limit: '100000' }],
    ['The amount must be a positive number with at most two decimals.', 'amount_two_decimals', {}],
    ['Wallet recharge #12 via payu', 'history_deposit', { payment: '12', method: 'payu' }],
    ['Won game #7 at table #3', 'history_won', { game: '7', table: '3' }],
    ['Payout to HDFC Bank ••4321', 'history_payout', { bank: 'HDFC Bank', last4: '4321' }],
  ])('%s is %s', (text, code, params) => {
    expect(messageCodeOf(text)).toEqual({ code, params });
  });

  it('has no code for a text it does not hold', () => {
    expect(messageCodeOf('Something new the server says')).toBeNull();
  });
});

describe('texts for the player language', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = await startServer();
    token = await s.signIn(DEMO_NUMBER);
  });
  afterEach(() => s.ctx.close());

  it('refuses a deposit above the limit with the English reason, its code and the limit, which it also publishes', async () => {
    const res = await s.call(
      'POST',
      '/api/user/wallet/deposit',
      { amount: '100000.01', payment_method_slug: 'payu' },
      token,
    );
    expect(res.status).toBe(422);
    expect(res.json).toMatchObject({
      message: 'The amount is above the deposit limit of 100000.',
      code: 'deposit_above_limit',
      params: { limit: '100000' },
    });
    expect((await s.call('GET', '/api/payment/deposit-limits')).json).toEqual({ min: 1, max: 100000 });
  });

  it('gives a history line its code beside the English description', async () => {
    const methods = await s.call(
      'POST',
      '/api/user/wallet/deposit',
      { amount: '10', payment_method_slug: 'payu' },
      token,
    );
    expect(methods.status).toBe(200);
    await s.ctx.db
      .prepare('UPDATE wallet_transactions SET meta = ? WHERE id = (SELECT MAX(id) FROM wallet_transactions)')
      .run(JSON.stringify({ description: 'Won game #7 at table #3' }));
    const page = (await s.call('GET', '/api/user/wallet/transactions', undefined, token)).json;
    const won = page.data.find((t: { meta: { code?: string } }) => t.meta?.code === 'history_won');
    expect(won.meta).toMatchObject({
      description: 'Won game #7 at table #3',
      params: { game: '7', table: '3' },
    });
  });

  it('serves the rules FAQ in each language, English where an entry has no translation', async () => {
    const english = (await s.call('GET', '/api/faq')).json as Array<{ title: string }>;
    expect(english.map((f) => f.title)).toContain('What are the classic and the default rules?');
    for (const [lang, title] of [
      ['de', 'Was sind die klassischen und die Standardregeln?'],
      ['ar', 'ما القواعد الكلاسيكية وما القواعد الافتراضية؟'],
      ['tr', 'Klasik kurallar ve varsayılan kurallar nedir?'],
    ]) {
      const shown = (await s.call('GET', `/api/faq?lang=${lang}`)).json as Array<{ title: string }>;
      expect(shown.map((f) => f.title)).toContain(title);
      // The seeded entries without a translation read as they are.
      expect(shown[0].title).toBe(english[0].title);
    }
  });

  it('draws each banner title in the language asked for, English where a banner has none', async () => {
    const picture = async (url: string) =>
      (await s.app.inject({ method: 'GET', url: new URL(url).pathname + new URL(url).search })).body;
    for (const [lang, title] of [
      ['en', 'Welcome to Velmora Rummy'],
      ['de', 'Willkommen bei Velmora Rummy'],
      ['ar', 'مرحبًا بك في فيلمورا رامي'],
    ]) {
      const banners = (await s.call('GET', `/api/banners?lang=${lang}`)).json as Array<{
        title: string;
        mediaurls: { images: Array<{ default: string }> };
      }>;
      expect(banners[0].title).toBe(title);
      const svg = await picture(banners[0].mediaurls.images[0].default);
      for (const word of title.split(' ').slice(0, 2)) expect(svg).toContain(word);
      expect(svg.includes('direction="rtl"')).toBe(lang === 'ar');
    }
    await s.ctx.db
      .prepare(
        "INSERT INTO banners (parent_id, slug, title, colors, meta) VALUES (NULL, 'new', 'Fresh tables', '#000000,#ffffff', NULL)",
      )
      .run();
    const german = (await s.call('GET', '/api/banners?lang=de')).json as Array<{ title: string }>;
    expect(german.map((b) => b.title)).toContain('Fresh tables');
  });

  it('serves privacy and terms per language where the operator wrote them', async () => {
    await s.ctx.db
      .prepare(
        "INSERT INTO setting_translations (key, language, value) VALUES ('terms', 'de', 'Bedingungen')",
      )
      .run();
    const value = async (lang: string) =>
      (
        (await s.call('GET', `/api/settings?lang=${lang}`)).json as Array<{ key: string; value: string }>
      ).find((x) => x.key === 'terms')?.value;
    expect(await value('de')).toBe('Bedingungen');
    expect(await value('fr')).toBe(await value('en'));
  });

  it('keeps one newsletter address per player, only with consent and a valid address', async () => {
    const sign = (body: unknown) => s.call('POST', '/api/newsletter', body, token);
    expect((await sign({ email: 'not an address', consent: true })).json.code).toBe(
      'newsletter_email_invalid',
    );
    expect((await sign({ email: 'a@example.com', consent: false })).json.code).toBe(
      'newsletter_consent_missing',
    );
    expect((await sign({ email: 'a@example.com' })).status).toBe(422);
    expect((await s.call('POST', '/api/newsletter', { email: 'a@example.com', consent: true })).status).toBe(
      401,
    );
    expect((await sign({ email: 'a@example.com', consent: true })).json).toEqual({ subscribed: true });
    expect((await sign({ email: ' b@example.org ', consent: true })).status).toBe(200);
    const rows = await s.ctx.db.prepare('SELECT email FROM newsletter_subscriptions').all();
    expect(rows).toEqual([{ email: 'b@example.org' }]);
  });
});
