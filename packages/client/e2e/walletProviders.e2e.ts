import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
// Test-only: the providers' fakes of the server's tests, speaking PayU's and Paystack's protocols.
import { FakePayU } from '../../server/test/fakes/fakePayU.ts';
import { FakePaystack } from '../../server/test/fakes/fakePaystack.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api, openSignedIn, signInDemo } from './session.ts';

let browser: Browser;
let server: RunningServer;
let payu: FakePayU;
let paystack: FakePaystack;
let context: BrowserContext | null = null;
const shots = process.env.WALLET_SHOTS_DIR;

interface Stats {
  balance: number;
  total_deposited: number;
}

function money(amount: number): string {
  return `₹ ${Math.round(amount * 100) / 100}`;
}

beforeAll(async () => {
  [browser, payu, paystack] = await Promise.all([launchBrowser(), FakePayU.start(), FakePaystack.start()]);
  // The production-shaped path: real provider protocols, on another origin than the app.
  server = await startServer({
    payments: {
      gateways: 'providers',
      payu: payu.settings(),
      paystack: paystack.settings(),
      providerTimeoutMs: 3000,
      reconcileEveryMs: 0,
    },
  });
  paystack.webhookUrl = `${server.url}api/payment/paystack/webhook`;
});
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  await Promise.all([payu?.close(), paystack?.close()]);
});

async function walletPage(): Promise<{ page: Page; token: string; userId: number; before: Stats }> {
  const session = await signInDemo(server);
  const page = await openSignedIn(browser, session);
  context = page.context();
  const before = await api<Stats>(server, 'api/cardgame/profiles/wallet-stats', session.token);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'WALLET', exact: true }).tap();
  await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe(money(before.balance));
  return { page, token: session.token, userId: session.user.id, before };
}

async function addCash(page: Page, tile: string, method: 'PayU' | 'Paystack'): Promise<void> {
  await page.getByRole('button', { name: 'ADD CASH', exact: true }).first().tap();
  await page.getByRole('button', { name: tile, exact: true }).tap();
  await page.getByRole('button', { name: 'ADD CASH', exact: true }).last().tap();
  await page.getByRole('radio', { name: method }).tap();
  await page.getByRole('button', { name: 'Okay' }).tap();
}

const lastPayment = async (userId: number) =>
  (await server.ctx.db
    .prepare('SELECT id, status FROM payments WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId)) as {
    id: number;
    status: string;
  };

describe('adding cash through the real providers’ protocols', () => {
  it('PayU: the app posts to the hosted checkout, the payer pays there, and the verified answer credits the wallet', async () => {
    const { page, token, userId, before } = await walletPage();
    await addCash(page, '₹ 100', 'PayU');
    const checkout = page.frameLocator('iframe[title="Payment"]');
    await checkout.getByRole('heading', { name: 'PayU test checkout' }).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/provider-payu-checkout.png` });
    await checkout.getByRole('button', { name: 'Pay now' }).tap();

    await page.getByText('Payment successful').waitFor();
    await expect
      .poll(() => page.getByTestId('wallet-balance').textContent())
      .toBe(money(before.balance + 100));
    expect((await lastPayment(userId)).status).toBe('paid');
    expect((await api<Stats>(server, 'api/cardgame/profiles/wallet-stats', token)).total_deposited).toBe(
      before.total_deposited + 100,
    );
    expect(payu.verifyCalls).toBeGreaterThan(0);
  });

  it('PayU: a payment declined at the provider ends as failed and credits nothing', async () => {
    const { page, token, userId, before } = await walletPage();
    await addCash(page, '₹ 200', 'PayU');
    await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Decline' }).tap();
    await page.getByText('Payment failed').waitFor();
    await expect.poll(async () => (await lastPayment(userId)).status).toBe('failed');
    expect((await api<Stats>(server, 'api/cardgame/profiles/wallet-stats', token)).balance).toBe(
      before.balance,
    );
  });

  it('Paystack: the server creates the transaction, the payer pays on Paystack’s page, and the wallet is credited once', async () => {
    const { page, userId, before } = await walletPage();
    await addCash(page, '₹ 50', 'Paystack');
    const checkout = page.frameLocator('iframe[title="Payment"]');
    await checkout.getByRole('heading', { name: 'Paystack test checkout' }).waitFor();
    if (shots) await page.screenshot({ path: `${shots}/provider-paystack-checkout.png` });
    await checkout.getByRole('button', { name: 'Pay' }).tap();

    await page.getByText('Payment successful').waitFor();
    await expect
      .poll(() => page.getByTestId('wallet-balance').textContent())
      .toBe(money(before.balance + 50));
    // The webhook came too; the payment is credited once.
    const { n } = (await server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM ledger_entries WHERE ref = ?')
      .get(`payment:${(await lastPayment(userId)).id}`)) as { n: number };
    expect(n).toBe(1);
  });
});
