/*
 * Plays one round per language and screen shape and saves a picture at each stage, from the deal
 * through the dialogs and the drop to the result. The tests share a browser, server and signed-in
 * session, but each opens its own phone context and leaves its game at the end. Apart from the
 * waits that pace the round, nothing is asserted about how the screens look.
 */
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { updateSetting } from '../../server/src/db/repositories/settingsRepository.ts';
import { AppConfig } from '../src/app_config/AppConfig.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo, type Session } from './session.ts';
import { leaveRunningGame, phone, waitForDeal, waitForMyTurn } from './tableHelpers.ts';

// Pictures of the table's new screens in every shape and four languages, for looking at them while
// working on the table; only taken when a folder is given.
const shots = process.env.TABLE_SCREENS_DIR;

const SHAPES = [
  { name: 'portrait', width: 412, height: 915 },
  { name: 'landscape', width: 915, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
];
const LANGUAGES = ['en', 'ar', 'de', 'tr'];

let browser: Browser;
let server: RunningServer;
let session: Session;

/**
 * Opens a dialog, photographs it and closes it with its last button. Waiting for it to detach
 * matters: the next call would otherwise match the old dialog and could photograph that one.
 */
async function sheet(page: Page, open: () => Promise<void>, path: string): Promise<void> {
  await open();
  await page.locator('.vm-dialog').waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path });
  await page.locator('.vm-dialog button').last().tap();
  await page.locator('.vm-dialog').waitFor({ state: 'detached' });
}

// The hooks sit inside the skipped block, so without a folder no browser or server is started.
describe.skipIf(!shots)('table pictures', () => {
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startServer({}, { seed: 7, botsForLonePlayer: 1, botsShowFromTurn: 10 });
    await updateSetting(server.ctx.db, 'new_game_starting_in_seconds', '1');
    await updateSetting(server.ctx.db, 'game_toss_seconds', '1');
    // Together with the grace below this makes 10 seconds, less than the 15 allowed further down
    // for the red phase to appear.
    await updateSetting(server.ctx.db, 'turn_interval_in_seconds', '9');
    await updateSetting(server.ctx.db, 'game_turn_grace_seconds', '1');
    session = await signInDemo(server);
    // Loads the tables into the test process itself, where the tests look up button names; this
    // has to happen before the first lookup.
    await AppConfig.loadLanguageTables();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  // Four languages by three shapes make twelve tests, each playing its own game.
  for (const lang of LANGUAGES) {
    for (const shape of SHAPES) {
      it(`${lang} ${shape.name}`, async () => {
        const texts = AppConfig.languagesSupported.get(lang)!.texts;
        // Buttons are found by their accessible name, which is translated, so the name is looked
        // up by key.
        const label = (key: string) => texts.get(key)!;
        const page = await phone(browser, session, { ...shape, lang });
        // The stage comes first, so `deal` on the upright phone in English is saved as
        // deal-portrait-en.png.
        const name = (what: string) => `${shots}/${what}-${shape.name}-${lang}.png`;
        try {
          await page.goto(server.url);
          await page.locator('.lobby-table-row__play').first().tap();
          await waitForDeal(page, server);
          await page.waitForTimeout(800);
          await page.screenshot({ path: name('deal') });
          await waitForMyTurn(page);
          await page.locator('[data-testid=your-turn][data-phase=red]').waitFor({ timeout: 15_000 });
          await page.screenshot({ path: name('turn-red') });
          await sheet(page, () => page.getByRole('button', { name: label('last_discards') }).tap(), name('last-discards'));
          await sheet(page, () => page.getByRole('button', { name: label('table_settings') }).tap(), name('settings'));
          await sheet(page, () => page.keyboard.press('?'), name('keyboard-help'));
          // The four-colour deck with large cards.
          await page.getByRole('button', { name: label('table_settings') }).tap();
          // Switches are picked by position, counted from zero, so these are the third and fourth
          // in the dialog; reordering the settings would change what is photographed.
          await page.getByRole('switch').nth(2).tap();
          await page.getByRole('switch').nth(3).tap();
          await page.locator('.vm-dialog button').last().tap();
          await page.locator('.vm-dialog').waitFor({ state: 'detached' });
          await page.waitForTimeout(400);
          await page.screenshot({ path: name('four-colour-large') });
          // The turn may have passed while the dialogs were open, and the round may even have
          // ended, so either the player's turn or the result lets the test go on.
          await page
            .locator('[data-testid=own-seat][data-turn=true], .result-screen')
            .first()
            .waitFor({ timeout: 60_000 });
          // Dropping is only possible while the round runs. If the result is already up, no drop
          // picture is taken for this combination.
          if ((await page.locator('.result-screen').count()) === 0) {
            await page.locator('.rt__actions--start .rt__button').first().tap();
            await page.locator('[data-testid=confirm-cost]').waitFor();
            await page.waitForTimeout(400);
            await page.screenshot({ path: name('drop-confirm') });
            await page.locator('.vm-dialog__actions button').last().tap();
          }
          await page.locator('.result-screen').waitFor({ timeout: 20_000 });
          await page.locator('.result-row:not(.result-row--header)').first().waitFor();
          await page.getByRole('timer').waitFor({ timeout: 20_000 });
          await page.waitForTimeout(800);
          await page.screenshot({ path: name('result') });
        } finally {
          // Runs after a failure too, so the next combination does not begin with this player
          // still seated in a running game.
          await page.context().close();
          await leaveRunningGame(server, session);
        }
      }, 120_000);
    }
  }
});
