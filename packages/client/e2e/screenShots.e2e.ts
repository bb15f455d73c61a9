import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { AppConfig } from '../src/app_config/AppConfig.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo, type Session } from './session.ts';
import {
  cardCount,
  handCard,
  handOrder,
  leaveRunningGame,
  phone,
  waitForDeal,
  waitForMyTurn,
} from './tableHelpers.ts';

// Pictures of the first start, the lobby, the table and the result in every screen shape and three
// languages, for looking at them while working on the screens; only taken when a folder is given.
const shots = process.env.SCREEN_SHOTS_DIR;

const SHAPES = [
  { name: 'portrait', width: 412, height: 915 },
  { name: 'landscape', width: 915, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
];
const LANGUAGES = ['en', 'ar', 'de'];

let browser: Browser;
let server: RunningServer;
let session: Session;

describe.skipIf(!shots)('screen pictures', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startServer({}, { seed: 1 });
    await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
    await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
    session = await signInDemo(server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // A first start: the language prompt, then the sign-in in the language chosen.
  for (const lang of LANGUAGES) {
    for (const shape of SHAPES) {
      it(`${lang} ${shape.name}, first start`, async () => {
        await AppConfig.loadLanguageTables();
        const texts = AppConfig.languagesSupported.get(lang)!;
        const context = await browser.newContext({
          viewport: { width: shape.width, height: shape.height },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'en-US',
        });
        const page = await context.newPage();
        page.on('pageerror', (e) => {
          throw e;
        });
        const name = (what: string) => `${shots}/${what}-${shape.name}-${lang}.png`;
        try {
          await page.goto(server.url);
          const choice = page.getByRole('radio', { name: texts.displayName });
          await choice.waitFor();
          await page.waitForTimeout(600);
          await page.screenshot({ path: name('language') });
          // English comes chosen.
          if (!(await choice.isChecked())) await choice.tap();
          await page.getByRole('button').filter({ hasText: /\S/ }).last().tap();
          await page.getByText(texts.texts.get('letsPlay')!).waitFor();
          await page.waitForTimeout(800);
          await page.screenshot({ path: name('sign-in') });
        } finally {
          await context.close();
        }
      }, 60_000);
    }
  }

  // A start without the backend in a stored language: the failure block, then its retry reaching the
  // language prompt in that language.
  for (const lang of LANGUAGES) {
    for (const shape of SHAPES) {
      it(`${lang} ${shape.name}, start without the backend`, async () => {
        const context = await browser.newContext({
          viewport: { width: shape.width, height: shape.height },
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
          locale: 'en-US',
        });
        await context.addInitScript((code) => localStorage.setItem('velmora.key_cur_lang', code), lang);
        const page = await context.newPage();
        page.on('pageerror', (e) => {
          throw e;
        });
        const name = (what: string) => `${shots}/${what}-${shape.name}-${lang}.png`;
        try {
          await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
          await page.goto(server.url);
          const retry = page.getByTestId('error-with-retry').getByRole('button');
          await retry.waitFor();
          await page.locator('#splash').waitFor({ state: 'detached' });
          await page.screenshot({ path: name('start-failure') });
          await page.unroute('**/api/**');
          await retry.tap();
          await page.getByRole('radiogroup').waitFor();
          await page.waitForTimeout(600);
          await page.screenshot({ path: name('language-stored') });
        } finally {
          await context.close();
        }
      }, 60_000);
    }
  }

  for (const lang of LANGUAGES) {
    for (const shape of SHAPES) {
      it(`${lang} ${shape.name}`, async () => {
        const page = await phone(browser, session, { ...shape, lang });
        const name = (what: string) => `${shots}/${what}-${shape.name}-${lang}.png`;
        try {
          await page.goto(server.url);
          await page.locator('.lobby-table-row__play').first().waitFor();
          await page.waitForTimeout(800);
          await page.screenshot({ path: name('lobby') });
          await page.locator('.lobby-table-row__play').first().tap();
          await waitForDeal(page, server);
          await waitForMyTurn(page);
          await page.getByTestId('closed-deck').tap();
          await page.waitForTimeout(300);
          const cards = (await handOrder(page)).filter((c) => c !== '');
          await handCard(page, cards[0]).tap();
          await handCard(page, cards[1]).tap();
          await page.locator('.rt__actions--end .rt__button').first().tap();
          await handCard(page, cards[4]).tap();
          await page.waitForTimeout(1200);
          await page.screenshot({ path: name('table') });
          if ((await cardCount(page)) !== 14) throw new Error('the pick did not show');
          // The second of the table's top buttons, whatever the language.
          await page.locator('.rt__top button').nth(1).tap();
          await page.waitForTimeout(600);
          await page.screenshot({ path: name('table-info') });
          await page.locator('.vm-dialog button').last().tap();
          await page.waitForTimeout(300);
          // Discard, then drop at the next turn to reach the result while the bots still play.
          await page.locator('.rt__button--discard').tap();
          // The own seat keeps its turn until the discard is answered: the next turn is a later one.
          await page
            .locator('[data-testid=own-seat][data-turn=false], .result-screen')
            .first()
            .waitFor({ timeout: 20_000 });
          // A bot may win meanwhile: then the result comes by itself.
          await page
            .locator('[data-testid=own-seat][data-turn=true], .result-screen')
            .first()
            .waitFor({ timeout: 60_000 });
          if ((await page.locator('.result-screen').count()) === 0) {
            await page.locator('.rt__actions--start .rt__button').first().tap();
            await page.waitForTimeout(400);
            await page.screenshot({ path: name('drop-confirm') });
            await page.locator('.vm-dialog button').last().tap();
          }
          await page.locator('.result-screen').waitFor({ timeout: 20_000 });
          await page.locator('.result-row:not(.result-row--header)').first().waitFor();
          await page.waitForTimeout(1000);
          await page.screenshot({ path: name('result') });
        } finally {
          await page.context().close();
          await leaveRunningGame(server, session);
        }
      }, 120_000);
    }
  }

  // The practice tab, a practice table with its bots, its information and its result; and a money
  // table where no bot may sit, waiting for people.
  for (const lang of LANGUAGES) {
    for (const shape of SHAPES) {
      it(`${lang} ${shape.name}, practice`, async () => {
        const page = await phone(browser, session, { ...shape, lang });
        const name = (what: string) => `${shots}/${what}-${shape.name}-${lang}.png`;
        try {
          await page.goto(server.url);
          await page.locator('.lobby-table-row__play').first().waitFor();
          // Bots that won earlier games stand on the leaderboard, badged.
          await page.locator('.lobby-tabs__tab').nth(1).tap();
          await page.getByTestId('leaderboard-row').first().waitFor();
          await page.waitForTimeout(800);
          await page.screenshot({ path: name('lobby-leaderboard') });
          await page.locator('.lobby-tabs__tab').nth(2).tap();
          await page.locator('[data-testid=practice-tables] .lobby-table-row__play').first().waitFor();
          await page.waitForTimeout(800);
          await page.screenshot({ path: name('lobby-practice') });
          await page.locator('[data-testid=practice-tables] .lobby-table-row__play').first().tap();
          await waitForDeal(page, server);
          await page.locator('[data-testid=seat] [data-testid=bot-badge]').first().waitFor();
          await page.waitForTimeout(1200);
          await page.screenshot({ path: name('practice-table') });
          await page.locator('.rt__top button').nth(1).tap();
          await page.waitForTimeout(600);
          await page.screenshot({ path: name('practice-table-info') });
          await page.locator('.vm-dialog button').last().tap();
          await page
            .locator('[data-testid=own-seat][data-turn=true], .result-screen')
            .first()
            .waitFor({ timeout: 60_000 });
          if ((await page.locator('.result-screen').count()) === 0) {
            await page.locator('.rt__actions--start .rt__button').first().tap();
            await page.locator('.vm-dialog button').last().tap();
          }
          await page.locator('.result-screen').waitFor({ timeout: 20_000 });
          await page.locator('.result-row:not(.result-row--header)').first().waitFor();
          await page.waitForTimeout(1000);
          await page.screenshot({ path: name('practice-result') });
        } finally {
          await page.context().close();
          await leaveRunningGame(server, session);
        }
      }, 120_000);

      it(`${lang} ${shape.name}, waiting for people`, async () => {
        const alone = await startServer({ botsAtMoneyTables: false });
        const page = await phone(browser, await signInDemo(alone), { ...shape, lang });
        try {
          await page.goto(alone.url);
          await page.locator('.lobby-table-row__play').first().tap();
          await page.locator('.rt__overlay').waitFor();
          await page.waitForTimeout(2500);
          await page.screenshot({ path: `${shots}/waiting-${shape.name}-${lang}.png` });
        } finally {
          await page.context().close();
          await alone.stop();
        }
      }, 60_000);
    }
  }
});
