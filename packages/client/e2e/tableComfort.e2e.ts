import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api, openSignedIn, signInDemo, type Session } from './session.ts';
import { cardCount, handOrder, leaveRunningGame, waitForDeal, waitForMyTurn } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
const shots = process.env.TABLE_SHOTS_DIR;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 5, botsForLonePlayer: 1, botsShowFromTurn: 8 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

/** Money as the app writes it: the currency, then the amount with the decimals it has. */
const rupees = (amount: number) => `₹${String(Math.round(amount * 100) / 100)}`;

async function seatedAtTable(session: Session): Promise<{ page: Page; reward: number; cashtableId: number }> {
  // A game left running by an earlier test (or its first try) is dropped first.
  await leaveRunningGame(server, session);
  await context?.close();
  const page = await openSignedIn(browser, session);
  context = page.context();
  await page.goto(server.url);
  const tables = await api<{ data: { id: number; reward: number }[] }>(server, 'api/cardgame/cashtables', session.token);
  await page.getByRole('button', { name: 'Play Now' }).first().tap();
  await page.setViewportSize({ width: 1280, height: 800 });
  await waitForDeal(page, server);
  return { page, reward: tables.data[0].reward, cashtableId: tables.data[0].id };
}

/** Buttons under `selector` that are smaller than a finger (44 px) either way, by their names. */
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.flatMap((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      return r.width < 44 || r.height < 44 ? [`${el.getAttribute('aria-label') ?? el.textContent} ${r.width}x${r.height}`] : [];
    }),
  );
}

/** The cost line of the question on screen, and the question answered no. */
async function costAsked(page: Page, open: () => Promise<void>, no: string): Promise<string> {
  await open();
  const cost = page.getByTestId('confirm-cost');
  await cost.waitFor();
  const text = (await cost.textContent()) ?? '';
  expect(await smallTargets(page, '.vm-dialog button')).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/cost-${text.slice(0, 4)}.png` });
  await page.getByRole('button', { name: no }).click();
  await cost.waitFor({ state: 'detached' });
  return text;
}

describe('the table on a desktop', () => {
  it('says what a drop, leaving and an invalid show cost, plays from the keyboard, and shows the last discards', async () => {
    const session = await signInDemo(server);
    const { page, reward, cashtableId } = await seatedAtTable(session);
    await waitForMyTurn(page);
    expect(await smallTargets(page, '.rt button')).toEqual([]);

    expect(await costAsked(page, () => page.getByRole('button', { name: /Drop\s*20/ }).click(), 'No')).toBe(
      `Drop now: 20 points, ${rupees(20 * reward)}`,
    );
    expect(await costAsked(page, () => page.getByRole('button', { name: 'Back' }).click(), 'Stay')).toBe(
      `Leaving drops you: 20 points, ${rupees(20 * reward)}`,
    );

    // The keyboard: "?" lists the keys.
    await page.keyboard.press('?');
    await page.getByTestId('keyboard-help').getByText('Pick from the closed deck').waitFor();
    if (shots) await page.screenshot({ path: `${shots}/keyboard-help.png` });
    await page.getByRole('button', { name: 'Okay' }).click();
    await page.getByTestId('keyboard-help').waitFor({ state: 'detached' });

    // Arrow keys walk the hand, space selects, C picks the closed deck's card.
    const cards = (await handOrder(page)).filter((c) => c !== '');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    const chosen = cards[1];
    expect(await page.locator('.rt-row__card--cursor [data-card]').getAttribute('data-card')).toBe(chosen);
    await page.keyboard.press(' ');
    expect(await page.locator('.rt-row__card[aria-pressed=true] [data-card]').getAttribute('data-card')).toBe(chosen);
    await page.keyboard.press('c');
    await expect.poll(() => cardCount(page)).toBe(14);
    // F declares with the selected card; an unsorted hand is no show, and the question says its price.
    expect(await costAsked(page, async () => page.keyboard.press('f'), 'No')).toBe(
      `Invalid show: 80 points, ${rupees(80 * reward)}`,
    );
    // D throws the selected card on the open pile.
    await page.keyboard.press('d');
    await expect.poll(() => page.getByTestId('open-deck').getAttribute('data-top')).toBe(chosen);
    expect(await cardCount(page)).toBe(13);

    // L shows what was thrown, and by whom: the own discard, then the bot's once it has played.
    await expect.poll(() => page.getByTestId('open-deck').getAttribute('data-top'), { timeout: 30_000 }).not.toBe(chosen);
    const botsDiscard = await page.getByTestId('open-deck').getAttribute('data-top');
    await page.keyboard.press('l');
    const sheet = page.getByTestId('last-discards');
    await sheet.waitFor();
    const rows = sheet.getByTestId('discards-of-seat');
    const rowCards = (i: number) =>
      rows.nth(i).locator('[data-card]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
    const names = await rows.locator('bdi').allTextContents();
    const mine = names.indexOf('You');
    expect(await rowCards(mine)).toEqual([chosen]);
    // Newest first; the bot may have had the first turn of the game too.
    expect((await rowCards(1 - mine))[0]).toBe(botsDiscard);
    const pile = await sheet
      .getByTestId('open-pile-history')
      .locator('[data-card]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-card')));
    expect(pile[0]).toBe(botsDiscard);
    // Only cards that lay face up: the pile as the server sends it, nothing of a hand.
    const open = (await api<{ open_cards: string | null }>(server, `api/cardgame/games/find?cashtable_id=${cashtableId}`, session.token)).open_cards;
    expect(pile).toEqual((open ?? '').split(',').reverse());
    if (shots) await page.screenshot({ path: `${shots}/last-discards.png` });
    await page.getByRole('button', { name: 'Okay' }).click();

    // Drop by choice on the next turn: the result offers the next game at once.
    await waitForMyTurn(page);
    await page.keyboard.press('x');
    await page.getByTestId('confirm-cost').waitFor();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('button', { name: 'Play again' }).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Play again' }).click();
    await page.locator('section[aria-label=Table]').waitFor();
    await waitForDeal(page, server);
  }, 150_000);

  it('keeps the four-colour deck, large cards and sorting on the deal for this device', async () => {
    const session = await signInDemo(server);
    const { page } = await seatedAtTable(session);
    const width = async () => (await page.locator('[data-testid=hand] .rt-row__card').first().boundingBox())!.width;
    const before = await width();

    await page.getByRole('button', { name: 'Table settings' }).click();
    const sheet = page.getByTestId('table-settings');
    await sheet.getByRole('switch', { name: 'Four-colour deck' }).click();
    await sheet.getByRole('switch', { name: 'Large cards' }).click();
    await sheet.getByRole('switch', { name: 'Sort cards on the deal' }).click();
    if (shots) await page.screenshot({ path: `${shots}/settings.png` });
    await page.getByRole('button', { name: 'Okay' }).click();

    expect(await width()).toBeGreaterThan(before * 1.15);
    // Diamonds tinted blue, clubs green; hearts and spades as printed.
    const tints = await page.evaluate(() =>
      ['d', 'c', 'h', 's'].map((suit) => {
        const tint = document.querySelector(`.rt-card[data-suit="${suit}"] .rt-card__tint`);
        return tint === null ? 'none' : getComputedStyle(tint).backgroundColor;
      }),
    );
    expect(tints[0] === 'none' || tints[0] === 'rgb(21, 96, 212)').toBe(true);
    expect(tints[1] === 'none' || tints[1] === 'rgb(19, 128, 59)').toBe(true);
    expect(tints.slice(2)).toEqual(['none', 'none']);

    // Every button of the table stays a finger wide on a phone held either way, large cards and all.
    await page.locator('[data-testid=hand] .rt-row__card').first().click();
    for (const [w, h] of [
      [915, 412],
      [412, 915],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      await page.waitForTimeout(300);
      expect(await smallTargets(page, '.rt button')).toEqual([]);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // A reload keeps the choices.
    await page.reload();
    await page.getByRole('button', { name: 'Table settings' }).click();
    for (const name of ['Four-colour deck', 'Large cards', 'Sort cards on the deal'])
      expect(await page.getByTestId('table-settings').getByRole('switch', { name }).isChecked()).toBe(true);
    expect(await page.getByTestId('table-settings').getByRole('switch', { name: 'Sound effects' }).isChecked()).toBe(true);
    await page.getByRole('button', { name: 'Okay' }).click();
  }, 150_000);
});
