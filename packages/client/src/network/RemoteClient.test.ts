import { describe, expect, it } from 'vitest';
import { AuthRequestCheckExistence } from '../models/AuthRequestCheckExistence.ts';
import { AuthRequestLogin } from '../models/AuthRequestLogin.ts';
import { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import { SendToBank } from '../models/SendToBank.ts';
import { SupportRequest } from '../models/SupportRequest.ts';
import { tableJson, userJson } from '../models/testFixtures.ts';
import { BadAnswerError, HttpError, NetworkError } from './HttpError.ts';
import { HttpClient } from './HttpClient.ts';
import { LogInterceptor } from './LogInterceptor.ts';
import { RecordingFetch, type CannedAnswer, type RecordedRequest } from './RecordingFetch.ts';
import { RemoteClient } from './RemoteClient.ts';
import { RequestInterceptor } from './RequestInterceptor.ts';

const BASE = 'http://backend.test/root/';
const TOKEN = 'Bearer t0k';
const standard = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
  'X-Localization': 'en',
  'X-Device-Type': 'android',
  'X-Device-Id': 'dev-1',
};

function client(answer?: (req: RecordedRequest) => CannedAnswer | Error, log?: string[]) {
  const rec = new RecordingFetch(answer);
  const http = new HttpClient(rec.fetch);
  http.interceptors.push(new RequestInterceptor(async () => ({ ...standard })));
  if (log) http.interceptors.push(new LogInterceptor((line) => log.push(line)));
  return { rec, api: new RemoteClient(http, BASE) };
}

const meta = { current_page: 1, from: 1, last_page: 1, path: 'p', per_page: 10, to: 1, total: 1 };
const paymentMethod = { id: 1, slug: 'payu' };
const answers: Record<string, unknown> = {
  'api/settings': [{ id: 1, key: 'currency_icon', value: '₹', type: 'text' }],
  'api/login': { token: 'abc', user: userJson() },
  'api/register': { token: 'abc', user: userJson() },
  'api/user': userJson(),
  'api/file-upload': { url: 'http://x/f.png' },
  'api/cardgame/profiles': { id: 5 },
  'api/cardgame/profiles/leaderboard': [{ rank: 1, balance: 10 }],
  'api/cardgame/profiles/wallet-stats': { balance: 1 },
  'api/cardgame/cashtables': { data: [{ id: 1 }], meta },
  'api/cardgame/practice-tables': { data: [{ id: 13, currency: 'chips' }], meta },
  'api/cardgame/chips': { balance: 10000, held: 0, daily: 10000, next_top_up_at: '2025-01-02T00:00:00.000Z' },
  'api/cardgame/games/find': tableJson(),
  'api/cardgame/games/play-turn/12/345': tableJson(),
  'api/cardgame/games/declare/12/345': tableJson(),
  'api/user/wallet/balance': { balance: 5 },
  'api/user/wallet/transactions': { data: [], meta },
  'api/user/wallet/deposit': { id: 42, payable_id: 1, amount: 100, status: 'new', payment_method: paymentMethod },
  'api/banners': [{ id: 1, title: 'b' }],
  'api/faq': [],
  'api/payment/methods': [paymentMethod],
  'api/payment/wallet/42': { success: true, message: 'paid' },
};

function route(req: RecordedRequest): CannedAnswer {
  const path = req.url.pathname.replace('/root/', '');
  return { body: path in answers ? answers[path] : {} };
}

// [operation, call, method, path, query, body, authorised]
type Case = [string, (api: RemoteClient) => Promise<unknown>, string, string, Record<string, string>, unknown, boolean];
const cases: Case[] = [
  ['getSettings', (a) => a.getSettings(), 'GET', 'api/settings', {}, undefined, false],
  ['checkUser', (a) => a.checkUser(new AuthRequestCheckExistence('+9111')), 'POST', 'api/check-user', {}, { mobile_number: '+9111', role: 'customer' }, false],
  ['login', (a) => a.login(new AuthRequestLogin('id')), 'POST', 'api/login', {}, { token: 'id', role: 'customer' }, false],
  [
    'registerUser',
    (a) => a.registerUser(new AuthRequestRegister('N', 'e@x', 'pw', '+9111')),
    'POST',
    'api/register',
    {},
    { name: 'N', email: 'e@x', password: 'pw', mobile_number: '+9111', image_url: null, role: 'customer' },
    false,
  ],
  ['updateUser', (a) => a.updateUser(TOKEN, { name: 'N' }), 'PUT', 'api/user', {}, { name: 'N' }, true],
  ['getProfile', (a) => a.getProfile(TOKEN), 'GET', 'api/cardgame/profiles', {}, undefined, true],
  ['getLeaderboards', (a) => a.getLeaderboards(TOKEN), 'GET', 'api/cardgame/profiles/leaderboard', {}, undefined, true],
  ['getWalletStat', (a) => a.getWalletStat(TOKEN), 'GET', 'api/cardgame/profiles/wallet-stats', {}, undefined, true],
  ['getCashtables', (a) => a.getCashtables(TOKEN, 2), 'GET', 'api/cardgame/cashtables', { page: '2' }, undefined, true],
  ['getPracticeTables', (a) => a.getPracticeTables(TOKEN, 2), 'GET', 'api/cardgame/practice-tables', { page: '2' }, undefined, true],
  ['getPlayChips', (a) => a.getPlayChips(TOKEN), 'GET', 'api/cardgame/chips', {}, undefined, true],
  ['findTable', (a) => a.findTable(TOKEN, 7), 'GET', 'api/cardgame/games/find', { cashtable_id: '7' }, undefined, true],
  ['updateIsCardPicked', (a) => a.updateIsCardPicked(TOKEN, 12, 345), 'GET', 'api/cardgame/games/pick-card/12/345', {}, undefined, true],
  [
    'playTurn',
    (a) => a.playTurn(TOKEN, 12, 345, '5h1', 'kd2', 'open'),
    'GET',
    'api/cardgame/games/play-turn/12/345',
    { discarded_card: '5h1', picked_card: 'kd2', picked_deck: 'open' },
    undefined,
    true,
  ],
  [
    'declareGame (drop)',
    (a) => a.declareGame(TOKEN, 12, 345, 'dropped', 20, '[["5h1"]]'),
    'GET',
    'api/cardgame/games/declare/12/345',
    { status: 'dropped', points: '20', arranged_cards: '[["5h1"]]' },
    undefined,
    true,
  ],
  ['getWalletBalance', (a) => a.getWalletBalance(TOKEN), 'GET', 'api/user/wallet/balance', {}, undefined, true],
  ['walletTransactions', (a) => a.walletTransactions(TOKEN, 1), 'GET', 'api/user/wallet/transactions', { page: '1' }, undefined, true],
  [
    'depositWallet',
    (a) => a.depositWallet(TOKEN, { amount: '100', payment_method_slug: 'payu' }),
    'POST',
    'api/user/wallet/deposit',
    {},
    { amount: '100', payment_method_slug: 'payu' },
    true,
  ],
  [
    'sendToBank',
    (a) => a.sendToBank(TOKEN, new SendToBank('B', 'A', '1', 'C', 50)),
    'POST',
    'api/user/wallet/payout',
    {},
    { bank_name: 'B', bank_account_name: 'A', bank_account_number: '1', bank_code: 'C', amount: 50 },
    true,
  ],
  ['referUser', (a) => a.referUser(TOKEN, 'REF1'), 'POST', 'api/user/refer', {}, { referral_code: 'REF1' }, true],
  ['postSupport', (a) => a.postSupport(TOKEN, new SupportRequest('n', 'e', 'm')), 'POST', 'api/support', {}, { name: 'n', email: 'e', message: 'm' }, true],
  ['getBanners', (a) => a.getBanners(), 'GET', 'api/banners', { pagination: '0' }, undefined, false],
  ['getFaqs', (a) => a.getFaqs(), 'GET', 'api/faq', {}, undefined, false],
  ['getPaymentMethods', (a) => a.getPaymentMethods(), 'GET', 'api/payment/methods', {}, undefined, false],
  ['payThroughWallet', (a) => a.payThroughWallet(TOKEN, 42), 'GET', 'api/payment/wallet/42', {}, undefined, true],
];

describe('RemoteClient endpoints', () => {
  it.each(cases)('%s', async (_name, call, method, path, query, body, authorised) => {
    const { rec, api } = client(route);
    await call(api);
    expect(rec.requests).toHaveLength(1);
    const req = rec.last;
    expect(req.method).toBe(method);
    expect(`${req.url.origin}${req.url.pathname}`).toBe(BASE + path);
    expect(Object.fromEntries(req.url.searchParams)).toEqual(query);
    expect(req.body).toEqual(body);
    if (body !== undefined) expect(Object.keys(req.body as object)).toEqual(Object.keys(body as object));
    expect(req.headers['authorization']).toBe(authorised ? TOKEN : undefined);
    expect(req.headers['x-device-id']).toBe('dev-1');
  });

  it('sends the banner query as part of the fixed path and nothing else', async () => {
    const { rec, api } = client(route);
    await api.getBanners();
    expect(rec.last.url.toString()).toBe(`${BASE}api/banners?pagination=0`);
  });

  it('uploads one multipart file part named "file" with the last path segment as its name, signed in', async () => {
    const { rec, api } = client(route);
    const res = await api.uploadFile(TOKEN, { blob: new Blob(['png']), name: 'pictures/cropped/me.png' });
    expect(res.url).toBe('http://x/f.png');
    const form = rec.last.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect([...form.keys()]).toEqual(['file']);
    expect((form.get('file') as File).name).toBe('me.png');
    expect(rec.last.headers['content-type'] ?? '').not.toContain('application/json');
    expect(rec.last.headers['authorization']).toBe(TOKEN);
  });

  it('refuses ids that are not whole numbers before sending anything', async () => {
    const { rec, api } = client(route);
    expect(() => api.playTurn(TOKEN, 1.5, 2, 'a', 'b', 'open')).toThrow(RangeError);
    expect(() => api.updateIsCardPicked(TOKEN, 1, Number.NaN)).toThrow(RangeError);
    expect(rec.requests).toHaveLength(0);
  });
});

describe('requests and failures', () => {
  it('goes without any Authorization header while signed out', async () => {
    const { rec, api } = client(route);
    await api.getProfile(null);
    expect(Object.keys(rec.last.headers)).not.toContain('authorization');
  });

  it('drops query values that are none but sends 0 and the empty text', async () => {
    const { rec, api } = client(route);
    await api.playTurn(TOKEN, 12, 345, null, '', null);
    expect(Object.fromEntries(rec.last.url.searchParams)).toEqual({ picked_card: '' });
    await api.getCashtables(TOKEN, 0);
    expect(rec.last.url.searchParams.get('page')).toBe('0');
  });

  it('puts the standard headers over any of the same name', async () => {
    const rec = new RecordingFetch(route);
    const http = new HttpClient(rec.fetch);
    http.interceptors.push(new RequestInterceptor(async () => ({ ...standard, 'X-Extra': null })));
    await http.send({ method: 'GET', url: `${BASE}api/faq`, headers: { accept: 'text/html', 'X-Mine': 'kept' }, query: {} });
    expect(rec.last.headers).toEqual({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-localization': 'en',
      'x-device-type': 'android',
      'x-device-id': 'dev-1',
      'x-mine': 'kept',
    });
  });

  it('an empty 204 answer succeeds where nothing is expected and fails where a record is', async () => {
    const { api } = client(() => ({ status: 204 }));
    await expect(api.checkUser(new AuthRequestCheckExistence('+9111'))).resolves.toBeUndefined();
    await expect(api.getProfile(TOKEN)).rejects.toBeInstanceOf(BadAnswerError);
  });

  it('a status outside 200 to 299 fails with the status and the decoded body', async () => {
    const { api } = client(() => ({ status: 422, body: { message: 'The given data was invalid.', errors: { email: ['taken'] } } }));
    const error = await api.login(new AuthRequestLogin('id')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(422);
    expect((error as HttpError).body).toEqual({ message: 'The given data was invalid.', errors: { email: ['taken'] } });
  });

  it('keeps a failure body that is not JSON as its text', async () => {
    const { api } = client(() => ({ status: 500, body: '<html>oops</html>' }));
    const error = (await api.getFaqs().catch((e: unknown) => e)) as HttpError;
    expect([error.status, error.body]).toEqual([500, '<html>oops</html>']);
  });

  it('a connection that cannot be made fails as a network error', async () => {
    const { api } = client(() => new TypeError('Failed to fetch'));
    const error = await api.getSettings().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as Error).message).toContain('Failed to fetch');
  });

  it('an answer of the wrong shape fails as a bad answer that says what was wrong', async () => {
    const { api } = client(() => ({ body: { token: 5 } }));
    const error = (await api.login(new AuthRequestLogin('id')).catch((e: unknown) => e)) as BadAnswerError;
    expect(error).toBeInstanceOf(BadAnswerError);
    expect(error.status).toBe(200);
    expect(error.message).toContain('AuthResponse: "token"');
  });
});

describe('the debug log', () => {
  it('writes request, body and answer in lines of at most 90 characters, secrets masked', async () => {
    const log: string[] = [];
    const { api } = client(() => ({ body: { token: 'server-bearer-secret', user: userJson() } }), log);
    await api.login(new AuthRequestLogin('firebase-id-token-secret'));
    const text = log.join('\n');
    expect(text).toContain('POST http://backend.test/root/api/login');
    expect(text).toContain('"role":"customer"');
    expect(text).toContain('Asha');
    expect(log.every((line) => line.length <= 90)).toBe(true);
    expect(text).not.toContain('firebase-id-token-secret');
    expect(text).not.toContain('server-bearer-secret');
  });

  it('masks the Authorization value and writes failures with their body', async () => {
    const log: string[] = [];
    const { api } = client(() => ({ status: 401, body: { message: 'Unauthenticated.' } }), log);
    await api.getProfile('Bearer very-secret-token').catch(() => undefined);
    const text = log.join('\n');
    expect(text).not.toContain('very-secret-token');
    expect(text).toContain('"Authorization":"***"');
    expect(text).toContain('status 401');
    expect(text).toContain('Unauthenticated.');
  });
});
