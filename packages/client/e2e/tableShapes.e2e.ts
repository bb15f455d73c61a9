import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo, type Session } from './session.ts';
import {
  cardCount,
  drag,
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
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.TABLE_SHOTS_DIR;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 1, botsShowFromTurn: 3 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '2');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
  // Deals take the app's random seed, so they differ run to run: bots wait past the player's turns
  // (above), and classic games run on after that.
  await updateSetting(server.ctx.db, 'game_rules', 'classic');
  session = await signInDemo(server);
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  // Leaving drops the game, so the next test starts at a fresh table.
  await page?.context().close();
  page = null;
  await leaveRunningGame(server, session);
});

async function open(width: number, height: number, lang = 'en'): Promise<Page> {
  page = await phone(browser, session, { width, height, lang });
  await page.goto(server.url);
  return page;
}

/** The groups of a hand order, each sorted, in a fixed order: what the player arranged, wherever it sits. */
function groupsOf(order: string[]): string[][] {
  const groups = order
    .join(',')
    .split(',,')
    .map((g) =>
      g
        .split(',')
        .filter((c) => c !== '')
        .sort(),
    );
  return groups.filter((g) => g.length > 0).sort((a, b) => a.join().localeCompare(b.join()));
}

/** Width of a hand card as laid out in the page (the page may be turned on screen). */
async function handCardWidth(p: Page): Promise<number> {
  return p
    .locator('[data-testid=hand] .rt-row__card')
    .first()
    .evaluate((el) => (el as HTMLElement).offsetWidth);
}

describe('the table on any screen shape', () => {
  it('on an upright phone shows the table turned, with cards to read, taps and drags that land', async () => {
    const p = await open(412, 915);
    await p.getByRole('button', { name: 'Play Now' }).first().tap();
    await p.locator('section[aria-label=Table]').waitFor();
    await waitForDeal(p, server);
    // The browser could not lock the orientation: the page is turned to fill the upright screen.
    expect(await p.evaluate(() => document.documentElement.dataset.turned)).toBe('true');
    const box = (await p.locator('section[aria-label=Table]').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([412, 915]);
    expect(await handCardWidth(p)).toBeGreaterThanOrEqual(40);
    // The show slot reads in two lines, not letter by letter.
    const slot = await p
      .getByTestId('show-slot')
      .evaluate((el) => (el as HTMLElement).innerText.split('\n').length);
    expect(slot).toBe(2);

    await waitForMyTurn(p);
    await p.getByTestId('closed-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);

    // A drag along the turned row moves the card to the slot it is let go on.
    const before = await handOrder(p);
    const dragged = before[0];
    await drag(p, handCard(p, dragged), p.locator('[data-testid=hand] .rt-row__slot').nth(4));
    await expect.poll(async () => (await handOrder(p)).indexOf(dragged)).toBeGreaterThan(0);
    // The floating card followed the finger: it was drawn where the finger was while dragging.
    // A drag onto the open deck discards.
    const thrown = (await handOrder(p)).filter((c) => c !== '')[3];
    await drag(p, handCard(p, thrown), p.getByTestId('open-deck'));
    await expect.poll(() => p.getByTestId('open-deck').getAttribute('data-top')).toBe(thrown);
    expect(await cardCount(p)).toBe(13);
  });

  it('lays the table out for the screen as it is after a turn of the phone right after Play Now', async () => {
    const p = await open(412, 915);
    await p.getByRole('button', { name: 'Play Now' }).first().tap();
    await p.waitForTimeout(150);
    await p.setViewportSize({ width: 915, height: 412 });
    await waitForDeal(p, server);
    expect(await p.evaluate(() => document.documentElement.dataset.turned)).toBeUndefined();
    // 0.8 × 8% of the screen's width, as the screen is now.
    expect(await handCardWidth(p)).toBeCloseTo(0.8 * 0.08 * 915, 0);
    const seat = (await p.getByTestId('own-seat').locator('.vm-seat__picture').boundingBox())!;
    expect(seat.height).toBeLessThan(0.2 * 412);

    // And back upright: the table turns again, still laid out for the new shape.
    await p.setViewportSize({ width: 412, height: 915 });
    await expect.poll(() => p.evaluate(() => document.documentElement.dataset.turned)).toBe('true');
    await expect.poll(() => handCardWidth(p)).toBeCloseTo(0.8 * 0.08 * 915, 0);
  });

  it('comes back to the same table after a reload mid-turn, with the groups and the clock', async () => {
    const p = await open(915, 412);
    await p.getByRole('button', { name: 'Play Now' }).first().tap();
    await waitForDeal(p, server);
    const tableNumber = await p.getByTestId('table-number').textContent();
    await waitForMyTurn(p);
    const cards = (await handOrder(p)).filter((c) => c !== '');
    await handCard(p, cards[5]).tap();
    await handCard(p, cards[2]).tap();
    await p.getByRole('button', { name: 'Group' }).tap();
    const arranged = await handOrder(p);
    expect(arranged.slice(-3)).toEqual(['', cards[5], cards[2]]);
    // The player picks, and the page goes before the discard.
    const top = await p.getByTestId('open-deck').getAttribute('data-top');
    await p.getByTestId('open-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);
    // Let the stored arrangement reach the server before the page goes.
    await p.waitForTimeout(400);

    await p.reload();
    // Straight back to the table: no Play Now.
    await p.locator('section[aria-label=Table]').waitFor();
    await expect.poll(() => p.getByTestId('table-number').textContent()).toBe(tableNumber);
    // The groups are back; the pick the server never heard of is not.
    await expect
      .poll(async () => groupsOf(await handOrder(p)), { timeout: 15_000 })
      .toEqual(groupsOf(arranged));
    expect(await p.getByTestId('open-deck').getAttribute('data-top')).toBe(top);
    await waitForMyTurn(p, 5000);
    // The ring runs on from where the server's turn is, not from the start.
    const delay = await p
      .locator('[data-testid=own-seat] .vm-seat__ring')
      .evaluate((el) => parseFloat((el as HTMLElement).style.getPropertyValue('--ring-delay')));
    expect(delay).toBeLessThan(0);
    // The turn goes on: pick and discard, and the server takes the discard.
    await p.getByTestId('open-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);
    const thrown = (await handOrder(p)).filter((c) => c !== '' && c !== top)[0];
    await handCard(p, thrown).tap();
    await p.getByRole('button', { name: 'Discard' }).tap();
    await expect.poll(async () => (await serverGame(server, session.user.id)).open.at(-1)).toBe(thrown);
  });

  it('a landscape phone and a desktop window keep the lists reachable and Play Now in sight', async () => {
    const p = await open(915, 412);
    const play = p.getByRole('button', { name: 'Play Now' }).first();
    await play.waitFor();
    await p.getByTestId('banner-carousel').waitFor();
    const playBox = (await play.boundingBox())!;
    expect(playBox.y + playBox.height).toBeLessThanOrEqual(412);
    // The lists get most of the screen; the banner stands beside them.
    const list = (await p.getByTestId('cash-tables').boundingBox())!;
    expect(list.height).toBeGreaterThan(0.5 * 412);
    const banner = (await p.getByTestId('banner-carousel').boundingBox())!;
    expect(banner.height).toBeLessThan(0.5 * 412);
    if (shots) await p.screenshot({ path: `${shots}/lobby-landscape.png` });

    // The wallet's history is in sight too.
    await p.getByRole('button', { name: /wallet/i }).tap();
    const history = p.locator('.wallet-screen__history');
    await history.waitFor();
    expect((await history.boundingBox())!.height).toBeGreaterThan(0.3 * 412);
    if (shots) await p.screenshot({ path: `${shots}/wallet-landscape.png` });
    await p.context().close();

    // A desktop window shows the portrait screens as a phone-width column in the middle.
    const desk = await open(1280, 800);
    const lobby = desk.locator('.lobby');
    await desk.getByRole('button', { name: 'Play Now' }).first().waitFor();
    const column = (await lobby.boundingBox())!;
    expect(column.width).toBeLessThanOrEqual(480);
    expect(Math.abs(column.x + column.width / 2 - 640)).toBeLessThan(2);
    expect((await desk.getByTestId('cash-tables').boundingBox())!.height).toBeGreaterThan(0.4 * 800);
    // The table then uses the whole window.
    await desk.getByRole('button', { name: 'Play Now' }).first().tap();
    const table = desk.locator('section[aria-label=Table]');
    await table.waitFor();
    await expect.poll(async () => Math.round((await table.boundingBox())!.width)).toBe(1280);
  });

  it('in Arabic the hand and the wild card under the closed deck lie as in English, every corner index in sight, and drags and arrows move cards the way they point', async () => {
    const p = await open(915, 412, 'ar');
    await p.locator('.lobby-table-row__play').first().tap();
    await p.getByRole('region', { name: 'الطاولة' }).waitFor();
    await waitForDeal(p, server);
    expect(await p.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Each card lies to the right of the one before it and over it, so its top-left corner shows.
    const lefts = await p
      .locator('[data-testid=hand] .rt-row__card')
      .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().left));
    expect(lefts.length).toBe(13);
    for (let i = 1; i < lefts.length; i++) expect(lefts[i]).toBeGreaterThan(lefts[i - 1]);
    // The wild card peeks out on the left of the closed deck, as in English.
    const peek = await p.locator('.rt-centre__closed').evaluate((el) => {
      const wild = el.querySelector('.rt-centre__wild')!.getBoundingClientRect();
      const back = el.querySelector('.rt-centre__back')!.getBoundingClientRect();
      return wild.left < back.left;
    });
    expect(peek).toBe(true);
    // The group labels keep the page's direction.
    const label = p.locator('.rt-row__label').first();
    if ((await label.count()) > 0)
      expect(await label.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

    await waitForMyTurn(p);
    await p.getByTestId('closed-deck').tap();
    await expect.poll(() => cardCount(p)).toBe(14);
    const dragged = (await handOrder(p))[0];
    await drag(p, handCard(p, dragged), p.locator('[data-testid=hand] .rt-row__slot').nth(4));
    await expect.poll(async () => (await handOrder(p)).indexOf(dragged)).toBeGreaterThan(0);

    // The arrow on the left moves a selected card to the left, as the hand lies.
    const at = (await handOrder(p)).indexOf(dragged);
    await handCard(p, dragged).tap();
    const arrows = p.locator('.rt__arrow');
    await arrows.first().waitFor();
    const [a, b] = [(await arrows.nth(0).boundingBox())!, (await arrows.nth(1).boundingBox())!];
    await (a.x < b.x ? arrows.nth(0) : arrows.nth(1)).tap();
    await expect.poll(async () => (await handOrder(p)).indexOf(dragged)).toBeLessThan(at);
  });
});
