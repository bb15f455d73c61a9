import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { openSignedIn, signInDemo, type Session } from './session.ts';
import { cardCount, drag, handCard, handOrder, waitForDeal, waitForMyTurn } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screen while working on it; off unless asked for.
const shots = process.env.TABLE_SHOTS_DIR;

const signIn = () => signInDemo(server);

async function signedInPage(session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The others have had their turns: the open deck no longer shows the player's discard. */
async function botsPlayedAfter(page: Page, discarded: string): Promise<void> {
  await expect
    .poll(() => page.getByTestId('open-deck').getAttribute('data-top'), { timeout: 60_000 })
    .not.toBe(discarded);
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Deals differ run to run (the app adds its own seed): bots wait past the player's three turns.
  server = await startServer({}, { seed: 1, botsShowFromTurn: 3 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '2');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
  // Classic games run longer, so the bots are still at it once they may show.
  await updateSetting(server.ctx.db, 'game_rules', 'classic');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('the table', () => {
  it('plays turns as a player does: pick, group, drag, discard, then drop to the result', async () => {
    const session = await signIn();
    const page = await signedInPage(session);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'Play Now' }).first().tap();
    // The table turns the phone to landscape.
    await expect
      .poll(() => page.evaluate(() => document.documentElement.dataset.orientation))
      .toBe('landscape');
    const portrait = page.viewportSize()!;
    await page.setViewportSize({ width: portrait.height, height: portrait.width });

    const table = page.locator('section[aria-label=Table]');
    await table.waitFor();
    await shot(page, '01-finding');

    // Bots join, the countdown and the toss pass, and the dealt hand shows with the table's centre.
    await waitForDeal(page, server);
    expect(await page.locator('[data-testid=seat]').count()).toBeGreaterThanOrEqual(1);
    await expect.poll(() => page.getByText('Finding a table for you..').count()).toBe(0);

    await waitForMyTurn(page);
    await shot(page, '02-my-turn');
    // The table's facts: point value, wild card, decks.
    await page.getByRole('button', { name: 'Table information' }).tap();
    await page.getByText('Number of Deck').waitFor();
    await shot(page, '02b-info');
    await page.getByRole('button', { name: 'Okay' }).tap();
    await page.getByText('Number of Deck').waitFor({ state: 'detached' });
    // Before the first pick the drop costs 20.
    await page.getByRole('button', { name: /Drop\s*20/ }).waitFor();

    // Pick from the closed deck: a fourteenth card, and the toast names it.
    await page.getByTestId('closed-deck').tap();
    await expect.poll(() => cardCount(page)).toBe(14);
    await page
      .getByText(/^Picked /)
      .first()
      .waitFor();
    // A second pick in the same turn is refused.
    await page.getByTestId('open-deck').tap();
    await page
      .getByText(/^Already picked/)
      .first()
      .waitFor();
    expect(await cardCount(page)).toBe(14);

    // Tap two cards and group them: they become the last group, in the order they were tapped.
    const before = (await handOrder(page)).filter((c) => c !== '');
    const [first, second] = [before[4], before[1]];
    await handCard(page, first).tap();
    await handCard(page, second).tap();
    await page.getByRole('button', { name: 'Group' }).tap();
    const grouped = await handOrder(page);
    expect(grouped.slice(-3)).toEqual(['', first, second]);
    expect(await page.getByRole('button', { name: 'Sort' }).count()).toBe(0);
    expect(await page.getByTestId('group-label').count()).toBe(2);
    await shot(page, '03-grouped');

    // Drag the first card of the row onto the third slot: it moves there.
    const dragged = grouped[0];
    await drag(page, handCard(page, dragged), page.locator('[data-testid=hand] .rt-row__slot').nth(3));
    const moved = await handOrder(page);
    expect(moved[0]).not.toBe(dragged);
    expect(moved.filter((c) => c !== '').sort()).toEqual(grouped.filter((c) => c !== '').sort());
    expect(moved.indexOf(dragged)).toBeGreaterThan(0);

    // Select one card and discard it: it tops the open deck and the hand is back to 13.
    const toDiscard = moved.filter((c) => c !== '')[2];
    await handCard(page, toDiscard).tap();
    await shot(page, '04-selected');
    await page.getByRole('button', { name: 'Discard' }).tap();
    await expect.poll(() => page.getByTestId('open-deck').getAttribute('data-top')).toBe(toDiscard);
    expect(await cardCount(page)).toBe(13);

    // The bots play on (their discards top the open deck) and the turn comes back.
    await botsPlayedAfter(page, toDiscard);
    await waitForMyTurn(page);
    expect(await cardCount(page)).toBe(13);
    await page.getByRole('button', { name: /Drop\s*40/ }).waitFor();

    // This time pick the open deck's top card and throw a card away by dragging it onto the open deck.
    const top = await page.getByTestId('open-deck').getAttribute('data-top');
    await page.getByTestId('open-deck').tap();
    await expect.poll(() => cardCount(page)).toBe(14);
    expect(await handOrder(page)).toContain(top);
    const thrown = (await handOrder(page)).filter((c) => c !== '' && c !== top)[0];
    await drag(page, handCard(page, thrown), page.getByTestId('open-deck'));
    await expect.poll(() => page.getByTestId('open-deck').getAttribute('data-top')).toBe(thrown);
    expect(await cardCount(page)).toBe(13);
    await shot(page, '05-after-drag-discard');

    // On the next turn the player drops: after the first pick it costs 40, and the result follows.
    await botsPlayedAfter(page, thrown!);
    await waitForMyTurn(page);
    await page.getByRole('button', { name: /Drop\s*40/ }).tap();
    await page.getByText('Are you sure you want to drop out of this game?').waitFor();
    await shot(page, '06-drop-confirm');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await table.waitFor({ state: 'detached', timeout: 15_000 });
    await shot(page, '07-result');

    // The server took the drop for this seat.
    const userId = session.user.id;
    const seat = (await server.ctx.db
      .prepare('SELECT status FROM game_seats WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(userId)) as { status: string } | undefined;
    expect(seat?.status).toBe('dropped');
  });
});
