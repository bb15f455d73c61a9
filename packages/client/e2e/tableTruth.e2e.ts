import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo, type Session } from './session.ts';
import {
  cardCount,
  handCard,
  handOrder,
  leaveRunningGame,
  phone,
  serverGame,
  waitForDeal,
  waitForMyTurn,
} from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let session: Session;
let page: Page | null = null;

// Short turns, so a turn that runs out is seen within the test.
const TURN_SECONDS = 5;
const GRACE_SECONDS = 1;

beforeAll(async () => {
  browser = await launchBrowser();
  // Bots that take their time: after the player drops, the others are still playing when the
  // result screen first shows.
  server = await startServer({ botThinkMs: 1500 }, { seed: 3, botsShowFromTurn: 3 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
  // Deals take the app's random seed, so they differ run to run: bots wait past the player's turns
  // (above), and classic games run on after that.
  await updateSetting(server.ctx.db, 'game_rules', 'classic');
  await updateSetting(server.ctx.db, 'turn_interval_in_seconds', String(TURN_SECONDS));
  await updateSetting(server.ctx.db, 'game_turn_grace_seconds', String(GRACE_SECONDS));
  session = await signInDemo(server);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await page?.context().close();
  page = null;
  await leaveRunningGame(server, session);
});

async function atTable(): Promise<Page> {
  page = await phone(browser, session, { width: 915, height: 412 });
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Play Now' }).first().tap();
  await waitForDeal(page, server);
  return page;
}

/** The result rows as the screen shows them, cell by cell, and whether the waiting bar shows. */
async function resultNow(p: Page): Promise<{ rows: string[][]; waiting: boolean }> {
  return p.evaluate(() => ({
    rows: [...document.querySelectorAll('.result-row:not(.result-row--header)')].map((row) =>
      [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? ''),
    ),
    waiting: document.querySelector('.result-screen__waiting') !== null,
  }));
}

describe('the table tells the truth', () => {
  it('after a closed pick and a turn that ran out, the drop costs what it reads, and nobody has won while others play', async () => {
    const p = await atTable();
    await waitForMyTurn(p);
    await p.getByRole('button', { name: /Drop\s*20/ }).waitFor();
    const before = await handOrder(p);
    await p.getByTestId('closed-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);
    const picked = (await handOrder(p)).find((c) => c !== '' && !before.includes(c))!;

    // The turn runs out on the server's clock; the ring ends with it, and the screen then shows what
    // the server has: the hand as dealt, and the card that was turned up laid on the open pile.
    await expect
      .poll(async () => (await serverGame(server, session.user.id)).seat.emptyTurns, {
        timeout: (TURN_SECONDS + GRACE_SECONDS + 5) * 1000,
      })
      .toBe(1);
    await expect.poll(() => cardCount(p)).toBe(13);
    expect(await handOrder(p)).not.toContain(picked);
    expect((await serverGame(server, session.user.id)).open).toContain(picked);
    await expect
      .poll(
        async () =>
          (await p.getByTestId('open-deck').getAttribute('data-top')) ===
          (await serverGame(server, session.user.id)).open.at(-1),
      )
      .toBe(true);

    // The pick was made (and reported): the drop reads 40 and the server charges 40.
    await waitForMyTurn(p);
    const drop = p.getByRole('button', { name: /Drop\s*40/ });
    await drop.tap();
    await p.getByRole('button', { name: 'Yes' }).tap();
    await p.locator('.result-screen').waitFor({ timeout: 15_000 });
    expect((await serverGame(server, session.user.id)).seat.points).toBe(40);

    // While the bots still play, no row has won or lost yet, and the waiting bar shows.
    await p.locator('.result-row:not(.result-row--header)').first().waitFor();
    const early = await resultNow(p);
    expect(early.waiting).toBe(true);
    expect(early.rows.map((r) => r[1])).toEqual(early.rows.map(() => ''));
    expect(await p.getByRole('timer').count()).toBe(0);
    // Seen waiting; now the bots may hurry, or a long game at their slow pace outlasts the test.
    server.ctx.config.botThinkMs = 20;
    // Once every seat has finished: one winner, and the countdown runs over the rows.
    await p.getByRole('timer').waitFor({ timeout: 60_000 });
    const done = await resultNow(p);
    // Cards to read: at least 30 wide on a landscape phone.
    const cardWidth = await p
      .locator('.result-cards__card')
      .first()
      .evaluate((el) => (el as HTMLElement).offsetWidth);
    expect(cardWidth).toBeGreaterThanOrEqual(30);
    expect(done.waiting).toBe(false);
    expect(done.rows.filter((r) => r[1] === 'Won')).toHaveLength(1);
    const mine = done.rows.find((r) => r[0] === session.user.name)!;
    expect([mine[1], mine[3]]).toEqual(['Lost', '40']);
  }, 150_000);

  it('a move the server refuses shows its words and leaves the hand as the server has it', async () => {
    const p = await atTable();
    await waitForMyTurn(p);
    await p.getByTestId('open-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);
    const hand = (await handOrder(p)).filter((c) => c !== '');
    // The request goes out with a card the player does not hold; the server refuses it.
    const stranger = ['ah1', 'ah2', '2s1', '2s2', 'kd1', 'kd2', '5c1', '5c2'].find((c) => !hand.includes(c))!;
    await p.route('**/play-turn/**', (route) => {
      const url = new URL(route.request().url());
      url.searchParams.set('discarded_card', stranger);
      return route.continue({ url: url.toString() });
    });
    await handCard(p, hand[2]).tap();
    await p.getByRole('button', { name: 'Discard' }).tap();
    await p.getByText('The discarded card is not in your hand').first().waitFor();
    const server13 = await serverGame(server, session.user.id);
    await expect
      .poll(async () => (await handOrder(p)).filter((c) => c !== '').sort())
      .toEqual([...server13.seat.cards].sort());
    expect(await p.getByTestId('open-deck').getAttribute('data-top')).toBe(server13.open.at(-1));
    // The turn is still the player's: a fresh pick works.
    await p.unroute('**/play-turn/**');
    await p.getByTestId('open-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);
  }, 120_000);
});
