import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { AppConfig } from '../src/app_config/AppConfig.ts';
import { languageList } from '../src/localization/languageList.ts';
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

async function freshPage(landscape = false): Promise<Page> {
  context = await phoneContext(browser, landscape);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

/** Counts the page's requests to `path` from now on, the failed ones too. */
function countRequests(page: Page, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

const failureText = 'Check your network connectivity and retry later.';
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

describe('the language screen', () => {
  it('lists each language under its own name, as its speakers write it', async () => {
    const page = await freshPage();
    await page.goto(server.url);
    await page.getByRole('radiogroup').waitFor();
    const names = await page
      .getByRole('radio')
      .evaluateAll((radios) => radios.map((r) => r.closest('label')!.textContent));
    expect(names).toEqual([
      'English',
      'العربية',
      'Português',
      'Français',
      'Bahasa Indonesia',
      'Español',
      'Italiano',
      'Türkçe',
      'Kiswahili',
      'Română',
      'Deutsch',
    ]);
  });
});

describe('first start on a landscape phone', () => {
  it('shows every language and Continue at once, without scrolling', async () => {
    const page = await freshPage(true);
    await page.goto(server.url);
    await page.getByRole('radio', { name: 'English' }).waitFor();
    const height = page.viewportSize()!.height;
    const bottoms = await page
      .locator('.language-sheet__row')
      .evaluateAll((rows) => rows.map((r) => r.getBoundingClientRect().bottom));
    expect(bottoms).toHaveLength(languages.length);
    for (const bottom of bottoms) expect(bottom).toBeLessThanOrEqual(height);
    const list = await page
      .locator('.language-sheet__list')
      .evaluate((el) => el.scrollHeight <= el.clientHeight);
    expect(list).toBe(true);
    const button = (await page.getByRole('button', { name: /continue/i }).boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(height);
  });
});

describe('what the page fetches beside the entry', () => {
  const tableChunk = new RegExp(`/static/(${languageList.map((l) => l.file).join('|')})-[\\w-]+\\.js$`);

  it.each([
    // stored language, the tables fetched before the first screen is up
    [null, []],
    ['de', ['german']],
    ['ar', ['arabic']],
  ])(
    'a start with %j stored fetches only its table and the settings once, both preloaded',
    async (stored, fetched) => {
      const page = await freshPage();
      if (stored !== null) {
        await page.addInitScript((code) => {
          localStorage.setItem('velmora.key_cur_lang', code);
          localStorage.setItem('velmora.key_demo_lang_promted', 'true');
        }, stored);
      }
      const tables: string[] = [];
      let settingsRequests = 0;
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        const match = tableChunk.exec(path);
        if (match) tables.push(match[1]);
        if (path === '/api/settings') settingsRequests += 1;
      });
      await page.goto(server.url);
      const code = stored ?? 'en';
      if (stored === null) await page.getByRole('radio', { name: 'English' }).waitFor();
      else await page.getByText(AppConfig.languagesSupported.get(code)!.texts.get('letsPlay')!).waitFor();
      expect(tables).toEqual(fetched);
      const preloads = await page.$$eval('link[rel=modulepreload]', (links) =>
        links.map((l) => l.getAttribute('href')),
      );
      for (const file of fetched)
        expect(
          preloads.some((href) => href?.includes(`/${file}-`)),
          file,
        ).toBe(true);
      // Start-up takes the page's answer for the settings instead of asking again.
      expect(await page.locator('link[rel=preload][as=fetch][href$="/api/settings"]').count()).toBe(1);
      expect(settingsRequests).toBe(1);
      const root = await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]);
      expect(root).toEqual([code, code === 'ar' ? 'rtl' : 'ltr']);
    },
  );
});

describe('without the backend', () => {
  it('shows the failure block when the settings cannot be fetched; Retry stays in the page until the backend answers', async () => {
    const page = await freshPage();
    // The app's own files load; every call to the backend fails as on a dead network.
    const dead = (route: Route) => route.abort('internetdisconnected');
    await page.route('**/api/**', dead);
    const settingsAsked = countRequests(page, '/api/settings');
    await page.goto(server.url);
    await page.getByText(failureText).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    const retry = page.getByTestId('error-with-retry').getByRole('button');
    const before = settingsAsked();
    await retry.tap();
    // The retry asked again, failed again, and the block is still the app's own, in the same page.
    await expect.poll(settingsAsked).toBeGreaterThan(before);
    await expect.poll(() => retry.isEnabled()).toBe(true);
    expect(await page.getByText(failureText).isVisible()).toBe(true);
    expect(page.url()).toBe(server.url);

    expect(await retry.textContent()).toBe('Retry');

    await page.unroute('**/api/**', dead);
    await retry.tap();
    await page.getByRole('radio', { name: 'English' }).waitFor();
    expect(page.url()).toBe(server.url);
    expect(await page.getByText(failureText).count()).toBe(0);
  });

  it('on a second start shows the stored screen at once, then the failure block, and forgets the settings', async () => {
    const page = await freshPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: /continue/i }).tap();
    const letsPlay = AppConfig.languagesSupported.get('en')!.texts.get('letsPlay')!;
    await page.getByText(letsPlay).waitFor();

    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.getByText(failureText).waitFor();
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
    await page.getByText(failureText).waitFor();
  });
});
