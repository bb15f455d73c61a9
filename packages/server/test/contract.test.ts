import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';

const USER_KEYS = ['id', 'name', 'email', 'language', 'mediaurls', 'media', 'active', 'confirmed', 'mobile_verified', 'mobile_number', 'wallet'];
const WALLET_KEYS = ['id', 'user_id', 'balance', 'updated_at'];
const PROFILE_KEYS = ['id', 'user', 'user_id', 'profilecode', 'balance', 'is_bot'];
const META_KEYS = ['current_page', 'from', 'last_page', 'path', 'per_page', 'to', 'total'];

let s: TestServer;
let token: string;

beforeAll(async () => {
  s = await startServer();
  token = await s.signIn(DEMO_NUMBER);
  // One deposit so the history and the payment record have something to show.
  await s.call('POST', '/api/user/wallet/deposit', { amount: '50.0', payment_method_slug: 'payu' }, token);
});
afterAll(() => s.ctx.close());

/** The first element of a list answer, the answer itself otherwise, or a nested member by path. */
function pick(json: unknown, path: string): unknown {
  let value = json;
  for (const part of path.split('.').filter(Boolean)) {
    value = part === '0' ? (value as unknown[])[0] : (value as Record<string, unknown>)[part];
  }
  return value;
}

describe('answers carry the keys the app reads, in its order', () => {
  it.each([
    ['GET', '/api/settings', '0', ['id', 'key', 'value', 'type']],
    ['GET', '/api/cardgame/profiles', '', PROFILE_KEYS],
    ['GET', '/api/cardgame/profiles', 'user', USER_KEYS],
    ['GET', '/api/cardgame/profiles', 'user.wallet', WALLET_KEYS],
    ['GET', '/api/cardgame/profiles/leaderboard', '0', ['profile', 'rank', 'balance']],
    ['GET', '/api/cardgame/profiles/wallet-stats', '', ['balance', 'total_deposited', 'total_won', 'total_lost', 'held']],
    ['GET', '/api/cardgame/cashtables?page=1', '', ['data', 'meta']],
    ['GET', '/api/cardgame/cashtables?page=1', 'data.0', ['id', 'reward', 'amount', 'players_playing_count', 'meta', 'currency']],
    ['GET', '/api/cardgame/cashtables?page=1', 'meta', META_KEYS],
    ['GET', '/api/user/wallet/balance', '', ['balance']],
    ['GET', '/api/user/wallet/transactions?page=1', 'data.0', ['id', 'amount', 'type', 'meta', 'user', 'created_at']],
    ['GET', '/api/user/wallet/transactions?page=1', 'meta', META_KEYS],
    ['GET', '/api/banners?pagination=0', '0', ['id', 'parent_id', 'slug', 'title', 'mediaurls', 'meta']],
    ['GET', '/api/faq', '0', ['id', 'title', 'short_description', 'description', 'meta']],
    ['GET', '/api/payment/methods', '0', ['id', 'enabled', 'slug', 'title', 'type', 'meta']],
  ])('%s %s %s', async (method, url, path, keys) => {
    const res = await s.call(method as 'GET', url, undefined, token);
    expect(res.status).toBe(200);
    expect(Object.keys(pick(res.json, path) as object)).toEqual(keys);
  });

  it('lists every backend setting the app knows, values as strings', async () => {
    const res = await s.call('GET', '/api/settings');
    const byKey = new Map<string, unknown>(res.json.map((e: { key: string; value: unknown }) => [e.key, e.value]));
    for (const key of ['currency_icon', 'privacy_policy', 'turn_interval_in_seconds', 'new_game_starting_in_seconds', 'points_required_per_level', 'support_phone', 'support_email', 'terms', 'tax_in_percent', 'delivery_fee', 'game_rules']) {
      expect(typeof byKey.get(key), key).toBe('string');
    }
    // Server-only values, the demo code among them, are not published.
    expect(byKey.has('demo_code')).toBe(false);
    expect(byKey.has('welcome_balance')).toBe(false);
    expect(byKey.get('game_rules')).toBe('classic');
  });

  it('a deposit answers a Payment with its method, money in main units', async () => {
    const res = await s.call('POST', '/api/user/wallet/deposit', { amount: '12.5', payment_method_slug: 'paystack' }, token);
    expect(res.status).toBe(200);
    // The app's reader takes the five members of a Payment first and ignores what it does not know.
    expect(Object.keys(res.json)).toEqual(['id', 'payable_id', 'amount', 'status', 'payment_method', 'checkout_secret']);
    expect(res.json).toMatchObject({ amount: 12.5, status: 'pending', payment_method: { slug: 'paystack', enabled: 1 } });
    const payu = await s.call('POST', '/api/user/wallet/deposit', { amount: '12.5', payment_method_slug: 'payu' }, token);
    expect(Object.keys(payu.json)).toEqual(['id', 'payable_id', 'amount', 'status', 'payment_method', 'checkout_secret', 'payu_hash']);
  });

  it('offers payu and paystack, with the PayU key, never its salt, as JSON text in meta', async () => {
    const res = await s.call('GET', '/api/payment/methods');
    const bySlug = Object.fromEntries(res.json.map((m: { slug: string }) => [m.slug, m]));
    expect(Object.keys(bySlug).sort()).toEqual(['cod', 'paystack', 'payu', 'stripe', 'wallet']);
    expect(bySlug.payu.enabled).toBe(1);
    expect(bySlug.paystack.enabled).toBe(1);
    const meta = JSON.parse(bySlug.payu.meta);
    expect(meta.public_key).toMatch(/\S/);
    expect(Object.keys(meta)).toEqual(['public_key']);
  });

  it('banner pictures are served by the server', async () => {
    const banners = await s.call('GET', '/api/banners?pagination=0');
    const url = new URL(banners.json[0].mediaurls.images[0].default);
    const res = await s.app.inject({ url: url.pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('<svg');
  });

  it('cash tables span point values from 0.05 to 10, each with its players count', async () => {
    const first = await s.call('GET', '/api/cardgame/cashtables?page=1', undefined, token);
    const rows = [...first.json.data];
    for (let page = 2; page <= first.json.meta.last_page; page++) {
      rows.push(...(await s.call('GET', `/api/cardgame/cashtables?page=${page}`, undefined, token)).json.data);
    }
    const rewards = rows.map((r: { reward: number }) => r.reward);
    expect(Math.min(...rewards)).toBe(0.05);
    expect(Math.max(...rewards)).toBe(10);
    expect(rows.length).toBe(first.json.meta.total);
    for (const r of rows) expect(Number.isInteger(r.players_playing_count)).toBe(true);
  });

  it('leaderboard ranks by points; equal points share a rank', async () => {
    await s.ctx.addProfilePoints((await s.ctx.ensureBotUser('Alpha', null)).profileId, 30);
    await s.ctx.addProfilePoints((await s.ctx.ensureBotUser('Beta', null)).profileId, 30);
    await s.ctx.addProfilePoints((await s.ctx.ensureBotUser('Gamma', null)).profileId, 10);
    const res = await s.call('GET', '/api/cardgame/profiles/leaderboard', undefined, token);
    const top = res.json.slice(0, 3).map((e: { rank: number; balance: number }) => [e.rank, e.balance]);
    expect(top).toEqual([[1, 30], [1, 30], [3, 10]]);
  });

  it("leaderboard shows other players' names and pictures, never their phone, e-mail or wallet", async () => {
    const other = await s.registerAndSignIn('+919876500001', 'other.player@example.com');
    await s.call('PUT', '/api/user', { image_url: 'https://cdn.example/p.png' }, other);
    await s.ctx.addProfilePoints((await s.call('GET', '/api/cardgame/profiles', undefined, other)).json.id, 500);
    const res = await s.call('GET', '/api/cardgame/profiles/leaderboard', undefined, token);
    const entry = res.json.find((e: { profile: { user: { name: string } } }) => e.profile.user.name === 'Test Player');
    expect(entry.profile.user).toMatchObject({ email: '', mobile_number: '', wallet: null, media: [{ original_url: 'https://cdn.example/p.png' }] });
    expect(JSON.stringify(res.json)).not.toMatch(/9876500001|other\.player@/);
  });
});
