/*
 * Deals a real hand in a given language, sorts it into groups, and checks the group labels and the
 * wild card as text, as accessibility output and as geometry. Each test gets its own phone context
 * through `sortedHand`, which also records the page so that cleanup can close it and drop the
 * running game. The geometry tests keep one dealt hand and reshape the screen around it, measuring
 * only once the layout has reached the expected turn and card width.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { arabic } from '../src/localization/langs/arabic.ts';
import { english } from '../src/localization/langs/english.ts';
import { german } from '../src/localization/langs/german.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo, type Session } from './session.ts';
import { leaveRunningGame, phone, waitForDeal } from './tableHelpers.ts';

let browser: Browser;
let server: RunningServer;
let session: Session;
let page: Page | null = null;

/**
 * `turned` is the state the page must report for the shape; only the upright one is turned.
 */
const SHAPES = [
  { width: 915, height: 412, turned: false },
  { width: 412, height: 915, turned: true },
  { width: 1280, height: 800, turned: false },
];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({}, { seed: 1, botsShowFromTurn: 3 });
  // The settings are written before any test opens a table, so every game here starts under them.
  await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '2');
  await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
  await updateSetting(server.ctx.db, 'game_rules', 'classic');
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

/** A dealt table in `lang`, its hand sorted so that it shows groups and their labels. */
async function sortedHand(lang: string): Promise<Page> {
  // Stored in the shared variable before navigating, so cleanup closes the context even if a later
  // step fails.
  page = await phone(browser, session, { width: 915, height: 412, lang });
  await page.goto(server.url);
  // Found by class, because the button's text changes with the language.
  await page.locator('.lobby-table-row__play').first().tap();
  await waitForDeal(page, server);
  // Before any group is made the one button on the right is Sort, whatever the language.
  await page.locator('.rt__actions--end .rt__button').first().tap();
  await page.getByTestId('group-label').first().waitFor();
  return page;
}

/** The screen turned to another shape, once the table is laid out for it. */
async function reshape(p: Page, shape: (typeof SHAPES)[number]): Promise<void> {
  await p.setViewportSize({ width: shape.width, height: shape.height });
  // Card width follows the longer side: 915 gives 58.56, rounded to 59, and 1280 gives 81.92,
  // rounded to 82. Both phone shapes therefore expect 59, and only the turned flag tells them
  // apart.
  const long = Math.max(shape.width, shape.height);
  await expect
    .poll(() =>
      p.evaluate(() => ({
        turned: document.documentElement.dataset.turned === 'true',
        card: (document.querySelector('[data-testid=hand] .rt-row__card') as HTMLElement).offsetWidth,
      })),
    )
    .toEqual({ turned: shape.turned, card: Math.round(0.8 * 0.08 * long) });
}

/**
 * Where each group's cards and each label lie along the row on the screen (from left to right, or
 * top to bottom when the page is turned), in screen pixels.
 */
function spans(p: Page, turned: boolean): Promise<{ groups: number[][]; labels: number[][] }> {
  // The callback runs inside the page and cannot see outer variables, so `turned` is passed in as
  // an argument.
  return p.evaluate((turned) => {
    const along = (r: DOMRect) => (turned ? [r.top, r.bottom] : [r.left, r.right]);
    // A slot without a card closes the current group, so card, card, gap, card becomes groups of
    // two and one. Leading, trailing or doubled gaps leave empty groups, which are filtered out
    // below.
    const groups: DOMRect[][] = [[]];
    for (const slot of document.querySelectorAll('[data-testid=hand] .rt-row__slot')) {
      if (slot.querySelector('[data-card]') === null) groups.push([]);
      else groups[groups.length - 1].push(slot.getBoundingClientRect());
    }
    return {
      groups: groups
        .filter((g) => g.length > 0)
        .map((g) => [Math.min(...g.map((r) => along(r)[0])), Math.max(...g.map((r) => along(r)[1]))]),
      labels: [...document.querySelectorAll('[data-testid=group-label]')].map((l) =>
        along(l.getBoundingClientRect()),
      ),
    };
  }, turned);
}

describe('group labels and the wild card', () => {
  it.each([
    ['en', english],
    ['de', german],
    ['ar', arabic],
  ])(
    'in %s each label names its group in words with its points, in full, and a screen reader reads the same',
    async (lang, texts) => {
      const p = await sortedHand(lang);
      const names = [texts.group_pure_sequence, texts.group_impure_sequence, texts.set, texts.group_invalid];
      const labels = await p.getByTestId('group-label').evaluateAll((all) =>
        all.map((label) => {
          // Hidden text is removed from a copy, because the accessibility snapshot below must
          // still read the real label whole.
          const shown = label.cloneNode(true) as HTMLElement;
          for (const hidden of shown.querySelectorAll('.visually-hidden')) hidden.remove();
          // A label without this element counts as clipped, so it fails rather than passing
          // unmeasured. One pixel of overflow is tolerated.
          const words = label.querySelector<HTMLElement>('.rt-row__words');
          return {
            text: shown.textContent ?? '',
            valid: label.getAttribute('data-valid') === 'true',
            clipped: words === null || words.scrollWidth > words.clientWidth + 1,
          };
        }),
      );
      expect(labels.length).toBeGreaterThan(0);
      const spoken: string[] = [];
      for (const label of labels) {
        // The lazy first part leaves the points to the second: "Name · 30" splits into "Name" and
        // "30", while a bare "Name" leaves the points undefined.
        const m = /^(.+?)(?: · (\d+))?$/.exec(label.text);
        expect(names, label.text).toContain(m?.[1]);
        // Name and validity flag must agree both ways: the invalid name appears exactly on labels
        // not marked valid.
        expect(m?.[1] === texts.group_invalid, label.text).toBe(!label.valid);
        expect(label.clipped, label.text).toBe(false);
        // The spoken form swaps the dot for a comma and adds the word for points, so "Name · 30"
        // is expected as "Name, 30" followed by that word.
        spoken.push(m?.[2] === undefined ? m![1] : `${m![1]}, ${m![2]} ${texts.points}`);
      }
      // What assistive technology gets: the words, never a code.
      const read = await p.getByTestId('hand').ariaSnapshot();
      for (const words of spoken) expect(read).toContain(words);
      expect(read).not.toMatch(/PSeq|ISeq|NA\(|Set\(|·/);
    },
  );

  it('in Arabic each label stands under its own group on a landscape phone, an upright phone and a desktop', async () => {
    const p = await sortedHand('ar');
    for (const shape of SHAPES) {
      await reshape(p, shape);
      const { groups, labels } = await spans(p, shape.turned);
      // Labels are paired with groups by index below, so the counts have to match first.
      expect(labels.length, `${shape.width}x${shape.height}`).toBe(groups.length);
      // Each offset is the worse of the two edges: a group from 100 to 300 with a label from 101
      // to 298 is off by 2, within the limit of 3.
      const off = labels.map((l, i) =>
        Math.max(Math.abs(l[0] - groups[i][0]), Math.abs(l[1] - groups[i][1])),
      );
      expect(
        Math.max(...off),
        `${shape.width}x${shape.height}: ${JSON.stringify({ groups, labels })}`,
      ).toBeLessThan(3);
    }
  });

  it('the wild card shows beside the closed deck’s card back on every screen shape', async () => {
    const p = await sortedHand('en');
    for (const shape of SHAPES) {
      await reshape(p, shape);
      const at = `${shape.width}x${shape.height}`;
      // Measured in the page as it is laid out, so a turned page reads the same.
      const cards = await p.locator('.rt-centre__closed').evaluate((closed) => {
        const wild = closed.querySelector<HTMLElement>('.rt-centre__wild')!;
        const back = closed.querySelector<HTMLElement>('.rt-centre__back')!;
        return { wild: wild.offsetLeft, wildWidth: wild.offsetWidth, back: back.offsetLeft };
      });
      expect(cards.wild, at).toBeGreaterThanOrEqual(0);
      // At least two fifths of the wild card must lie clear of the back: for a card 60 pixels
      // wide, the back starts 24 or more pixels further right.
      expect(cards.back - cards.wild, `${at}: ${JSON.stringify(cards)}`).toBeGreaterThanOrEqual(
        0.4 * cards.wildWidth,
      );
      // The hit test below uses screen coordinates, where the top left of a turned card's box is a
      // different corner of the card.
      if (shape.turned) continue;
      // The hit test finds the topmost element, so the toss has to be gone before it can reach the
      // cards.
      await p.locator('.rt__toss').waitFor({ state: 'detached' });
      // The wild card's corner index is what the player sees there, not the card back.
      const seen = await p.locator('.rt-centre__wild').evaluate((wild) => {
        const r = wild.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + 0.15 * r.width, r.top + 0.15 * r.height);
        // When something else is on top, its tag and class are returned instead of true, so the
        // failure message names what covers the card.
        return top !== null && wild.contains(top) ? true : `${top?.tagName}.${top?.className}`;
      });
      expect(seen, at).toBe(true);
    }
  });
});
