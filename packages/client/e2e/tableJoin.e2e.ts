import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api, openSignedIn, signInDemo, type Session } from './session.ts';
import { leaveRunningGame } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let session: Session;
let context: BrowserContext | null = null;

const FIND = '**/api/cardgame/games/find?*';

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  session = await signInDemo(server);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
  context = null;
  await leaveRunningGame(server, session);
});

const balanceOf = async () =>
  Number((await api<{ balance: unknown }>(server, 'api/cardgame/profiles/wallet-stats', session.token)).balance);
const money = (amount: number) => `₹ ${Math.round(amount * 100) / 100}`;

/** The lobby with the server's balance in its chip: the balance the app has stored for its own check. */
async function openLobby(): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  await page.goto(server.url);
  await page.getByTestId('balance-chip').getByText(money(await balanceOf()), { exact: true }).waitFor();
  return page;
}

/** Holds the app's join request at the server's door until `release` is called; the request itself is real. */
async function holdJoin(page: Page): Promise<{ held: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const open = new Promise<void>((r) => (release = r));
  let arrived: () => void = () => undefined;
  const held = new Promise<void>((r) => (arrived = r));
  await page.route(FIND, async (route: Route) => {
    arrived();
    await open;
    await route.continue();
  });
  return { held, release };
}

const seatsOf = async (userId: number) =>
  ((await server.ctx.db.prepare('SELECT COUNT(*) AS n FROM game_seats WHERE user_id = ?').get(userId)) as { n: number }).n;

describe('Play Now', () => {
  it('draws the table and the own seat on the tap, and seats the player when the server answers', async () => {
    const page = await openLobby();
    const join = await holdJoin(page);
    await page.getByRole('button', { name: 'Play Now' }).first().tap();
    await join.held;

    // Nothing is answered yet: the felt and the player's empty seat are there, the table is still sought.
    const table = page.getByRole('region', { name: 'Table' });
    await table.locator('.rt__felt').waitFor();
    await table.getByTestId('own-seat').waitFor();
    await table.getByText('Finding a table for you..').waitFor();
    expect(await table.getByTestId('table-number').count()).toBe(0);

    join.release();
    await table.getByTestId('table-number').waitFor();
    expect(await table.getByTestId('own-seat').count()).toBe(1);
  });

  it('takes the table away when the server refuses the seat, and shows the lobby’s refusal', async () => {
    const page = await openLobby();
    // The balance leaves the wallet behind the app's back: its stored balance still passes its own check.
    const balance = await balanceOf();
    await api(server, 'api/user/wallet/payout', session.token, {
      method: 'POST',
      body: JSON.stringify({
        bank_name: 'State Bank',
        bank_account_name: 'Demo Player',
        bank_account_number: '12345678901',
        bank_code: 'SBIN0001234',
        amount: balance,
      }),
    });
    expect(await balanceOf()).toBe(0);
    const seatsBefore = await seatsOf(session.user.id);

    const join = await holdJoin(page);
    const row = page.getByTestId('cash-table-row').first();
    await row.getByRole('button', { name: 'Play Now' }).tap();
    await join.held;
    const table = page.getByRole('region', { name: 'Table' });
    await table.getByText('Finding a table for you..').waitFor();
    join.release();

    await page.getByTestId('toast').filter({ hasText: /^Minimum ₹ [\d.]+ balance required$/ }).waitFor();
    await page.locator('[data-route="rummy_table_page"]').waitFor({ state: 'detached' });
    expect(await page.getByTestId('own-seat').count()).toBe(0);
    expect(await page.getByTestId('table-number').count()).toBe(0);
    expect(await seatsOf(session.user.id)).toBe(seatsBefore);
    // Back in the lobby, which takes taps again.
    await row.getByRole('button', { name: 'Play Now' }).waitFor();
  });
});
