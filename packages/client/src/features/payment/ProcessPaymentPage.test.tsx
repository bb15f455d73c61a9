import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readBuildSettings } from '../../app_config/BuildSettings.ts';
import { PaymentData, PaymentStatus, PayUMeta } from '../../bloc/PaymentState.ts';
import { Payment } from '../../models/Payment.ts';
import { PaymentMethod } from '../../models/PaymentMethod.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { createPlatform, getPlatform, setPlatformForTesting } from '../../platform/Platform.ts';
import type { WebViewNavigation } from '../../platform/ports.ts';
import { Navigator } from '../../routes/Navigator.ts';
import { NavigatorHost } from '../../routes/NavigatorHost.tsx';
import { ProcessPaymentPage } from './ProcessPaymentPage.tsx';

const BASE = 'http://pay.test/';

/** The web view as the page drives it: the address it opened and a way to move it along. */
class FakeWebView {
  opened: string[] = [];
  closed = 0;
  private _onNavigate: ((nav: WebViewNavigation) => void) | null = null;
  private _onError: ((error: Error) => void) | null = null;

  async open(
    url: string,
    onNavigate: (nav: WebViewNavigation) => void,
    _onClosed: () => void,
    _host?: HTMLElement,
    onError?: (error: Error) => void,
  ) {
    this.opened.push(url);
    this._onNavigate = onNavigate;
    this._onError = onError ?? null;
    return { close: async () => void (this.closed += 1) };
  }

  reach(url: string) {
    act(() => this._onNavigate?.({ url }));
  }

  failToLoad() {
    act(() => this._onError?.(new Error('no connection')));
  }
}

let webView: FakeWebView;
let posted: string[];

beforeEach(() => {
  webView = new FakeWebView();
  posted = [];
  const real = createPlatform(readBuildSettings({}, 'http://pay.test'));
  setPlatformForTesting({ ...real, webView });
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    if (init.method === 'POST') posted.push(url);
    return new Response('{}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  RemoteRepository.setInstanceForTesting(new RemoteRepository({ baseUrl: BASE, fetch, log: null }));
});

afterEach(() => {
  cleanup();
  setPlatformForTesting(null);
  RemoteRepository.setInstanceForTesting(null);
});

function paystackPayment(id: number): PaymentData {
  const method = new PaymentMethod(2, 1, 'paystack', 'Paystack', 'gateway', '{}');
  return new PaymentData(new Payment(id, 1, 50, 'pending', method, 'pay-secret'), new PayUMeta('A', '1', 'a@b.c', String(id), 'Wallet Recharge'));
}

function openCheckout(data: unknown) {
  const navigator = new Navigator({ process_payment_page: () => <ProcessPaymentPage /> }, () => <main>wallet</main>);
  render(<NavigatorHost navigator={navigator} />);
  let result: unknown = 'open';
  let pushed!: Promise<unknown>;
  act(() => {
    pushed = navigator.push('process_payment_page', data).then((r) => (result = r));
  });
  return { navigator, result: () => result, pushed };
}

describe('the checkout page', () => {
  it('shows the progress indicator until the gateway page is known, then opens it', async () => {
    openCheckout(paystackPayment(7));
    expect(screen.getByTestId('checkout-progress')).toBeTruthy();
    await vi.waitFor(() => expect(webView.opened).toEqual([`${BASE}api/payment/paystack/7?secret=pay-secret`]));
    expect(getPlatform().webView).toBe(webView);
  });

  it.each([
    ['the success address', `${BASE}api/payment/paystack/callback/7?result=success`, true, []],
    ['the failure address', `${BASE}api/payment/paystack/callback/7?result=error`, false, [`${BASE}api/payment/generic/7/failed`]],
  ])('closes at %s with the outcome', async (_label, address, paid, reports) => {
    const checkout = openCheckout(paystackPayment(7));
    await vi.waitFor(() => expect(webView.opened.length).toBe(1));
    webView.reach(address);
    await checkout.pushed;
    expect(checkout.result()).toBeInstanceOf(PaymentStatus);
    expect((checkout.result() as PaymentStatus).paid).toBe(paid);
    expect(posted).toEqual(reports);
    expect(webView.closed).toBe(1);
  });

  it('a page that fails to load ends as not paid, with a failure report', async () => {
    const checkout = openCheckout(paystackPayment(7));
    await vi.waitFor(() => expect(webView.opened.length).toBe(1));
    webView.failToLoad();
    await checkout.pushed;
    expect((checkout.result() as PaymentStatus).paid).toBe(false);
    expect(posted).toEqual([`${BASE}api/payment/generic/7/failed`]);
  });

  it.each([
    ['the success address with more query text', `${BASE}api/payment/paystack/callback/7?result=success&x=1`],
    ['another payment\'s success address', `${BASE}api/payment/paystack/callback/8?result=success`],
    ['a page on the way', `${BASE}api/payment/paystack/7/confirm`],
  ])('stays open at %s', async (_label, address) => {
    const checkout = openCheckout(paystackPayment(7));
    await vi.waitFor(() => expect(webView.opened.length).toBe(1));
    webView.reach(address);
    await new Promise((r) => setTimeout(r, 50));
    expect(checkout.result()).toBe('open');
    expect(posted).toEqual([]);
  });

  it('closes at once as not paid for a method without a gateway', async () => {
    const data = paystackPayment(9);
    const stripe = new PaymentMethod(3, 1, 'stripe', 'Stripe', 'gateway', '{}');
    const checkout = openCheckout(new PaymentData(new Payment(9, 1, 50, 'pending', stripe), data.payuMeta));
    await checkout.pushed;
    expect((checkout.result() as PaymentStatus).paid).toBe(false);
    expect(webView.opened).toEqual([]);
  });
});
