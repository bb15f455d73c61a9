// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// Test-only: the client never depends on the server package at run time.
import { buildApp } from '../../../server/src/app.ts';
import { createAccount } from '../../../server/src/domain/accounts/accounts.ts';
import { approvePayout, rejectPayout } from '../../../server/src/domain/payouts/payoutMoves.ts';
import type { ServerContext } from '../../../server/src/context.ts';
import { PayUMeta } from '../bloc/PaymentState.ts';
import { getMetaKey, payuAddresses, paystackAddresses } from '../features/payment/GatewayAddresses.ts';
import { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import type { AuthResponse } from '../models/AuthResponse.ts';
import type { BaseListResponse } from '../models/BaseListResponse.ts';
import type { CashTable } from '../models/CashTable.ts';
import type { WalletTransaction } from '../models/WalletTransaction.ts';
import { isJsonObject } from '../models/JsonReader.ts';
import type { Payment } from '../models/Payment.ts';
import { SendToBank } from '../models/SendToBank.ts';
import { SupportRequest } from '../models/SupportRequest.ts';
import { LocalPhoneAuth } from '../platform/local/LocalPhoneAuth.ts';
import { AppSettings } from '../utility/AppSettings.ts';
import { Helper } from '../utility/Helper.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import type { AuthCallbacks } from './AuthCallbacks.ts';
import { HttpError } from './HttpError.ts';
import { RemoteRepository } from './RemoteRepository.ts';

/**
 * Every non-game endpoint of the reference server, read through the client's own facade and record
 * readers: a key renamed, a number sent as text or a missing member fails here.
 */

type ServerDb = ServerContext['db'];

const DEMO_NUMBER = '+919999999999';
const NEWCOMER = '+919812345670';
// A "+" in the address: the checkout puts it into the gateway address as it is, unencoded.
const NEWCOMER_EMAIL = 'new+player@example.com';

/** The sign-in's outcome as the controller would see it. */
class SignInReports implements AuthCallbacks {
  readonly outcome: Promise<string>;
  private settle!: (event: string) => void;

  constructor(private readonly store: LocalDataLayer) {
    this.outcome = new Promise((resolve) => (this.settle = resolve));
  }

  onCodeSent(): void {}
  onCodeSendError(codeWasSent: boolean): void {
    this.settle(`sendError:${codeWasSent}`);
  }
  onCodeVerifying(): void {}
  async onCodeVerified(authResponse: AuthResponse): Promise<void> {
    await this.store.saveAuthResponse(authResponse);
    this.settle('verified');
  }
  onCodeVerificationError(msgKey: string): void {
    this.settle(`error:${msgKey}`);
  }
}

interface Player {
  repo: RemoteRepository;
  store: LocalDataLayer;
}

async function failure(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HTTP failure, got ${String(error)}`);
  return error;
}

function messageOf(error: HttpError): unknown {
  return isJsonObject(error.body) ? error.body.message : undefined;
}

/** The decimal number text the checkout writes: 50 becomes 50.0, 12.5 stays 12.5. */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function hiddenInputs(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) {
    fields[m[1]] = m[2].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
  }
  return fields;
}

function formAction(html: string): string {
  const m = /<form method="post" action="([^"]+)"/.exec(html);
  if (!m) throw new Error('the gateway page has no form');
  return m[1].replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code)));
}

describe('the reference server speaks the client contract', () => {
  let app: FastifyInstance;
  let db: ServerDb;
  let baseUrl: string;
  let demo: Player;
  let newcomer: Player;
  let signedOut: RemoteRepository;

  function player(): Player {
    const store = new LocalDataLayer(new MemoryPreferencesStore({}));
    return { store, repo: new RemoteRepository({ baseUrl, store, phoneAuth: new LocalPhoneAuth(baseUrl), log: null }) };
  }

  async function signIn(p: Player, number: string): Promise<string> {
    const reports = new SignInReports(p.store);
    await p.repo.otpSend(number, reports);
    const res = await fetch(`${baseUrl}auth/phone/codes?phoneNumber=${encodeURIComponent(number)}`);
    const { code } = (await res.json()) as { code: string };
    await p.repo.otpVerify(code, reports);
    return reports.outcome;
  }

  async function balanceOf(p: Player): Promise<number> {
    return (await p.repo.getWalletBalance()).balance ?? Number.NaN;
  }

  async function deposit(p: Player, amount: number, slug: string): Promise<Payment> {
    return p.repo.depositWallet(decimalText(amount), slug);
  }

  beforeAll(async () => {
    const built = await buildApp({ databasePath: ':memory:' });
    app = built.app;
    db = built.ctx.db;
    await app.listen({ port: 0, host: '127.0.0.1' });
    baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
    Helper.resetHeadersForTesting({ buildId: async () => 'contract-device' });
    demo = player();
    newcomer = player();
    signedOut = player().repo;
    // The standard headers read the language from the process-wide store.
    LocalDataLayer.setInstanceForTesting(demo.store);
    await demo.store.saveSettings(await signedOut.fetchSettings());
    expect(await signIn(demo, DEMO_NUMBER)).toBe('verified');
  });

  afterAll(async () => {
    await app?.close();
    LocalDataLayer.setInstanceForTesting(null);
    Helper.resetHeadersForTesting();
    AppSettings.reset();
  });

  describe('signing up and in', () => {
    it('registers a newcomer, whose registration answer reads as an AuthResponse, then signs in by phone', async () => {
      expect(await newcomer.repo.isRegistered(NEWCOMER)).toBe(false);
      const auth = await newcomer.repo.registerUser(
        new AuthRequestRegister('New Player', NEWCOMER_EMAIL, '4821', NEWCOMER, null, 'customer'),
      );
      expect(auth.user.mobile_number).toBe(NEWCOMER);
      expect(auth.user.email).toBe(NEWCOMER_EMAIL);
      expect(await newcomer.repo.isRegistered(NEWCOMER)).toBe(true);
      expect(await signIn(newcomer, NEWCOMER)).toBe('verified');
      expect((await newcomer.store.getUserMe())?.mobile_number).toBe(NEWCOMER);
    });

    it.each([
      ['a taken e-mail address', 'demo@velmora.example', '+919812345671', 'email'],
      ['a taken phone number', 'someone.else@example.com', DEMO_NUMBER, 'mobile_number'],
      ['a malformed phone number', 'third@example.com', '12345', 'mobile_number'],
    ])('refuses %s with 422 and the per-field errors registration reads', async (_, email, number, field) => {
      const error = await failure(
        signedOut.registerUser(new AuthRequestRegister('Some Player', email, '1234', number, null, 'customer')),
      );
      expect(error.status).toBe(422);
      const body = error.body as { message: unknown; errors: Record<string, unknown> };
      expect(typeof body.message).toBe('string');
      const list = body.errors[field];
      expect(Array.isArray(list) && typeof list[0] === 'string').toBe(true);
      if (field === 'mobile_number') expect(body.errors.email).toBeUndefined();
    });

    it.each([
      // A number only another kind of account uses: the sign-in must say which role it belongs to.
      ['registered under another role', '+447700900123', true, 'error:role_exists'],
      ['unknown', '+447700900124', false, 'error:something_wrong'],
    ])('refuses a number %s at the login that follows the phone check', async (_, number, asBot, outcome) => {
      if (asBot) await createAccount(db, { name: 'Bot Player', email: 'bot-player@bots.invalid', mobileNumber: number, role: 'bot', imageUrl: null });
      const p = player();
      expect(await signIn(p, number)).toBe(outcome);
      expect(await p.store.getAuthenticationToken()).toBeNull();
    });

    it('answers 401 with a message, and no record, without a valid token', async () => {
      for (const call of [signedOut.getWalletBalance(), signedOut.getWalletStat(), signedOut.getCashtables(1)]) {
        const error = await failure(call);
        expect(error.status).toBe(401);
        expect(typeof messageOf(error)).toBe('string');
      }
    });
  });

  describe('reads', () => {
    // Each answer goes through the client's reader; `check` pins what the screens rely on beyond the shape.
    const reads: Array<[string, (p: Player) => Promise<unknown>, (value: never, p: Player) => Promise<void> | void]> = [
      ['settings', (p) => p.repo.fetchSettings(), (list: Array<{ key: string; value: string }>) => {
        const keys = list.map((s) => s.key);
        for (const key of ['currency_icon', 'privacy_policy', 'turn_interval_in_seconds', 'new_game_starting_in_seconds',
          'points_required_per_level', 'support_phone', 'support_email', 'terms', 'tax_in_percent', 'delivery_fee']) {
          expect(keys).toContain(key);
        }
        expect(keys).not.toContain('demo_code');
      }],
      ['profile', (p) => p.repo.getProfile(), async (profile: { id: number; profilecode: string | null; user: unknown }, p) => {
        expect(profile).not.toBeNull();
        expect(profile.profilecode).toMatch(/\S/);
        expect((await p.store.getProfileMe())?.id).toBe(profile.id);
      }],
      ['leaderboard', (p) => p.repo.getLeaderboards(), (rows: Array<{ rank: unknown; balance: unknown; profile: unknown }>) => {
        expect(rows.length).toBeGreaterThan(0);
        for (const row of rows) {
          expect(typeof row.rank).toBe('number');
          expect(typeof row.balance).toBe('number');
          expect(row.profile).not.toBeNull();
        }
      }],
      ['wallet statistics', (p) => p.repo.getWalletStat(), (stat: { setup(): { balanceFormatted: string | null } }) => {
        expect(stat.setup().balanceFormatted).toMatch(new RegExp(`^${AppSettings.currencyIcon} \\d`));
      }],
      ['wallet balance', (p) => p.repo.getWalletBalance(), (b: { balance: number | null }) => {
        expect(b.balance).toBeGreaterThan(0);
      }],
      ['cash tables', (p) => p.repo.getCashtables(1), (page: BaseListResponse<CashTable>) => {
        expect(page.data.length).toBeGreaterThan(0);
        for (const t of page.data) {
          expect(t.reward).toBeGreaterThan(0);
          expect(typeof t.players_playing_count).toBe('number');
          expect(t.isPractice).toBe(false);
        }
      }],
      ['practice tables', (p) => p.repo.getPracticeTables(1), (page: BaseListResponse<CashTable>) => {
        expect(page.data.length).toBeGreaterThan(0);
        for (const t of page.data) {
          expect(t.isPractice).toBe(true);
          expect(t.setup().rewardFormatted).toMatch(/^\d+$/);
        }
      }],
      ['play chips', (p) => p.repo.getPlayChips(), (chips: { balance: number; daily: number }) => {
        expect(chips.balance).toBe(chips.daily);
      }],
      ['wallet transactions', (p) => p.repo.walletTransactions(1), (page: BaseListResponse<WalletTransaction>) => {
        expect(page.data.length).toBeGreaterThan(0);
        const row = page.data[0].setup();
        expect(row.amountFormatted).toMatch(/^\+ /);
        expect(row.created_at_formatted).toMatch(/^\d{1,2}(st|nd|rd|th) [A-Z][a-z]{2} \d{4}, \d{2}:\d{2}$/);
      }],
      ['banners', (p) => p.repo.getBanners(), async (list: Array<{ mediaurls: unknown }>) => {
        expect(list.length).toBeGreaterThan(0);
        const url = new URL(Helper.getMediaUrl(list[0].mediaurls, null));
        const res = await fetch(new URL(url.pathname, baseUrl));
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toMatch(/^image\//);
      }],
      ['FAQ', (p) => p.repo.getFaqs(), (list: unknown[]) => expect(list.length).toBeGreaterThan(0)],
      ['payment methods', (p) => p.repo.getPaymentMethod(), (list: Array<{ slug: string | null; enabled: number | null; meta: unknown }>) => {
        const bySlug = new Map(list.map((m) => [m.slug, m]));
        for (const slug of ['payu', 'paystack', 'wallet', 'cod', 'stripe']) expect(bySlug.has(slug)).toBe(true);
        expect(bySlug.get('payu')?.enabled).toBe(1);
        expect(bySlug.get('paystack')?.enabled).toBe(1);
        const meta: unknown = JSON.parse(bySlug.get('payu')?.meta as string);
        // The merchant key only: the salt never leaves the backend, which signs each request itself.
        expect(Object.keys(meta as object)).toEqual(['public_key']);
      }],
    ];

    it.each(reads)('%s reads through the client reader', async (_, read, check) => {
      await check((await read(demo)) as never, demo);
    });

    it('pages the cash tables with MetaList arithmetic until current_page equals last_page', async () => {
      const first = await demo.repo.getCashtables(1);
      const { per_page: perPage, total, last_page: lastPage } = first.meta;
      expect(perPage).toBeGreaterThan(0);
      expect(lastPage).toBe(Math.ceil(total! / perPage!));
      const seen: number[] = [];
      for (let page = 1; ; page++) {
        const p = await demo.repo.getCashtables(page);
        expect(p.meta.current_page).toBe(page);
        expect(p.meta.from).toBe((page - 1) * perPage! + 1);
        expect(p.meta.to).toBe(Math.min(total!, page * perPage!));
        expect(p.meta.path).toBe(first.meta.path);
        seen.push(...p.data.map((t) => t.id));
        if (p.meta.current_page === p.meta.last_page) break;
      }
      expect(new Set(seen).size).toBe(total);
      const past = await demo.repo.getCashtables(lastPage! + 1);
      expect(past.data).toEqual([]);
    });
  });

  describe('writes', () => {
    it('updates the user: push id and language, then name and picture address from an upload', async () => {
      const pushed = await newcomer.repo.updateUser({ notification: 'push-id-1', language: 'hi' });
      expect(pushed?.language).toBe('hi');

      const png = Uint8Array.from(
        atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
        (c) => c.charCodeAt(0),
      );
      const upload = await newcomer.repo.uploadFile({ blob: new Blob([png], { type: 'image/png' }), name: 'cache/crop/me.png' });
      const served = await fetch(new URL(new URL(upload.url).pathname, baseUrl));
      expect(served.status).toBe(200);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);

      const user = await newcomer.repo.updateUser({ name: 'Renamed Player', image_url: upload.url });
      expect(user?.name).toBe('Renamed Player');
      expect(user?.setup().imageUrl).toBe(upload.url);
      // As the profile screen does: the stored user follows, so the checkout sends the name the backend signs.
      await newcomer.store.setUserMe(user!);
    });

    it('refuses an upload that is not a picture, whatever its name', async () => {
      const error = await failure(
        newcomer.repo.uploadFile({ blob: new Blob(['<html>hi</html>'], { type: 'image/png' }), name: 'x.png' }),
      );
      expect(error.status).toBeGreaterThanOrEqual(400);
      expect(error.status).toBeLessThan(500);
      expect(typeof messageOf(error)).toBe('string');
    });

    it('takes a payout within the balance as a "withdraw" that shows with a minus, and refuses one above it', async () => {
      const before = await balanceOf(demo);
      await demo.repo.sendToBank(new SendToBank('Bank', 'Demo Player', '12345678', 'BR01', 12.5));
      expect(await balanceOf(demo)).toBeCloseTo(before - 12.5, 6);
      const newest = (await demo.repo.walletTransactions(1)).data[0].setup();
      expect(newest.type).toBe('withdraw');
      expect(newest.amountFormatted).toBe(`- ${AppSettings.currencyIcon} 12.5`);
      expect(typeof newest.description).toBe('string');

      const error = await failure(demo.repo.sendToBank(new SendToBank('Bank', 'Demo Player', '1', 'BR01', before)));
      expect(error.status).toBe(422);
      expect(await balanceOf(demo)).toBeCloseTo(before - 12.5, 6);
    });

    it('reads where a payout stands as the operator moves it, and a rejection with its reason and the money back', async () => {
      const before = await balanceOf(demo);
      await demo.repo.sendToBank(new SendToBank('Bank', 'Demo Player', '12345678', 'BR01', 7.25));
      const { id } = (await db.prepare('SELECT MAX(id) AS id FROM payouts').get()) as { id: number };
      const statusNow = async () =>
        (await demo.repo.walletTransactions(1)).data
          .map((t) => t.setup())
          .map((t) => [t.type, t.payoutStatus, t.payoutReason]);
      expect((await statusNow())[0]).toEqual(['withdraw', 'requested', null]);
      await approvePayout(db, id, 'Ravi');
      expect((await statusNow())[0]).toEqual(['withdraw', 'approved', null]);
      await rejectPayout(db, id, 'Ravi', 'Branch code unknown');
      expect((await statusNow()).slice(0, 2)).toEqual([
        ['payout_returned', 'rejected', 'Branch code unknown'],
        ['withdraw', 'rejected', 'Branch code unknown'],
      ]);
      expect(await balanceOf(demo)).toBeCloseTo(before, 6);
    });

    it('applies another player\'s referral code once; an unknown, a repeated or one\'s own code is a 422', async () => {
      const code = (await demo.repo.getProfile())!.profilecode!;
      const own = (await newcomer.repo.getProfile())!.profilecode!;
      await newcomer.repo.referUser(code);
      expect((await newcomer.repo.walletTransactions(1)).data[0].type).toBe('referral');
      for (const bad of [code, own, 'NO-SUCH-CODE']) {
        expect((await failure(newcomer.repo.referUser(bad))).status).toBe(422);
      }
    });

    it.each([
      ['a message of 10 to 140 characters', 'x'.repeat(10), null],
      ['a message of 140 characters', 'y'.repeat(140), null],
      ['a message under 10 characters', 'too short', 422],
      ['a message over 140 characters', 'z'.repeat(141), 422],
    ])('support takes %s', async (_, message, status) => {
      const call = demo.repo.postSupport(new SupportRequest('Demo Player', 'demo@velmora.example', message));
      if (status === null) await expect(call).resolves.toBeUndefined();
      else expect((await failure(call)).status).toBe(status);
    });
  });

  describe('deposits and checkout', () => {
    it.each([
      ['without a coupon', null],
      ['with a coupon', 'WELCOME10'],
    ])('creates a pending payment %s, read as a Payment with its method', async (_, coupon) => {
      const payment = await demo.repo.depositWallet('100.0', 'payu', coupon);
      expect(payment.status).toBe('pending');
      expect(payment.amount).toBe(100);
      expect(payment.payment_method.slug).toBe('payu');
    });

    it.each([
      ['an amount of 0', '0.0', 'payu'],
      ['a method that takes no deposits', '10.0', 'cod'],
      ['an unknown method', '10.0', 'nope'],
    ])('refuses a deposit with %s as a 422', async (_, amount, slug) => {
      expect((await failure(demo.repo.depositWallet(amount, slug))).status).toBe(422);
    });

    it('answers a wallet payment with a PaymentResponse that says no', async () => {
      const payment = await deposit(demo, 10, 'payu');
      const answer = await demo.repo.payThroughWallet(payment.id);
      expect(answer.success).toBe(false);
      expect(typeof answer.message).toBe('string');
    });

    /** The PayU page address exactly as the checkout builds it, with the hash the deposit's answer carries. */
    async function payuAddress(p: Player, payment: Payment, amount = payment.amount) {
      const key = getMetaKey(payment.payment_method, 'public_key')!;
      const user = (await p.store.getUserMe())!;
      const meta = new PayUMeta(
        user.name.replace(/\s+/g, ''),
        user.mobile_number.replace(/\s+/g, ''),
        user.email.replace(/\s+/g, ''),
        String(payment.id),
        'Wallet Recharge',
      );
      expect(payment.payu_hash).toMatch(/^[0-9a-f]{128}$/);
      const { paymentLink: page, sUrl: surl, fUrl: furl } = payuAddresses(baseUrl, payment.id, amount, meta, key, payment.payu_hash!);
      return { page, surl, furl };
    }

    async function submit(pageUrl: string, html: string, action: 'pay' | 'cancel'): Promise<string> {
      const target = new URL(formAction(html), pageUrl);
      const res = await fetch(target, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...hiddenInputs(html), action }).toString(),
      });
      expect(res.status).toBe(303);
      return new URL(res.headers.get('location')!, target).toString();
    }

    it.each([
      ['the demo player', () => demo],
      ['a player whose e-mail address holds a "+"', () => newcomer],
    ])('PayU: %s pays on the local page, returns to surl exactly, and is credited once', async (_, who) => {
      const p = who();
      const before = await balanceOf(p);
      const payment = await deposit(p, 50, 'payu');
      const { page, surl } = await payuAddress(p, payment);
      const res = await fetch(page, { redirect: 'manual' });
      expect(res.status).toBe(200);
      const html = await res.text();
      expect(html).toContain('Pay');
      expect(await submit(page, html, 'pay')).toBe(surl);
      expect(await balanceOf(p)).toBeCloseTo(before + 50, 6);
      // A replay of the same confirmation credits nothing more.
      await submit(page, html, 'pay');
      expect(await balanceOf(p)).toBeCloseTo(before + 50, 6);
      const newest = (await p.repo.walletTransactions(1)).data[0].setup();
      expect(newest.type).toBe('deposit');
      expect(newest.amountFormatted).toBe(`+ ${AppSettings.currencyIcon} 50`);
    });

    it('PayU: Cancel returns to furl exactly and credits nothing; a wrong amount in the address goes to furl', async () => {
      const before = await balanceOf(demo);
      const payment = await deposit(demo, 20, 'payu');
      const { page, furl } = await payuAddress(demo, payment);
      const html = await (await fetch(page)).text();
      expect(await submit(page, html, 'cancel')).toBe(furl);

      const other = await deposit(demo, 30, 'payu');
      const forged = await payuAddress(demo, other, 3000);
      const res = await fetch(forged.page, { redirect: 'manual' });
      expect(res.status).toBe(302);
      expect(new URL(res.headers.get('location')!, forged.page).toString()).toBe(forged.furl);
      expect(await balanceOf(demo)).toBeCloseTo(before, 6);
    });

    it.each([
      ['pay', 'success', 40],
      ['cancel', 'cancelled', 0],
    ])('Paystack: %s ends at the callback address with ?result=%s', async (action, result, credit) => {
      const before = await balanceOf(demo);
      const payment = await deposit(demo, 40, 'paystack');
      const page = paystackAddresses(baseUrl, payment.id, payment.checkout_secret!).paymentLink;
      const res = await fetch(page);
      expect(res.status).toBe(200);
      const back = await submit(page, await res.text(), action as 'pay' | 'cancel');
      expect(back).toBe(`${baseUrl}api/payment/paystack/callback/${payment.id}?result=${result}`);
      // The app knows each address it may land on, and what it means.
      const addresses = paystackAddresses(baseUrl, payment.id, payment.checkout_secret!);
      expect(back).toBe(action === 'pay' ? addresses.sUrl : addresses.cancelUrl);
      expect(await balanceOf(demo)).toBeCloseTo(before + credit, 6);
    });

    it('takes the failure report on a pending payment, never on a paid one, and only from its owner', async () => {
      const pending = await deposit(demo, 15, 'payu');
      expect((await failure(newcomer.repo.postUrl(newcomer.repo.paymentFailedUrl(pending.id)))).status).toBe(403);
      const res = await demo.repo.postUrl(demo.repo.paymentFailedUrl(pending.id));
      expect(res.status).toBe(200);
      const { page } = await payuAddress(demo, pending);
      const after = await fetch(page, { redirect: 'manual' });
      expect(after.status).toBe(302);

      const before = await balanceOf(demo);
      const paid = await deposit(demo, 25, 'paystack');
      const paidPage = paystackAddresses(baseUrl, paid.id, paid.checkout_secret!).paymentLink;
      const html = await (await fetch(paidPage)).text();
      await submit(paidPage, html, 'pay');
      await demo.repo.postUrl(demo.repo.paymentFailedUrl(paid.id));
      expect(await balanceOf(demo)).toBeCloseTo(before + 25, 6);
      const again = await fetch(paidPage, { redirect: 'manual' });
      expect(new URL(again.headers.get('location')!, paidPage).toString()).toBe(
        `${baseUrl}api/payment/paystack/callback/${paid.id}?result=success`,
      );
    });
  });
});
