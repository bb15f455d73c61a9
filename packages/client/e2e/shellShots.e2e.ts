import { afterAll, beforeAll, describe, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { creditBonus } from '../../server/src/domain/accounts/accounts.ts';
import { AppConfig } from '../src/app_config/AppConfig.ts';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { signInDemo } from './session.ts';

// The shell's screens in four languages and three shapes, for looking at them while working on them;
// only taken when a folder is given.
const shots = process.env.SHELL_SHOTS_DIR;
const LANGUAGES = ['en', 'ar', 'de', 'tr'];
const SHAPES = [
  { name: 'portrait', width: 412, height: 915 },
  { name: 'landscape', width: 915, height: 412 },
  { name: 'desktop', width: 1280, height: 800 },
];

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  if (!shots) return;
  browser = await launchBrowser();
  server = await startServer();
  await AppConfig.loadLanguageTables();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

describe.skipIf(!shots)('shell pictures', () => {
  for (const lang of LANGUAGES) {
    for (const shape of SHAPES) {
      it(`${lang} ${shape.name}`, async () => {
        const t = (key: string) => AppConfig.languagesSupported.get(lang)!.texts.get(key) ?? key;
        const upper = (key: string) => t(key).toLocaleUpperCase(lang);
        const session = await signInDemo(server);
        await creditBonus(
          server.ctx.db,
          session.user.id,
          5_000,
          'bonus',
          'Test top-up',
          `shots:${lang}:${shape.name}`,
        );
        const name = (what: string) => `${shots}/${what}-${shape.name}-${lang}.png`;
        const open = async (signedIn: boolean): Promise<Page> => {
          const context = await browser.newContext({
            viewport: { width: shape.width, height: shape.height },
            deviceScaleFactor: 1,
            isMobile: shape.name !== 'desktop',
            hasTouch: true,
          });
          await context.addInitScript(
            ({ s, lang, signedIn }) => {
              if (sessionStorage.getItem('seeded') !== null) return;
              sessionStorage.setItem('seeded', '1');
              localStorage.setItem('velmora.key_cur_lang', lang);
              localStorage.setItem('velmora.key_demo_lang_promted', 'true');
              if (!signedIn) return;
              localStorage.setItem('velmora.key_token', s.token);
              localStorage.setItem('velmora.key_user', JSON.stringify(s.user));
              localStorage.setItem('velmora.key_profile', JSON.stringify(s.profile));
            },
            { s: session, lang, signedIn },
          );
          const page = await context.newPage();
          await page.clock.install();
          await page.goto(server.url);
          return page;
        };

        const signIn = await open(false);
        await signIn.getByTestId('demo-login').getByRole('button').last().tap();
        await signIn.getByText(t('letsPlay')).waitFor();
        await signIn.screenshot({ path: name('sign-in') });
        await signIn.context().close();

        const page = await open(true);
        await page
          .getByRole('button', { name: t('play_now') })
          .first()
          .waitFor();
        await page.waitForTimeout(500);
        await page.screenshot({ path: name('lobby') });
        await page.getByRole('button', { name: upper('wallet'), exact: true }).tap();
        await page.getByTestId('transaction-row').first().waitFor();
        await page.screenshot({ path: name('wallet') });
        await page.getByRole('button', { name: upper('more'), exact: true }).tap();
        await page.getByTestId('level-box').waitFor();
        await page.screenshot({ path: name('more') });
        await page.getByText(t('about_velmora'), { exact: true }).tap();
        await page.getByTestId('about-us').waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: name('about') });
        await page.goBack();
        await page.evaluate(() => localStorage.removeItem('velmora.key_newsletter_answered'));
        await page.reload();
        await page
          .getByTestId('level-box')
          .or(page.getByRole('button', { name: t('play_now') }).first())
          .first()
          .waitFor();
        await page.clock.runFor(11_000);
        await page.getByTestId('newsletter-dialog').waitFor();
        await page.waitForTimeout(400);
        await page.screenshot({ path: name('newsletter') });
        await page.getByTestId('newsletter-dialog').getByRole('button').first().tap();
        await page.context().setOffline(true);
        await page.getByTestId('reconnecting-banner').waitFor();
        await page.screenshot({ path: name('reconnecting') });
        await page.context().close();
      }, 90_000);
    }
  }
});
