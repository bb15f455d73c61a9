import { describe, expect, it, vi } from 'vitest';
import { Payment } from '../models/Payment.ts';
import { PaymentMethod } from '../models/PaymentMethod.ts';
import { PaymentResponse } from '../models/PaymentResponse.ts';
import { SendToBank } from '../models/SendToBank.ts';
import { userJson } from '../models/testFixtures.ts';
import { UserData } from '../models/UserData.ts';
import { PaymentCubit, type PaymentBackend } from './PaymentCubit.ts';
import {
  ErrorPaymentState,
  LoadPaymentUrlState,
  PaymentData,
  PaymentMethodsLoaded,
  PaymentStatus,
  PayUMeta,
  ProcessedPaymentState,
  WalletDepositLoaded,
  type PaymentState,
} from './PaymentState.ts';

const BASE = 'http://pay.test/';
const KEYS = JSON.stringify({ public_key: 'mkey' });
const SIGNED = 'ab'.repeat(64);

function method(id: number, slug: string | null, enabled: number | null = 1, meta: unknown = '{}'): PaymentMethod {
  return new PaymentMethod(id, enabled, slug, slug?.toUpperCase() ?? null, 'gateway', meta);
}

function payment(slug: string, id = 42, amount = 100, meta: unknown = KEYS, hash: string | null = SIGNED): Payment {
  return new Payment(id, 3, amount, 'pending', method(9, slug, 1, meta), 's3cr3t-of-the-deposit', hash);
}

const payer = new PayUMeta('AshaRao', '+919876543210', 'asha@example.com', '42', 'Wallet Recharge');

class FakeBackend implements PaymentBackend {
  readonly remoteClient = { baseUrl: BASE };
  methods: PaymentMethod[] | Error = [];
  deposits: Array<[string, string, string | null | undefined]> = [];
  depositResult: Payment | Error = payment('payu');
  walletAnswer: PaymentResponse | Error = new PaymentResponse(true, 'ok');
  posted: string[] = [];
  postResult: () => Promise<unknown> = () => Promise.resolve({});
  payouts: SendToBank[] = [];
  payoutFails = false;

  async getPaymentMethod() {
    if (this.methods instanceof Error) throw this.methods;
    return this.methods;
  }
  async depositWallet(amount: string, slug: string, coupon?: string | null) {
    this.deposits.push([amount, slug, coupon]);
    if (this.depositResult instanceof Error) throw this.depositResult;
    return this.depositResult;
  }
  async payThroughWallet() {
    if (this.walletAnswer instanceof Error) throw this.walletAnswer;
    return this.walletAnswer;
  }
  postUrl(url: string) {
    this.posted.push(url);
    return this.postResult();
  }
  async sendToBank(request: SendToBank) {
    this.payouts.push(request);
    if (this.payoutFails) throw new Error('502');
  }
}

function setup(user: UserData | null = UserData.fromJson(userJson({ name: ' Asha  Rao ', email: 'asha@example.com ' }))) {
  const backend = new FakeBackend();
  const logs: string[] = [];
  const cubit = new PaymentCubit(backend, { getUserMe: async () => user }, {
    log: (line) => logs.push(line),
    failureReportTimeoutMs: 50,
  });
  const seen: PaymentState[] = [];
  cubit.subscribe((s) => seen.push(s));
  const settled = () => vi.waitFor(() => expect(seen.at(-1)?.constructor.name).not.toMatch(/Loading|Processing/));
  return { backend, cubit, seen, logs, settled };
}

const kinds = (seen: PaymentState[]) => seen.map((s) => s.constructor.name);
const last = (seen: PaymentState[]) => seen[seen.length - 1];

describe('initFetchPaymentMethods', () => {
  it.each([
    ['only the PayU method of cod, wallet and payu', [method(1, 'cod'), method(2, 'wallet'), method(3, 'payu')], ['payu']],
    ['neither a disabled method nor one without the flag', [method(1, 'payu', 0), method(2, 'paystack', null), method(3, 'stripe')], ['stripe']],
    ['an unknown slug, in the order sent', [method(1, 'bitcoin'), method(2, 'payu'), method(3, null)], ['bitcoin', 'payu', null]],
  ])('offers %s', async (_label, methods, offered) => {
    const { backend, cubit, seen, settled } = setup();
    backend.methods = methods;
    cubit.initFetchPaymentMethods(['cod', 'wallet']);
    await settled();
    expect(kinds(seen)).toEqual(['LoadingPaymentMethods', 'PaymentMethodsLoaded']);
    expect((last(seen) as PaymentMethodsLoaded).paymentMethods.map((m) => m.slug)).toEqual(offered);
  });

  it('reports a failed fetch with "something_wrong"', async () => {
    const { backend, cubit, seen, settled } = setup();
    backend.methods = new Error('offline');
    cubit.initFetchPaymentMethods(['cod', 'wallet']);
    await settled();
    expect(kinds(seen)).toEqual(['LoadingPaymentMethods', 'PaymentMethodsError']);
    expect((last(seen) as ErrorPaymentState).msgKey).toBe('something_wrong');
  });
});

describe('initWalletDeposit', () => {
  it.each([
    ['an unsupported slug', method(1, 'bitcoin'), 'PaymentSetupError', 'payment_setup_not'],
    ['cash on delivery', method(1, 'cod'), 'PaymentSetupError', 'payment_setup_not'],
    ['the wallet itself', method(1, 'wallet'), 'PaymentSetupError', 'payment_setup_not'],
    ['PayU without a merchant key', method(1, 'payu', 1, JSON.stringify({})), 'PaymentSetupError', 'payment_setup_fail'],
    ['PayU with a key that is not a text', method(1, 'payu', 1, JSON.stringify({ public_key: 5 })), 'PaymentSetupError', 'payment_setup_fail'],
    ['PayU with meta that is not JSON', method(1, 'payu', 1, '{public_key'), 'PaymentSetupError', 'payment_setup_fail'],
    ['PayU with meta that is an object, not a text', method(1, 'payu', 1, { public_key: 'k', private_key: 's' }), 'PaymentSetupError', 'payment_setup_fail'],
  ])('refuses %s without a deposit request', async (_label, m, kind, msgKey) => {
    const { backend, cubit, seen } = setup();
    cubit.initWalletDeposit(m, null, 100);
    expect(kinds(seen)).toEqual(['LoadingWalletDeposit', kind]);
    expect((last(seen) as ErrorPaymentState).msgKey).toBe(msgKey);
    await Promise.resolve();
    expect(backend.deposits).toEqual([]);
  });

  it.each([
    [method(1, 'payu', 1, KEYS), null, 100, ['100.0', 'payu', null]],
    [method(1, 'paystack'), 'WELCOME', 12.5, ['12.5', 'paystack', 'WELCOME']],
    [method(1, 'stripe'), null, 1, ['1.0', 'stripe', null]],
  ])('sends the deposit of %s with coupon %s and amount %s', async (m, coupon, amount, sent) => {
    const { backend, cubit, seen, settled } = setup();
    cubit.initWalletDeposit(m, coupon, amount);
    await settled();
    expect(backend.deposits).toEqual([sent]);
    expect(kinds(seen)).toEqual(['LoadingWalletDeposit', 'WalletDepositLoaded']);
  });

  it('hands the returned payment and the payer without blanks to the checkout', async () => {
    const { backend, cubit, seen, settled } = setup();
    backend.depositResult = payment('payu', 77);
    cubit.initWalletDeposit(method(1, 'payu', 1, KEYS), null, 100);
    await settled();
    const data = (last(seen) as WalletDepositLoaded).paymentData;
    expect(data.payment).toBe(backend.depositResult);
    expect(data.payuMeta).toEqual(new PayUMeta('AshaRao', '+919876543210', 'asha@example.com', '77', 'Wallet Recharge'));
    expect(data.stripeTokenId).toBeNull();
  });

  it.each([
    ['the deposit request fails', new Error('500'), true],
    ['no signed-in user is stored', payment('payu'), false],
  ])('reports "something_wrong" when %s', async (_label, result, withUser) => {
    const { backend, cubit, seen, settled } = setup(withUser ? undefined : null);
    backend.depositResult = result;
    cubit.initWalletDeposit(method(1, 'payu', 1, KEYS), null, 100);
    await settled();
    expect(kinds(seen)).toEqual(['LoadingWalletDeposit', 'WalletDepositError']);
    expect((last(seen) as ErrorPaymentState).msgKey).toBe('something_wrong');
  });
});

describe('initProcessPayment', () => {
  it.each([
    ['cash on delivery is paid at once', 'cod', new PaymentResponse(false, 'x'), true],
    ['the wallet pays when the backend says so', 'wallet', new PaymentResponse(true, 'ok'), true],
    ['the wallet refused', 'wallet', new PaymentResponse(false, 'no'), false],
    ['the wallet call failing', 'wallet', new Error('500'), false],
    ['stripe, which has no gateway here', 'stripe', new PaymentResponse(true, 'ok'), false],
    ['a method without a slug', '', new PaymentResponse(true, 'ok'), false],
  ])('%s', async (_label, slug, walletAnswer, paid) => {
    const { backend, cubit, seen, settled } = setup();
    backend.walletAnswer = walletAnswer;
    cubit.initProcessPayment(new PaymentData(payment(slug), payer));
    await settled();
    expect(kinds(seen)).toEqual(['ProcessingPaymentState', 'ProcessedPaymentState']);
    expect((last(seen) as ProcessedPaymentState).paymentStatus.paid).toBe(paid);
    expect(cubit.currentSlug).toBe(slug);
    expect(backend.posted).toEqual([]);
  });

  it('builds the PayU page address with the hash the backend signed, no salt, and the return addresses', async () => {
    const { cubit, seen, settled, logs } = setup();
    cubit.initProcessPayment(new PaymentData(payment('payu', 42, 100), payer));
    await settled();
    const url = last(seen) as LoadPaymentUrlState;
    const hash = SIGNED;
    const surl = `${BASE}api/payment/payu/42?result=success`;
    const furl = `${BASE}api/payment/payu/42?result=failed`;
    expect(url.paymentLink).toBe(
      `${BASE}assets/vendor/payment/payumoney/payuBiz.html?amt=100.0&name=AshaRao&mobileNo=+919876543210` +
        `&email=asha@example.com&bookingId=42&productinfo=Wallet Recharge&hash=${hash}&salt=&key=mkey` +
        `&furl=${furl}&surl=${surl}`,
    );
    expect(hash).toMatch(/^[0-9a-f]{128}$/);
    expect([url.sUrl, url.fUrl, cubit.successUrl, cubit.failureUrl]).toEqual([surl, furl, surl, furl]);
    // The address reaches the log only with its secrets masked.
    expect(logs.join('\n')).not.toMatch(/[0-9a-f]{128}/);
    expect(logs.join('\n')).toContain('payuBiz.html?amt=100.0');
  });

  it('builds the Paystack addresses', async () => {
    const { cubit, seen, settled } = setup();
    cubit.initProcessPayment(new PaymentData(payment('paystack', 7), payer));
    await settled();
    expect(last(seen)).toEqual(
      new LoadPaymentUrlState(
        `${BASE}api/payment/paystack/7?secret=s3cr3t-of-the-deposit`,
        `${BASE}api/payment/paystack/callback/7?result=success`,
        `${BASE}api/payment/paystack/callback/7?result=error`,
        `${BASE}api/payment/paystack/callback/7?result=cancelled`,
      ),
    );
  });

  it.each([
    ['without a merchant key', JSON.stringify({}), SIGNED],
    ['with meta that is not JSON', 'nope', SIGNED],
    ['without a signed hash in the deposit', KEYS, null],
  ])('ends a PayU payment %s as not paid without a failure report', async (_label, meta, hash) => {
    const { backend, cubit, seen, settled } = setup();
    cubit.initProcessPayment(new PaymentData(payment('payu', 42, 100, meta, hash), payer));
    await settled();
    expect((last(seen) as ProcessedPaymentState).paymentStatus.paid).toBe(false);
    expect(backend.posted).toEqual([]);
  });
});

describe('setPaymentProcessed', () => {
  async function afterCheckout(paid: boolean, postResult?: () => Promise<unknown>) {
    const s = setup();
    if (postResult) s.backend.postResult = postResult;
    s.cubit.initProcessPayment(new PaymentData(payment('paystack', 5), payer));
    await s.settled();
    s.seen.length = 0;
    s.cubit.setPaymentProcessed(paid);
    await s.settled();
    return s;
  }

  it.each([
    ['paid: no report', true, []],
    ['not paid: reports the failure first', false, [`${BASE}api/payment/generic/5/failed`]],
  ])('%s', async (_label, paid, posted) => {
    const { backend, seen } = await afterCheckout(paid);
    expect(backend.posted).toEqual(posted);
    expect(kinds(seen)).toEqual(['ProcessingPaymentState', 'ProcessedPaymentState']);
    expect((last(seen) as ProcessedPaymentState).paymentStatus.paid).toBe(paid);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<unknown>(() => undefined)],
  ])('closes as not paid when the failure report %s', async (_label, postResult) => {
    const { seen } = await afterCheckout(false, postResult);
    expect((last(seen) as ProcessedPaymentState).paymentStatus.paid).toBe(false);
  });
});

describe('initSendToBank', () => {
  const request = new SendToBank('Bank', 'Asha', '123', 'B01', 50);

  it.each([
    [false, ['SendToBankLoading', 'SendToBankLoaded']],
    [true, ['SendToBankLoading', 'SendToBankFail']],
  ])('with a failing backend %s publishes %j', async (fails, expected) => {
    const { backend, cubit, seen, settled } = setup();
    backend.payoutFails = fails;
    cubit.initSendToBank(request);
    await settled();
    expect(kinds(seen)).toEqual(expected);
    expect(backend.payouts).toEqual([request]);
    if (fails) expect((last(seen) as ErrorPaymentState).msgKey).toBe('something_wrong');
  });
});

describe('record equality', () => {
  it('compares only method lists, page addresses and the very same outcome by content', () => {
    const status = new PaymentStatus(true);
    expect(new ProcessedPaymentState(status).equals(new ProcessedPaymentState(status))).toBe(true);
    expect(new ProcessedPaymentState(status).equals(new ProcessedPaymentState(new PaymentStatus(true)))).toBe(false);
    expect(new PaymentMethodsLoaded([method(1, 'a')]).equals(new PaymentMethodsLoaded([method(1, 'b')]))).toBe(true);
    expect(new PaymentMethodsLoaded([method(1, 'a')]).equals(new PaymentMethodsLoaded([method(2, 'a')]))).toBe(false);
    expect(new LoadPaymentUrlState('a', 'b', 'c').equals(new LoadPaymentUrlState('a', 'b', 'd'))).toBe(false);
  });

  it('lets a second deposit error of the same key reach the listeners', () => {
    const { cubit, seen } = setup();
    cubit.initWalletDeposit(method(1, 'bitcoin'), null, 5);
    cubit.initWalletDeposit(method(1, 'bitcoin'), null, 5);
    expect(kinds(seen)).toEqual(['LoadingWalletDeposit', 'PaymentSetupError', 'LoadingWalletDeposit', 'PaymentSetupError']);
  });
});
