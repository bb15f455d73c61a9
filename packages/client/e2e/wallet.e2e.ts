import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount } from '../../server/src/domain/accounts/accounts.ts';
import { launchBrowser } from './browser.ts';
import { phone } from './tableHelpers.ts';
import { startServer, type RunningServer } from './server.ts';
import { api as callApi, openSignedIn, signInDemo, signInNumber, type Session } from './session.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.WALLET_SHOTS_DIR;
const serverPackage = fileURLToPath(new URL('../../server/', import.meta.url));

interface Stats {
  balance: number;
  total_deposited: number;
}

interface PaymentRow {
  id: number;
  status: string;
}

const api = <T>(path: string, token: string | null, init: RequestInit = {}) =>
  callApi<T>(server, path, token, init);

const signIn = () => signInDemo(server);

const stats = (token: string) => api<Stats>('api/cardgame/profiles/wallet-stats', token);

function money(amount: number): string {
  return `₹ ${Math.round(amount * 100) / 100}`;
}

async function signedInPage(session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Opens the app on the wallet tab and waits for the server's balance to show. */
async function openWallet(page: Page, balance: number): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'WALLET', exact: true }).tap();
  await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe(money(balance));
}

async function firstHistoryRow(page: Page): Promise<string> {
  return (await page.getByTestId('transaction-row').first().textContent()) ?? '';
}

/** The newest rows of the history: the signed amount, the payout's status and the reason shown. */
async function historyRows(
  page: Page,
  count: number,
): Promise<Array<[string, string | null, string | null]>> {
  return page
    .getByTestId('transaction-row')
    .evaluateAll(
      (rows, n) =>
        rows
          .slice(0, n)
          .map((r): [string, string | null, string | null] => [
            r.querySelector('.wallet-row__amount')?.textContent ?? '',
            r.querySelector('[data-testid=payout-status]')?.textContent ?? null,
            r.querySelector('[data-testid=payout-reason]')?.textContent ?? null,
          ]),
      count,
    );
}

/** The operator's payouts command, run as its own process on the test server's database. */
function payoutsCommand(...args: string[]): Promise<{ code: number | null; out: string }> {
  const database = server.databasePath.startsWith('postgres')
    ? { DATABASE_URL: server.databasePath }
    : { DATABASE_PATH: server.databasePath };
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/payouts.ts', ...args], {
      cwd: serverPackage,
      env: { PATH: process.env.PATH ?? '', ...database },
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (out += c.toString()));
    child.on('exit', (code) => done({ code, out }));
  });
}

/** From the wallet: add cash with `amount` through the PayU page, up to the page's Pay and Cancel. */
async function startPayuCheckout(page: Page, amountTile: string): Promise<void> {
  await page.getByRole('button', { name: 'ADD CASH', exact: true }).first().tap();
  await page.getByRole('button', { name: amountTile, exact: true }).tap();
  await expect.poll(() => page.getByLabel('Enter amount to add').inputValue()).toBe(amountTile.slice(2));
  await shot(page, 'add-cash');
  await page.getByRole('button', { name: 'ADD CASH', exact: true }).last().tap();
  // PayU and Paystack are offered: the player picks one.
  await page.getByRole('radio', { name: 'PayU' }).tap();
  await shot(page, 'method-selector');
  await page.getByRole('button', { name: 'Okay' }).tap();
  await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay' }).waitFor();
  await shot(page, 'checkout');
}

async function lastPayment(userId: number): Promise<PaymentRow> {
  return (await server.ctx.db
    .prepare('SELECT id, status FROM payments WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId)) as PaymentRow;
}

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe('the wallet', () => {
  it('adds cash through the PayU page: success, the new balance and the history entry', async () => {
    const session = await signIn();
    const userId = session.user.id;
    const before = await stats(session.token);
    const page = await signedInPage(session);
    await openWallet(page, before.balance);
    await shot(page, 'wallet');

    await startPayuCheckout(page, '₹ 100');
    await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay' }).tap();

    await page.getByText('Payment successful').waitFor();
    await expect
      .poll(() => page.getByTestId('wallet-balance').textContent())
      .toBe(money(before.balance + 100));
    await expect.poll(() => firstHistoryRow(page)).toContain(`+ ${money(100)}`);
    expect((await stats(session.token)).total_deposited).toBe(before.total_deposited + 100);
    expect((await lastPayment(userId)).status).toBe('paid');
    await shot(page, 'wallet-after-deposit');
  });

  it.each([
    ['with Cancel in the gateway page', 'page'],
    // Only the app's failure report marks this one failed: the gateway page never answered.
    ['by a confirmed back', 'back'],
  ])('a checkout abandoned %s changes nothing and ends the payment as failed', async (_label, how) => {
    const session = await signIn();
    const userId = session.user.id;
    const before = await stats(session.token);
    const page = await signedInPage(session);
    await openWallet(page, before.balance);
    const rowBefore = await firstHistoryRow(page);

    await startPayuCheckout(page, '₹ 200');
    // A back answered "No" keeps the gateway page.
    await page.goBack();
    await page.getByText('If you go back now, this payment will be cancelled.').waitFor();
    await shot(page, 'checkout-back');
    await page.getByRole('button', { name: 'No', exact: true }).tap();
    const frame = page.frameLocator('iframe[title="Payment"]');
    await frame.getByRole('button', { name: 'Cancel' }).waitFor();
    if (how === 'page') {
      await frame.getByRole('button', { name: 'Cancel' }).tap();
    } else {
      await page.goBack();
      await page.getByRole('button', { name: 'Yes', exact: true }).tap();
    }

    await page.getByText('Payment failed').waitFor();
    await expect.poll(async () => (await lastPayment(userId)).status).toBe('failed');
    expect(await stats(session.token)).toEqual(before);
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe(money(before.balance));
    expect(await firstHistoryRow(page)).toBe(rowBefore);
  });

  it('refuses a payout above the balance, then moves the amount out', async () => {
    const session = await signIn();
    const before = await stats(session.token);
    const page = await signedInPage(session);
    await openWallet(page, before.balance);

    await page.getByRole('button', { name: 'WITHDRAW', exact: true }).tap();
    await expect.poll(() => page.getByTestId('withdraw-balance').textContent()).toBe(money(before.balance));
    await page.getByLabel('Account Holder Name', { exact: true }).fill('Demo Player');
    await page.getByLabel('Account Bank Name', { exact: true }).fill('State Bank');
    await page.getByLabel('Account Number', { exact: true }).fill('00123456');
    await page.getByLabel('Branch Code', { exact: true }).fill('SBIN0001');
    await page.getByLabel('Enter Amount', { exact: true }).fill(String(before.balance + 0.01));
    await page.getByRole('button', { name: 'SEND TO BANK' }).tap();
    await page.getByText('Invalid amount').waitFor();

    await page.getByLabel('Enter Amount', { exact: true }).fill('250');
    await shot(page, 'withdraw');
    await page.getByRole('button', { name: 'SEND TO BANK' }).tap();
    await page.getByText('Request submitted!').waitFor();
    await expect
      .poll(() => page.getByTestId('wallet-balance').textContent())
      .toBe(money(before.balance - 250));
    await expect.poll(() => firstHistoryRow(page)).toContain(`- ${money(250)}`);
    expect((await stats(session.token)).balance).toBe(before.balance - 250);
  });

  it('shows each payout as the operator moves it with the payouts command, and a rejection with its reason', async () => {
    const session = await signIn();
    const before = await stats(session.token);
    const page = await signedInPage(session);
    await openWallet(page, before.balance);

    for (const amount of ['120.5', '80']) {
      await page.getByRole('button', { name: 'WITHDRAW', exact: true }).tap();
      await page.getByLabel('Account Holder Name', { exact: true }).fill('Demo Player');
      await page.getByLabel('Account Bank Name', { exact: true }).fill('State Bank');
      await page.getByLabel('Account Number', { exact: true }).fill('00123456');
      await page.getByLabel('Branch Code', { exact: true }).fill('SBIN0001');
      await page.getByLabel('Enter Amount', { exact: true }).fill(amount);
      await page.getByRole('button', { name: 'SEND TO BANK' }).tap();
      await page.getByText('Request submitted!').waitFor();
      await page.getByRole('button', { name: 'WITHDRAW', exact: true }).waitFor();
    }
    await expect
      .poll(() => historyRows(page, 2))
      .toEqual([
        [`- ${money(80)}`, 'Requested', null],
        [`- ${money(120.5)}`, 'Requested', null],
      ]);

    const [paid, rejected] = (await server.ctx.db
      .prepare('SELECT id FROM payouts WHERE user_id = ? ORDER BY id DESC LIMIT 2')
      .all(session.user.id))
      .map((r) => String((r as { id: number }).id))
      .reverse();
    expect(await payoutsCommand('approve', paid, '--operator', 'Ravi')).toMatchObject({ code: 0 });
    expect(
      await payoutsCommand('paid', paid, '--operator', 'Ravi', '--reference', 'UTR20240322'),
    ).toMatchObject({
      code: 0,
    });
    const reason = 'The branch code does not match the bank';
    expect(await payoutsCommand('reject', rejected, '--operator', 'Meena', '--reason', reason)).toMatchObject(
      {
        code: 0,
      },
    );

    // Back on the wallet, as after Add Cash, the history shows where each payout is now.
    await page.getByRole('button', { name: 'ADD CASH', exact: true }).first().tap();
    await page.goBack();
    await expect
      .poll(() => historyRows(page, 3))
      .toEqual([
        [`+ ${money(80)}`, 'Returned to wallet', `Reason: ${reason}`],
        [`- ${money(80)}`, 'Rejected', `Reason: ${reason}`],
        [`- ${money(120.5)}`, 'Paid', null],
      ]);
    await expect
      .poll(() => page.getByTestId('wallet-balance').textContent())
      .toBe(money(before.balance - 120.5));
    await shot(page, 'wallet-payouts');
  });

  it('shows under the balance what a seat at a cash table holds, until the seat is left', async () => {
    const session = await signIn();
    const before = await stats(session.token);
    const page = await signedInPage(session);
    // Seated only once the app has started: a start while seated goes straight back to the table.
    await page.goto(server.url);
    await page.getByRole('button', { name: 'WALLET', exact: true }).waitFor();
    // The start's look-up of a running game goes over the hub on loopback: long done after this.
    await page.waitForTimeout(1500);
    // A seat at the ₹10 table holds its largest loss, 80 points: ₹800.
    const game = await api<{ id: number; gameplayers: Array<{ id: number; profile_id: number }> }>(
      'api/cardgame/games/find?cashtable_id=12',
      session.token,
    );
    // The shell reads the balance again whenever it comes back into view, as after Add Cash and back.
    await page.getByRole('button', { name: 'WALLET', exact: true }).tap();
    await page.getByRole('button', { name: 'ADD CASH', exact: true }).first().tap();
    await page.goBack();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe(money(before.balance - 800));
    await expect.poll(() => page.getByTestId('wallet-held').textContent()).toBe(`Held in play ${money(800)}`);
    await shot(page, 'wallet-held');

    const seat = game.gameplayers.find((p) => p.profile_id === session.profile.id)!;
    await api(`api/cardgame/games/declare/${game.id}/${seat.id}?status=dropped&points=20&arranged_cards=[]`, session.token);
    await openWallet(page, before.balance);
    expect(await page.getByTestId('wallet-held').count()).toBe(0);
  });

  it('applies a referral code from the refer-and-earn screen', async () => {
    // Only a new account (no deposit, no game yet) takes a code: a newcomer applies the demo player's.
    const newcomer = '+919000000001';
    await createAccount(server.ctx.db, {
      name: 'Friend',
      email: 'friend@velmora.example',
      mobileNumber: newcomer,
      role: 'customer',
      imageUrl: null,
    });
    const { profilecode } = (await server.ctx.db
      .prepare('SELECT profilecode FROM profiles WHERE user_id = ?')
      .get((await signIn()).user.id)) as { profilecode: string };
    const session = await signInNumber(server, newcomer);
    const before = await stats(session.token);
    const page = await signedInPage(session);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'MORE', exact: true }).tap();
    await page.getByText('Refer & Earn').first().tap();

    await page.getByRole('button', { name: 'APPLY CODE' }).tap();
    await page.getByText('Enter Referral Code').last().waitFor();
    await page.getByLabel('Apply Referral Code').fill(` ${profilecode} `);
    await shot(page, 'refer');
    await page.getByRole('button', { name: 'APPLY CODE' }).tap();
    await page.getByText('Referral request submitted!').waitFor();

    // The bonus reaches the wallet the player comes back to.
    const after = await stats(session.token);
    expect(after.balance).toBeGreaterThan(before.balance);
    await page.getByRole('button', { name: 'WALLET', exact: true }).tap();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe(money(after.balance));
  });
});

// The wallet's history with payouts in every status, in every screen shape and three languages, for
// looking at it while working on it; only taken when a folder is given.
describe.skipIf(!shots)('wallet pictures', () => {
  it('the history with payouts in each status', async () => {
    const session = await signIn();
    const post = (body: object) =>
      api('api/user/wallet/payout', session.token, { method: 'POST', body: JSON.stringify(body) });
    const bank = {
      bank_name: 'State Bank',
      bank_account_name: 'Demo Player',
      bank_account_number: '00123456',
      bank_code: 'SBIN0001',
    };
    for (const amount of [12.5, 40, 75.25, 20]) await post({ ...bank, amount });
    const ids = (await server.ctx.db
      .prepare('SELECT id FROM payouts WHERE user_id = ? ORDER BY id DESC LIMIT 4')
      .all(session.user.id))
      .map((r) => String((r as { id: number }).id))
      .reverse();
    await payoutsCommand(
      'reject',
      ids[0],
      '--operator',
      'Meena',
      '--reason',
      'The account holder name does not match the name on the account',
    );
    await payoutsCommand('approve', ids[1], '--operator', 'Ravi');
    await payoutsCommand('paid', ids[1], '--operator', 'Ravi', '--reference', 'UTR20240322');
    await payoutsCommand('approve', ids[2], '--operator', 'Ravi');
    for (const lang of ['en', 'ar', 'de']) {
      for (const shape of [
        { name: 'portrait', width: 412, height: 915 },
        { name: 'landscape', width: 915, height: 412 },
        { name: 'desktop', width: 1280, height: 800 },
      ]) {
        const page = await phone(browser, session, { ...shape, lang });
        try {
          await page.goto(server.url);
          await page.locator('.shell-bar__item').nth(1).tap();
          await page.getByTestId('payout-status').first().waitFor();
          await page.waitForTimeout(500);
          await page.screenshot({ path: `${shots}/wallet-payouts-${shape.name}-${lang}.png` });
        } finally {
          await page.context().close();
        }
      }
    }
  }, 120_000);
});
