import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { AppConfig } from '../src/app_config/AppConfig.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

async function freshPage(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

await AppConfig.loadLanguageTables();
const languages = [...AppConfig.languagesSupported.entries()];

describe('first start', () => {
  it('asks for the language once, with English chosen, before anything else', async () => {
    const page = await freshPage();
    await page.goto(server.url);
    const english = page.getByRole('radio', { name: 'English' });
    await expect.poll(() => english.isChecked()).toBe(true);
    for (const [, lang] of languages) {
      expect(await page.getByRole('radio', { name: lang.displayName }).count()).toBe(1);
    }
    await page.getByRole('button', { name: /continue/i }).tap();
    const letsPlay = AppConfig.languagesSupported.get('en')!.texts.get('letsPlay')!;
    await page.getByText(letsPlay).waitFor();

    // A second start goes straight on: the prompt was due only once.
    await page.reload();
    await page.getByText(letsPlay).waitFor();
    expect(await page.getByRole('radio', { name: 'English' }).count()).toBe(0);
  });

  it.each(languages.filter(([code]) => code !== 'en'))(
    'confirming %s shows the next screen in that language',
    async (code, lang) => {
      const page = await freshPage();
      await page.goto(server.url);
      await page.getByRole('radio', { name: lang.displayName }).tap();
      await page.getByRole('button').filter({ hasText: /\S/ }).last().tap();
      await page.getByText(lang.texts.get('letsPlay')!).waitFor();
      const root = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      expect(root).toEqual([code, code === 'ar' ? 'rtl' : 'ltr']);
    },
  );
});

describe('without the backend', () => {
  it('shows the failure block when the settings cannot be fetched, and Okay closes the app', async () => {
    const page = await freshPage();
    // The app's own files load; every call to the backend fails as on a dead network.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.goto(server.url);
    await page.getByText('Check your network connectivity and retry later.').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Okay' }).tap();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('on a second start shows the stored screen at once, then the failure block, and forgets the settings', async () => {
    const page = await freshPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: /continue/i }).tap();
    const letsPlay = AppConfig.languagesSupported.get('en')!.texts.get('letsPlay')!;
    await page.getByText(letsPlay).waitFor();

    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText('Check your network connectivity and retry later.').waitFor();
    // Without stored settings the next start waits for the backend before showing anything.
    expect(await page.evaluate(() => localStorage.getItem('velmora.key_settings'))).toBeNull();
  });

  it('replaces the start screen by the failure block when the server stops behind it', async () => {
    const own = await startServer();
    const page = await freshPage();
    await page.goto(own.url);
    await page.getByRole('radio', { name: 'English' }).waitFor();
    await own.stop();
    // Confirming runs start-up again: the stored settings show the next screen at once, and the
    // background refresh then finds no server.
    await page.getByRole('button', { name: /continue/i }).tap();
    await page.getByText('Check your network connectivity and retry later.').waitFor();
  });
});
