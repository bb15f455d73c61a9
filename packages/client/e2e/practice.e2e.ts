/*
 * Plays one practice game in the browser, from the lobby tab through the deal and a drop to the
 * result screen, and checks that it costs chips and leaves the money alone. What the screens say
 * is compared with the balances the server's API gives before and after. The steps form a single
 * test because each needs the state left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api as callApi, signInDemo, type Session } from './session.ts';
import { phone, waitForDeal, waitForMyTurn } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let page: Page | null = null;

/**
 * Reads server at the time of the call, so it may be defined before beforeAll has started one.
 */
const api = <T>(path: string, token: string) => callApi<T>(server, path, token);

/** All of the player's money: what may be staked and what open seats hold. */
async function money(token: string): Promise<number> {
  const stats = await api<{ balance: number; held: number }>('api/cardgame/profiles/wallet-stats', token);
  // Rounds to two decimals, because sums of fractions drift: 0.1 + 0.2 gives 0.30000000000000004,
  // which becomes 0.3 here and can be compared with toBe.
  return Math.round((stats.balance + stats.held) * 100) / 100;
}

/**
 * Held chips count too, so taking a seat does not look like a loss.
 */
async function chips(token: string): Promise<number> {
  const c = await api<{ balance: number; held: number }>('api/cardgame/chips', token);
  return c.balance + c.held;
}

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 2, botsShowFromTurn: 50 });
  // Both waits are cut to one second, as strings, before any game is created.
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
});
afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await server?.stop();
});

describe('a practice game against bots', () => {
  let session: Session;

  it('is played for chips from the practice tab, bots badged on their seats and in the result, money untouched', async () => {
    session = await signInDemo(server);
    const moneyBefore = await money(session.token);
    page = await phone(browser, session, { width: 390, height: 844 });
    await page.goto(server.url);

    await page.getByRole('tab', { name: 'Practice' }).tap();
    const panel = page.getByRole('tabpanel', { name: 'Practice' });
    // Polled, since the balance arrives after the tab is already on screen.
    await expect.poll(() => panel.getByTestId('play-chips-balance').textContent()).toBe('10000 chips');
    const firstRow = panel.getByTestId('cash-table-row').first();
    expect(await firstRow.locator('.lobby-table-row__value').textContent()).toBe('1 chip');
    await firstRow.getByRole('button', { name: 'Play Now' }).tap();
    // The table and the result are landscape: the phone is turned.
    await page.setViewportSize({ width: 844, height: 390 });

    // Bots fill the lone player's practice table, each seat saying it is a bot's.
    await waitForDeal(page, server);
    const seats = page.getByTestId('seat');
    await expect.poll(() => seats.count()).toBeGreaterThanOrEqual(1);
    // The player's own seat has a test id of its own, so this loop sees the opponents alone.
    for (const seat of await seats.all())
      expect(await seat.getByTestId('bot-badge').textContent()).toBe('Bot');
    expect(await page.getByTestId('own-seat').getByTestId('bot-badge').count()).toBe(0);

    // The table information names the players, the bots badged, and the point value in chips.
    await page.getByRole('button', { name: 'Table information' }).tap();
    const info = page.locator('.vm-dialog');
    await info.waitFor();
    expect(await info.textContent()).toContain('Practice table');
    expect(await info.textContent()).toContain('1 chip');
    // One badge for each opponent; a badge on the player's own name would make the count one too
    // high.
    expect(await info.getByTestId('bot-badge').count()).toBe(await seats.count());
    await page.getByRole('button', { name: 'Okay' }).tap();

    // The player drops before a pick (20 points): a loss of 20 chips.
    await waitForMyTurn(page);
    await page.getByRole('button', { name: /Drop/ }).tap();
    await page.getByRole('button', { name: 'Yes' }).tap();
    await page.locator('.result-screen').waitFor({ timeout: 60_000 });
    // The bots may play on after the drop. Rows are read once the countdown is on screen, hence
    // the long timeouts.
    await page.getByRole('timer').waitFor({ timeout: 90_000 });
    // The amount carries invisible direction marks (U+2066 and U+2069) that would make the
    // comparison with plain text fail, so they are removed. Missing cells become empty strings
    // rather than errors.
    const rows = await page.locator('.result-row:not(.result-row--header)').evaluateAll((els) =>
      els.map((el) => ({
        name: el.querySelector('.result-cell--name bdi')?.textContent ?? '',
        bot: el.querySelector('[data-testid=bot-badge]') !== null,
        amount: (el.querySelector('.result-cell--amount')?.textContent ?? '').replace(/[\u2066\u2069]/g, ''),
      })),
    );
    const mine = rows.find((r) => r.name === session.user.name);
    // 20 points at 1 chip a point make 20 chips.
    expect(mine).toMatchObject({ bot: false, amount: '- 20 chips' });
    expect(rows.filter((r) => r.name !== session.user.name).every((r) => r.bot)).toBe(true);
    expect(rows.every((r) => !r.amount.includes('₹'))).toBe(true);

    await page.getByRole('button', { name: 'Cancel Find' }).tap();
    // 10000 less 20 leaves 9980, whether or not some of it is held by a seat.
    expect(await chips(session.token)).toBe(10_000 - 20);
    expect(await money(session.token)).toBe(moneyBefore);
  }, 180_000);
});
