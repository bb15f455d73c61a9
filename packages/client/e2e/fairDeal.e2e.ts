import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api as callApi, openSignedIn, signInDemo, type Session } from './session.ts';
import { cardCount, waitForMyTurn } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the badge and its dialog; off unless asked for, in the language asked for.
const shots = process.env.FAIR_DEAL_SHOTS_DIR;
const language = process.env.FAIR_DEAL_LANG ?? 'en';

interface GameJson {
  id: number;
  status: string;
  cards: string;
  meta: { version: number; deal?: { scheme: string; commitment: string; server_seed?: string } };
  gameplayers: { id: number; profile_id: number }[] | null;
}

const api = <T>(path: string, token: string | null) => callApi<T>(server, path, token);

async function signedInPage(session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  if (language !== 'en')
    await context.addInitScript((code) => localStorage.setItem('velmora.key_cur_lang', code), language);
  return page;
}

// The screen shapes the screenshots are taken at, when asked for.
const SHAPES = [
  [915, 412, 'landscape'],
  [412, 915, 'portrait'],
  [1280, 800, 'desktop'],
] as const;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 3 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
  await updateSetting(server.ctx.db, 'game_rules', 'classic');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('a fair deal the player can check', () => {
  it('keeps the closed card hidden until taken, and verifies the finished game’s deal on the result', async () => {
    const session = await signInDemo(server);
    const page = await signedInPage(session);
    await page.goto(server.url);
    await page.locator('.lobby-table-row__play').first().tap();
    await page.setViewportSize({ width: 844, height: 390 });

    const tables = await api<{ data: { id: number }[] }>('api/cardgame/cashtables', session.token);
    const cashtableId = tables.data[0].id;
    const game = await api<GameJson>(`api/cardgame/games/find?cashtable_id=${cashtableId}`, session.token);
    const commitment = game.meta.deal?.commitment;
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);
    expect(game.meta.deal?.server_seed).toBeUndefined();

    await waitForMyTurn(page);
    await expect.poll(() => cardCount(page), { timeout: 30_000 }).toBe(13);
    // The player's own view does not hold the closed deck's top card before the tap.
    const before = await api<GameJson>(`api/cardgame/games/find?cashtable_id=${cashtableId}`, session.token);
    expect(before.cards).toBe('');
    await page.getByTestId('closed-deck').tap();
    await expect.poll(() => cardCount(page)).toBe(14);
    // Only the answer to the pick report showed the card: the player's view now holds it too.
    const after = await api<GameJson>(`api/cardgame/games/find?cashtable_id=${cashtableId}`, session.token);
    expect(after.cards).not.toBe('');

    // The player drops; the bots play the game to its end and the result screen checks the deal.
    const seat = after.gameplayers!.find((p) => p.profile_id === session.profile.id)!;
    await api(`api/cardgame/games/declare/${after.id}/${seat.id}?status=dropped&points=40`, session.token);
    const badge = page.locator('[data-testid=fair-deal][data-state=verified]');
    await badge.waitFor({ timeout: 150_000 });
    if (language === 'en') expect(await badge.textContent()).toContain('Fair deal: verified');
    await badge.tap();
    const details = page.getByTestId('fair-deal-details');
    await details.waitFor();
    expect(await details.textContent()).toContain(commitment);
    if (shots) {
      for (const [width, height, name] of SHAPES) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: `${shots}/fair-deal-${language}-${name}-dialog.png` });
        await details.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.screenshot({ path: `${shots}/fair-deal-${language}-${name}-dialog-end.png` });
        await details.evaluate((el) => el.scrollTo(0, 0));
      }
    }
    // The dialog's one button, in whichever language.
    await page.getByTestId('custom-dialog').getByRole('button').last().tap();
    await details.waitFor({ state: 'detached' });
    // On an upright phone the page is turned, its bar as wide as the phone is tall: the words stay.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.turned)).toBe('true');
    await expect.poll(() => page.locator('.fair-deal__text').isVisible()).toBe(true);
    if (shots) {
      for (const [width, height, name] of SHAPES) {
        await page.setViewportSize({ width, height });
        await page.screenshot({ path: `${shots}/fair-deal-${language}-${name}.png` });
      }
    }
  }, 240_000);
});
