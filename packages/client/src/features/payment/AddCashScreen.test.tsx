import { AppSettings } from '../../utility/AppSettings.ts';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaymentStatus } from '../../bloc/PaymentState.ts';
import { toastStore } from '../../components/toastStore.ts';
import { userJson } from '../../models/testFixtures.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { Navigator } from '../../routes/Navigator.ts';
import { NavigatorHost } from '../../routes/NavigatorHost.tsx';
import { useCloseRoute } from '../../routes/useNavigator.ts';
import { KEY_TOKEN, KEY_USER, LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { AddCashScreen } from './AddCashScreen.tsx';

const BASE = 'http://pay.test/';
const KEYS = JSON.stringify({ public_key: 'k', private_key: 's' });

function methodJson(id: number, slug: string, enabled = 1, meta = '{}') {
  return { id, enabled, slug, title: slug.toUpperCase(), type: 'gateway', meta };
}

let methods: unknown[] | null;
let deposits: Record<string, unknown>[];
let checkouts: unknown[];

/** Stands in for the checkout: closes at once as paid. */
function PaidCheckout() {
  const close = useCloseRoute();
  useEffect(() => close(new PaymentStatus(true)), [close]);
  return null;
}

beforeEach(() => {
  deposits = [];
  checkouts = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    const json = (body: unknown, status = 200) =>
      new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
    if (url.includes('api/payment/methods')) return methods === null ? json({ message: 'down' }, 500) : json(methods);
    if (url.includes('api/user/wallet/deposit')) {
      const body = JSON.parse(String(init.body)) as Record<string, unknown>;
      deposits.push(body);
      const method = (methods ?? []).find((m) => (m as { slug: string }).slug === body.payment_method_slug);
      return json({ id: 42, payable_id: 3, amount: Number(body.amount), status: 'pending', payment_method: method });
    }
    return json({ message: 'not here' }, 404);
  });
  const store = new LocalDataLayer(
    new MemoryPreferencesStore({ [KEY_TOKEN]: 't0k', [KEY_USER]: JSON.stringify(userJson()) }),
  );
  LocalDataLayer.setInstanceForTesting(store);
  RemoteRepository.setInstanceForTesting(new RemoteRepository({ baseUrl: BASE, fetch, store, log: null }));
});

afterEach(() => {
  cleanup();
  toastStore.dismiss();
  LocalDataLayer.setInstanceForTesting(null);
  RemoteRepository.setInstanceForTesting(null);
});

async function openAddCash(coupon?: string) {
  const navigator = new Navigator(
    {
      add_cash: () => <AddCashScreen />,
      process_payment_page: () => {
        checkouts.push(navigator.top.args);
        return <PaidCheckout />;
      },
    },
    () => <main>wallet</main>,
  );
  render(<NavigatorHost navigator={navigator} />);
  let result: unknown = 'open';
  act(() => void navigator.push('add_cash', coupon).then((r) => (result = r)));
  // Let the payment methods arrive.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return { result: () => result };
}

async function tapAddCash(amount: string, label = 'ADD CASH') {
  fireEvent.change(screen.getByLabelText('Enter amount to add'), { target: { value: amount } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: label })));
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

const toast = () => toastStore.current?.text;

describe('the add-cash rule', () => {
  it('pays with the only method offered, without the selector, and closes as paid', async () => {
    methods = [methodJson(1, 'cod'), methodJson(2, 'wallet'), methodJson(3, 'payu', 1, KEYS)];
    const addCash = await openAddCash();
    await tapAddCash('100');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(deposits).toEqual([{ amount: '100.0', payment_method_slug: 'payu' }]);
    expect(checkouts).toHaveLength(1);
    await vi.waitFor(() => expect(addCash.result()).toBe(true));
    expect(toast()).toBe('Payment successful');
  });

  it.each([
    ['no method is offered', null, '100', 'No payment methods configured'],
    ['the amount is below 1', [methodJson(3, 'payu', 1, KEYS)], '0.5', 'Enter a valid amount to add'],
    ['the amount is only a separator', [methodJson(3, 'payu', 1, KEYS)], '.', 'Enter a valid amount to add'],
    [
      'the amount has 20 digits',
      [methodJson(3, 'payu', 1, KEYS)],
      '12345678901234567890',
      'Enter a valid amount to add',
    ],
    [
      'the only method is unknown here',
      [methodJson(4, 'bitcoin')],
      '100',
      'This payment method is not available',
    ],
    ['PayU lacks its keys', [methodJson(3, 'payu')], '100', 'This payment method is not set up yet'],
  ])('sends nothing when %s', async (_label, offered, amount, message) => {
    methods = offered;
    const addCash = await openAddCash();
    await tapAddCash(amount);
    expect(toast()).toBe(message);
    expect(deposits).toEqual([]);
    expect(addCash.result()).toBe('open');
    // The typed amount stays for another try.
    expect((screen.getByLabelText('Enter amount to add') as HTMLInputElement).value).toBe(amount);
  });

  it('asks for a method when several are offered and refuses "Okay" without a choice', async () => {
    methods = [methodJson(3, 'payu', 1, KEYS), methodJson(5, 'paystack')];
    await openAddCash();
    await tapAddCash('50');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Okay' })));
    expect(toast()).toBe('Select payment method');
    expect(deposits).toEqual([]);

    await tapAddCash('50');
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'PAYSTACK' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Okay' })));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(deposits).toEqual([{ amount: '50.0', payment_method_slug: 'paystack' }]);
  });

  it("sends the coupon of the route and names it on the button; the tiles show the wallet's currency", async () => {
    methods = [methodJson(5, 'paystack')];
    AppSettings.currencyIcon = '₹';
    await openAddCash('WELCOME');
    AppSettings.currencyIcon = '';
    expect(screen.getAllByRole('button', { name: /^₹ \d+$/ }).map((b) => b.textContent)).toEqual([
      '₹ 50',
      '₹ 100',
      '₹ 200',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '₹ 200' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ADD CASH WITH WELCOME' })));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(deposits).toEqual([{ amount: '200.0', payment_method_slug: 'paystack', coupon_code: 'WELCOME' }]);
  });
});
