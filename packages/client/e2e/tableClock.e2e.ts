import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { openSignedIn, signInDemo } from './session.ts';
import { waitForDeal, waitForMyTurn } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
const shots = process.env.TABLE_SHOTS_DIR;

beforeAll(async () => {
  browser = await launchBrowser();
  // One bot: when the idle player is dropped, the game is over at once.
  server = await startServer({}, { seed: 3, botsForLonePlayer: 1, botsShowFromTurn: 6 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '2');
  // Short turns: amber from the start, red for the last five seconds.
  await updateSetting(server.ctx.db, 'turn_interval_in_seconds', '8');
  await updateSetting(server.ctx.db, 'game_turn_grace_seconds', '1');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

/** Lets the page's own clock run (installed by the test) until `done` holds. */
async function runUntil(page: Page, done: () => Promise<boolean>, limitMs = 60_000): Promise<void> {
  const until = Date.now() + limitMs;
  while (!(await done())) {
    if (Date.now() > until) throw new Error('the screen never got there');
    await page.clock.runFor(250);
    await page.waitForTimeout(50);
  }
}

async function seatsOf(userId: number): Promise<number> {
  const row = (await server.ctx.db.prepare('SELECT COUNT(*) AS n FROM game_seats WHERE user_id = ?').get(userId)) as { n: number };
  return row.n;
}

describe('a player who lets the clock run', () => {
  it('sees the toss cards, the turn in seconds going amber then red, each missed turn, why the seat was dropped, and goes back to the lobby after the result', async () => {
    const session = await signInDemo(server);
    const page = await openSignedIn(browser, session);
    context = page.context();
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Play Now' }).first().tap();
    const portrait = page.viewportSize()!;
    await page.setViewportSize({ width: portrait.height, height: portrait.width });

    // The toss shows the card each seat drew.
    await page.getByTestId('toss-card').first().waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('toss-card').count()).toBe(2);
    await waitForDeal(page, server);

    await waitForMyTurn(page);
    const badge = page.getByTestId('your-turn');
    await badge.getByText('Your turn').waitFor();
    const seconds = async () => Number(await page.getByTestId('turn-seconds').textContent());
    await expect.poll(() => badge.getAttribute('data-phase')).toBe('amber');
    expect(await seconds()).toBeGreaterThan(5);
    expect(await seconds()).toBeLessThanOrEqual(10);
    await expect.poll(() => badge.getAttribute('data-phase'), { timeout: 10_000 }).toBe('red');
    expect(await seconds()).toBeLessThanOrEqual(5);
    expect(await page.getByTestId('own-seat').getAttribute('data-phase')).toBe('red');
    if (shots) await page.screenshot({ path: `${shots}/clock-red.png` });
    // Screen readers hear whose turn it is and the joker.
    expect(await page.getByTestId('table-summary').textContent()).toMatch(/Your turn, \d+ seconds left\. Wild joker: /);

    await page.getByText('Missed turn 1 of 3').first().waitFor({ timeout: 20_000 });
    await page.getByText('Missed turn 2 of 3').first().waitFor({ timeout: 30_000 });
    // From here the page's clock is the test's: the result's countdown need not be waited out.
    await page.clock.install();
    await runUntil(page, async () => (await page.getByText('You were dropped after 3 missed turns').count()) > 0);
    await runUntil(page, async () => (await page.getByRole('button', { name: 'Play again' }).count()) > 0);
    await page.getByRole('button', { name: 'Leave' }).waitFor();
    await page.getByRole('timer').waitFor();
    expect(await seatsOf(session.user.id)).toBe(1);

    // The countdown ends: a player who made no move is not seated again, and is told why.
    await page.clock.runFor(61_000);
    await runUntil(page, async () => (await page.getByRole('button', { name: 'Play Now' }).count()) > 0);
    await page.getByText('You made no move in the last game, so you were not seated again').waitFor();
    await page.clock.runFor(5_000);
    await page.waitForTimeout(500);
    expect(await seatsOf(session.user.id)).toBe(1);
  }, 150_000);
});
