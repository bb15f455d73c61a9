import { expect } from 'vitest';
import type { AppContext } from '../src/appContext.ts';
import { issueBearerToken } from '../src/auth/bearerTokens.ts';
import { createAccount } from '../src/domain/accounts/accounts.ts';
import type { ServerConfig } from '../src/context.ts';
import type { PaymentRow } from '../src/db/repositories/paymentRepository.ts';
import { DEMO_NUMBER, startServer, type TestServer } from './helpers.ts';
import type { FakePayU } from './fakes/fakePayU.ts';
import type { FakePaystack } from './fakes/fakePaystack.ts';

/** A server that takes deposits through the fakes, with the demo player signed in. */
export interface ProviderServer extends TestServer {
  token: string;
  /** The signed-in player as the app writes them into the PayU page: blanks removed. */
  payer: { name: string; email: string; mobileNo: string };
  appCtx: AppContext;
  balance(): Promise<number>;
  payment(id: number): Promise<PaymentRow>;
  /** Deposits credited to the wallet's history, per payment id. */
  credits(): Promise<Map<number, number>>;
  deposit(slug: 'payu' | 'paystack', amount: string): Promise<DepositAnswer>;
}

export interface DepositAnswer {
  id: number;
  checkout_secret: string;
  payu_hash?: string;
  payment_method: { meta: string };
}

export async function startProviderServer(
  payu: FakePayU | null,
  paystack: FakePaystack | null,
  overrides: Partial<ServerConfig> = {},
): Promise<ProviderServer> {
  const s = await startServer({
    payments: {
      gateways: 'providers',
      payu: payu?.settings() ?? null,
      paystack: paystack?.settings() ?? null,
      providerTimeoutMs: 500,
      reconcileEveryMs: 0,
    },
    ...overrides,
  });
  const token = await s.signIn(DEMO_NUMBER);
  return playerView(s, token, { name: 'DemoPlayer', email: 'demo@velmora.example', mobileNo: DEMO_NUMBER });
}

/** The same server, signed in as a newly registered player. */
export async function asNewPlayer(s: ProviderServer, phoneNumber: string): Promise<ProviderServer> {
  // Made in the database: sign-ins through the API are rate limited per address.
  const email = `p${phoneNumber.slice(1)}@example.com`;
  const player = await createAccount(s.ctx.db, {
    name: 'Test Player',
    email,
    mobileNumber: phoneNumber,
    role: 'customer',
    imageUrl: null,
  });
  return playerView(s, await issueBearerToken(s.ctx.db, player.userId), {
    name: 'TestPlayer',
    email,
    mobileNo: phoneNumber,
  });
}

function playerView(s: TestServer, token: string, payer: ProviderServer['payer']): ProviderServer {
  return {
    ...s,
    token,
    payer,
    appCtx: s.ctx as AppContext,
    balance: async () => (await s.call('GET', '/api/user/wallet/balance', undefined, token)).json.balance,
    payment: async (id) => (await s.ctx.db.prepare('SELECT * FROM payments WHERE id = ?').get(id)) as PaymentRow,
    credits: async () => {
      const rows = (await s.ctx.db
        .prepare(
          `SELECT p.id AS id, COUNT(t.id) AS n FROM payments p
           JOIN ledger_entries e ON e.ref = 'payment:' || p.id
           JOIN wallet_transactions t ON t.entry_id = e.id AND t.type = 'deposit'
           GROUP BY p.id`,
        )
        .all()) as Array<{ id: number; n: number }>;
      return new Map(rows.map((r) => [r.id, r.n]));
    },
    deposit: async (slug, amount) => {
      const res = await s.call(
        'POST',
        '/api/user/wallet/deposit',
        { amount, payment_method_slug: slug },
        token,
      );
      expect(res.status, JSON.stringify(res.json)).toBe(200);
      return res.json;
    },
  };
}

/** The action and hidden fields of the first form of a page. */
export function formOf(html: string): { action: string; fields: Record<string, string> } {
  const unescape = (text: string) => text.replace(/&#(\d+);/g, (_x, c) => String.fromCharCode(Number(c)));
  const action = /<form[^>]*action="([^"]*)"/.exec(html)?.[1] ?? '';
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g))
    fields[m[1]] = unescape(m[2]);
  return { action: unescape(action), fields };
}

/** The address a page forwards to by its refresh. */
export function forwardOf(html: string): string {
  const target = /http-equiv="refresh" content="\d+;url=([^"]*)"/.exec(html)?.[1];
  if (!target) throw new Error(`not a forwarding page: ${html.slice(0, 200)}`);
  return target.replace(/&#(\d+);/g, (_x, c) => String.fromCharCode(Number(c)));
}

export const BASE = 'http://localhost:8080/';

/** The PayU page address the app opens for a deposit, with the query it writes. */
export function payuPageUrl(
  s: ProviderServer,
  answer: DepositAnswer,
  amt: string,
  change: Record<string, string> = {},
): string {
  const key = JSON.parse(answer.payment_method.meta).public_key as string;
  const query = {
    amt,
    name: s.payer.name,
    mobileNo: s.payer.mobileNo,
    email: s.payer.email,
    bookingId: String(answer.id),
    productinfo: 'Wallet Recharge',
    hash: answer.payu_hash ?? '',
    salt: '',
    key,
    furl: `${BASE}api/payment/payu/${answer.id}?result=failed`,
    surl: `${BASE}api/payment/payu/${answer.id}?result=success`,
    ...change,
  };
  return `/assets/vendor/payment/payumoney/payuBiz.html?${new URLSearchParams(query)}`;
}

/** Opens the PayU page as the app does and lets its form post the request to the fake's hosted checkout. */
export async function sendToPayu(s: ProviderServer, answer: DepositAnswer, amt: string): Promise<void> {
  const page = await s.app.inject({ url: payuPageUrl(s, answer, amt) });
  expect(page.statusCode, page.body).toBe(200);
  const { action, fields } = formOf(page.body);
  const res = await fetch(action, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  const text = await res.text();
  expect(text, 'the fake PayU took the request').toContain('PayU test checkout');
}

/** What the payer's browser does with PayU's answer: posts it to the return address it names. */
export async function postPayuAnswer(
  s: ProviderServer,
  answer: { url: string; fields: Record<string, string> },
) {
  const url = new URL(answer.url);
  const path = `${url.pathname}${url.search}`;
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: new URLSearchParams(answer.fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { statusCode: res.statusCode, landing: landing(res, path) };
}

/** Where a redirect of a return route ends, as a path with its query. */
export function landing(res: { headers: Record<string, unknown> }, from: string): string {
  const location = new URL(String(res.headers.location), `http://localhost:8080${from}`);
  return `${location.pathname}${location.search}`;
}

/** Opens the Paystack page as the app does; answers the reference the server created. */
export async function sendToPaystack(s: ProviderServer, answer: DepositAnswer): Promise<string> {
  const page = await s.app.inject({
    url: `/api/payment/paystack/${answer.id}?secret=${answer.checkout_secret}`,
  });
  expect(page.statusCode, page.body).toBe(200);
  forwardOf(page.body);
  const reference = (await s.payment(answer.id)).provider_ref;
  expect(reference).toMatch(/^[A-Za-z0-9.=-]+$/);
  return reference!;
}

/** Paystack's redirect back to the callback, as the payer's browser follows it. */
export async function followPaystackBack(s: ProviderServer, callbackUrl: string) {
  const url = new URL(callbackUrl);
  const path = `${url.pathname}${url.search}`;
  const res = await s.app.inject({ url: path });
  return { res, landing: landing(res, path) };
}

export async function postWebhook(s: ProviderServer, event: { body: string; signature: string }) {
  return s.app.inject({
    method: 'POST',
    url: '/api/payment/paystack/webhook',
    payload: event.body,
    headers: { 'content-type': 'application/json', 'x-paystack-signature': event.signature },
  });
}
