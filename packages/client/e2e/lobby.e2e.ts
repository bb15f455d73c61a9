import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { openSignedIn, signInDemo, type Session } from './session.ts';
import { leaveRunningGame } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.LOBBY_SHOTS_DIR;

/** ₹1000 a point: 80 points of it are far beyond the demo player's wallet. */
const DEAR_POINT_VALUE_MINOR = 100_000;

async function api<T>(path: string, token: string | null, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const init: RequestInit =
    body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) };
  const res = await fetch(`${server.url}${path}`, init);
  const json = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

const signIn = () => signInDemo(server);

async function signedInPage(session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

function money(amount: number): string {
  return `₹ ${Math.round(amount * 100) / 100}`;
}

let session: Session;
let balance: number;
let tableCount: number;
let dearTableId: number;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
  const insert = await server.ctx.db
    .prepare('INSERT INTO cashtables (reward_minor, amount_minor, meta, sort) VALUES (?, ?, NULL, 1000)')
    .run(DEAR_POINT_VALUE_MINOR, DEAR_POINT_VALUE_MINOR * 80);
  dearTableId = Number(insert.lastInsertRowid);
  // The cash tables tab lists the money tables; practice tables have a tab of their own.
  tableCount = (
    (await server.ctx.db.prepare("SELECT COUNT(*) AS n FROM cashtables WHERE currency = 'money'").get()) as {
      n: number;
    }
  ).n;
  session = await signIn();
  balance = Number(
    (await api<{ balance: unknown }>('api/cardgame/profiles/wallet-stats', session.token)).balance,
  );
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
  context = null;
  // A table opened by a test seats the player at once: the next test starts in the lobby, not at it.
  await leaveRunningGame(server, session);
});

/** Opens the app and waits for the lobby with the server's balance in its chip. */
async function openLobby(): Promise<Page> {
  const page = await signedInPage(session);
  await page.goto(server.url);
  await page.getByTestId('balance-chip').getByText(money(balance), { exact: true }).waitFor();
  return page;
}

describe('lobby', () => {
  it('pages the cash tables, turns the banners, shows the leaderboard, and joins only an affordable table', async () => {
    expect(tableCount).toBeGreaterThan(10);
    const page = await openLobby();
    const rows = page.getByTestId('cash-table-row');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10);
    expect(await rows.first().textContent()).toContain('Per Point');

    // The banners come from the server and turn by themselves.
    const carousel = page.getByTestId('banner-carousel');
    await carousel.getByRole('img', { name: 'Welcome to Velmora Rummy' }).first().waitFor();
    await expect
      .poll(() =>
        carousel
          .locator('img[src*="/api/banners/"]')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBeGreaterThan(0);
    await shot(page, 'lobby');
    const track = carousel.locator('.lobby-banners__track');
    const before = await track.getAttribute('style');
    await expect.poll(() => track.getAttribute('style'), { timeout: 7000 }).not.toBe(before);

    // Scrolling to the end brings the second page, whose last row is the dear table.
    const list = page.getByTestId('cash-tables');
    await list.hover();
    for (let i = 0; i < 6 && (await rows.count()) < tableCount; i++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(300);
    }
    await expect.poll(() => rows.count()).toBe(tableCount);
    const dear = page.locator(`[data-cash-table-id="${dearTableId}"]`);
    await dear.scrollIntoViewIfNeeded();
    await shot(page, 'lobby-page2');

    await dear.getByRole('button', { name: 'Play Now' }).tap();
    await page.getByText(`Minimum ${money((DEAR_POINT_VALUE_MINOR / 100) * 80)} balance required`).waitFor();
    await shot(page, 'lobby-refused');
    expect(await page.locator('[data-route="rummy_table_page"]').count()).toBe(0);

    // The leaderboard is fetched when the player turns to it.
    await page.getByRole('tab', { name: 'Leaderboard' }).tap();
    const leaders = page.getByTestId('leaderboard-row');
    await leaders.first().waitFor();
    await page.waitForTimeout(500);
    expect(await leaders.first().textContent()).toMatch(/^#1.*Points$/);
    await shot(page, 'lobby-leaderboard');

    await page.getByRole('tab', { name: 'Cash Tables' }).tap();
    const cheap = rows.first();
    await cheap.scrollIntoViewIfNeeded();
    const cheapId = await cheap.getAttribute('data-cash-table-id');
    await cheap.getByRole('button', { name: 'Play Now' }).tap();
    await page.locator('[data-route="rummy_table_page"]').waitFor({ state: 'attached' });
    expect(cheapId).not.toBeNull();
    // The seat is taken on the server; leaving it before the first turn gives back what it held, so
    // the next test opens the lobby on the same balance however soon the join went out.
    const held = async () =>
      Number((await api<{ held: unknown }>('api/cardgame/profiles/wallet-stats', session.token)).held);
    await expect.poll(held).toBeGreaterThan(0);
    await leaveRunningGame(server, session);
    await expect.poll(held).toBe(0);
  });

  it('asks before leaving the app on back; in a browser tab neither answer takes the page away', async () => {
    const page = await openLobby();
    await page.goBack();
    const confirmation = page.getByTestId('confirmation');
    await confirmation.getByText('Do you want to leave Velmora?').waitFor();
    await shot(page, 'lobby-exit');
    await confirmation.getByRole('button', { name: 'No' }).tap();
    await confirmation.waitFor({ state: 'detached' });
    await page.getByTestId('balance-chip').waitFor();

    await page.goBack();
    await page.getByTestId('confirmation').getByRole('button', { name: 'Yes' }).tap();
    // A tab the app did not open cannot be closed by it: the lobby stays, never a blank page.
    await page.getByTestId('confirmation').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(page.url()).toBe(server.url);
    await page.getByTestId('balance-chip').waitFor();
  });
});
