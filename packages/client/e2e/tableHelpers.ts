import { expect } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
// Test-only: the browser tests read the real reference server's game state.
import { gameServiceOf } from '../../server/src/http/gameRoutes.ts';
import type { RunningServer } from './server.ts';
import type { Session } from './session.ts';

export interface PhoneOptions {
  width: number;
  height: number;
  lang?: string;
}

/** A touch phone of the given size whose app starts signed in as `session`, in `lang`. */
export async function phone(browser: Browser, session: Session, o: PhoneOptions): Promise<Page> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: o.width, height: o.height },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.addInitScript(
    ({ s, lang }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora.key_token', s.token);
      localStorage.setItem('velmora.key_user', JSON.stringify(s.user));
      localStorage.setItem('velmora.key_profile', JSON.stringify(s.profile));
      localStorage.setItem('velmora.key_cur_lang', lang);
      localStorage.setItem('velmora.key_demo_lang_promted', 'true');
      localStorage.setItem('velmora.key_newsletter_answered', 'true');
    },
    { s: session, lang: o.lang ?? 'en' },
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

/** The codes of the hand as the row shows them, "" for the gap between groups. */
export async function handOrder(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid=hand] .rt-row__slot')
    .evaluateAll((slots) =>
      slots.map((s) => s.querySelector('[data-card]')?.getAttribute('data-card') ?? ''),
    );
}

export async function cardCount(page: Page): Promise<number> {
  return (await handOrder(page)).filter((c) => c !== '').length;
}

export function handCard(page: Page, code: string): Locator {
  return page.locator(`[data-testid=hand] .rt-row__card:has([data-card="${code}"])`);
}

export async function waitForMyTurn(page: Page, timeout = 60_000): Promise<void> {
  await page.locator('[data-testid=own-seat][data-turn=true]').waitFor({ timeout });
}

/** Waits for the dealt hand, saying what the server and the screen were at if it never comes. */
export async function waitForDeal(page: Page, server: RunningServer): Promise<void> {
  await page
    .locator('[data-testid=centre]')
    .waitFor({ timeout: 60_000 })
    .catch(async (error: Error) => {
      const games = await server.ctx.db.prepare('SELECT id, status FROM games ORDER BY id').all();
      const screen = await page.evaluate(() => document.body.innerText.slice(0, 300));
      throw new Error(`${error.message}\ngames: ${JSON.stringify(games)}\nscreen: ${screen}`);
    });
  await expect.poll(() => cardCount(page), { timeout: 30_000 }).toBe(13);
}

/** Drags with the pointer from the centre of one element to the centre of another (screen points). */
export async function drag(page: Page, from: Locator, to: Locator): Promise<void> {
  const a = (await from.boundingBox())!;
  const b = (await to.boundingBox())!;
  const ax = a.x + a.width / 2;
  const ay = a.y + a.height / 2;
  const bx = b.x + b.width / 2;
  const by = b.y + b.height / 2;
  await page.mouse.move(ax, ay);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(ax + ((bx - ax) * i) / 8, ay + ((by - ay) * i) / 8);
  await page.mouse.move(bx, by);
  await page.mouse.up();
}

/** The player's latest game as the server's engine holds it: the seat's hand and the open pile. */
export async function serverGame(server: RunningServer, userId: number) {
  const row = (await server.ctx.db
    .prepare('SELECT game_id AS id FROM game_seats WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId)) as { id: number };
  const state = (await gameServiceOf(server.app).engine.get(row.id))!;
  const seat = state.seats.find((s) => s.userId === userId)!;
  return { id: state.id, status: state.status, seat, open: state.open, playerTurn: state.playerTurn };
}

/** Drops the player out of a game still running, as leaving the table would. */
export async function leaveRunningGame(server: RunningServer, session: Session): Promise<void> {
  const row = (await server.ctx.db
    .prepare('SELECT game_id AS id FROM game_seats WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(session.user.id)) as { id: number } | undefined;
  if (row === undefined) return;
  const state = await gameServiceOf(server.app).engine.get(row.id);
  const seat = state?.seats.find((s) => s.userId === session.user.id);
  if (state == null || seat === undefined || seat.status !== 'active' || state.status === 'complete') return;
  await fetch(`${server.url}api/cardgame/games/declare/${state.id}/${seat.id}?status=dropped&points=20`, {
    headers: { authorization: `Bearer ${session.token}` },
  });
}
