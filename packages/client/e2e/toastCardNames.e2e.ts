/*
 * Plays on a phone-sized page in Arabic until a card is picked from the closed deck, then measures
 * where the card's rank and suit land on screen in the toast that reports the pick. The check has
 * to use screen positions: right-to-left layout can reorder characters visually while the text
 * content stays the same. The browser and server start once for the file, and the page's context
 * is kept so that the teardown can close it before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { arabic } from '../src/localization/langs/arabic.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo } from './session.ts';
import { cardCount, phone, waitForDeal, waitForMyTurn } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 3, botsShowFromTurn: 3 });
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '2');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
});
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.stop();
});

describe('card names in an Arabic toast', () => {
  it('read rank then suit, left to right, inside the right-to-left sentence', async () => {
    const page = await phone(browser, await signInDemo(server), { width: 915, height: 412, lang: 'ar' });
    context = page.context();
    await page.goto(server.url);
    await page.getByRole('button', { name: arabic.play_now }).first().tap();
    await waitForDeal(page, server);
    await waitForMyTurn(page);
    await page.getByTestId('closed-deck').tap();
    await expect.poll(() => cardCount(page)).toBe(14);
    const toast = page.getByTestId('toast').filter({ hasText: arabic.picked });
    await toast.waitFor();
    // Where the rank's first letter and the suit stand on screen.
    const order = await toast.evaluate((el) => {
      const text = el.textContent ?? '';
      // Both parts must be adjacent in the text. For "10♠" found at index 5, the positions
      // measured are 5 for the "1" and 7 for the suit.
      const m = /(10|[2-9AKQJ])([♠♥♦♣])/.exec(text);
      if (m === null) return { text, rank: null, suit: null };
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const rects: number[] = [];
      let offset = 0;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        for (const at of [m.index, m.index + m[0].length - 1]) {
          // The offset turns a position in the whole text into one inside this node, so the name
          // may be split across elements.
          if (at >= offset && at < offset + length) {
            const range = document.createRange();
            range.setStart(node, at - offset);
            range.setEnd(node, at - offset + 1);
            rects.push(range.getBoundingClientRect().left);
          }
        }
        offset += length;
      }
      return { text, rank: rects[0], suit: rects[1] };
    });
    // Without a card name in the toast this fails first, printing the toast's text.
    expect(order.rank, order.text).not.toBeNull();
    expect(order.rank!).toBeLessThan(order.suit!);
  });
});
