import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../src/localization/AppLocalizations.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

const FAILURE = 'Check your network connectivity and retry later.';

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

async function openApp(): Promise<Page> {
  context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  return page;
}

/** Settings requests fail as they would with the backend unreachable. */
async function cutBackend(page: Page): Promise<void> {
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
}

async function chooseLanguage(page: Page, displayName: string): Promise<void> {
  await page.locator('label', { hasText: displayName }).click();
  await page.getByRole('button', { name: 'CONTINUE' }).click();
}

describe('start-up in the browser', () => {
  it('first start: launch screen, language prompt, then the login screen in the chosen language', async () => {
    const page = await openApp();
    await page.getByRole('radiogroup').waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
    expect(await page.locator('input[type=radio]:checked').getAttribute('value')).toBe('en');

    await chooseLanguage(page, 'Deutsch');
    await page.getByText(new AppLocalizations('de').letsPlay).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');

    // A reload is a second start: no prompt any more, still in German.
    await page.reload();
    await page.getByText(new AppLocalizations('de').letsPlay).waitFor();
    expect(await page.getByRole('radiogroup').count()).toBe(0);
  });

  it('Arabic lays the page out right to left', async () => {
    const page = await openApp();
    await page.getByRole('radiogroup').waitFor();
    await chooseLanguage(page, 'عربى');
    await page.getByText(new AppLocalizations('ar').letsPlay).waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  });

  it('first start with the backend down shows the failure block', async () => {
    context = await phoneContext(browser);
    const page = await context.newPage();
    await cutBackend(page);
    await page.goto(server.url);
    await page.getByText(FAILURE).waitFor();
    await page.getByRole('button', { name: 'Okay' }).waitFor();
    await page.locator('#splash').waitFor({ state: 'detached' });
  });

  it('second start with the backend down: login at once, then the failure block, and the next start waits', async () => {
    const page = await openApp();
    await page.getByRole('radiogroup').waitFor();
    await chooseLanguage(page, 'English');
    await page.getByText(new AppLocalizations('en').letsPlay).waitFor();

    await cutBackend(page);
    await page.reload();
    await page.getByText(FAILURE).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('velmora.key_settings'));
    expect(stored).toBeNull();
  });
});
