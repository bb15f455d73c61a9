import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount, creditBonus } from '../../server/src/domain/accounts/accounts.ts';
import { english } from '../src/localization/langs/english.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { openSignedIn, signInDemo, signInNumber, type Session } from './session.ts';

// axe's own bundle, put into each page as it stands: nothing of it is fetched.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[] }>;
}

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
afterEach(async () => {
  await context?.close();
  context = null;
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The serious and critical findings of axe's WCAG A and AA rules on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: unknown[] }> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21aa'] },
    });
    return result.violations;
  });
  return (violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} at ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
}

async function player(): Promise<Session> {
  const session = await signInDemo(server);
  await creditBonus(server.ctx.db, session.user.id, 100_000, 'bonus', 'Test top-up', `axe:${Date.now()}`);
  return session;
}

const tab = (page: Page, key: 'wallet' | 'more') =>
  page.getByRole('button', { name: english[key].toLocaleUpperCase(), exact: true });

describe('the axe scan', () => {
  it('finds nothing serious on the sign-in screen', async () => {
    context = await phoneContext(browser);
    await context.addInitScript(() => localStorage.setItem('velmora.key_demo_lang_promted', 'true'));
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByTestId('demo-login').getByRole('button', { name: english.okay }).tap();
    await page.getByText(english.letsPlay).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('finds nothing serious on the lobby, wallet, More, About and the table', async () => {
    const page = await openSignedIn(browser, await player());
    context = page.context();
    await page.goto(server.url);
    await page.getByRole('button', { name: english.play_now }).first().waitFor();
    const found: Record<string, string[]> = {};
    found.lobby = await seriousViolations(page);

    await tab(page, 'wallet').tap();
    await page.getByTestId('transaction-row').first().waitFor();
    found.wallet = await seriousViolations(page);

    await tab(page, 'more').tap();
    await page.getByTestId('level-box').waitFor();
    found.more = await seriousViolations(page);

    await page.getByText(english.about_velmora, { exact: true }).tap();
    await page.getByTestId('about-us').waitFor();
    found.about = await seriousViolations(page);
    await page.goBack();

    await page.getByRole('button', { name: english.lobby.toLocaleUpperCase(), exact: true }).tap();
    await page.getByRole('button', { name: english.play_now }).first().tap();
    await page.locator('.rt__felt').waitFor({ timeout: 20_000 });
    await page.getByTestId('own-seat').waitFor();
    found.table = await seriousViolations(page);

    expect(found).toEqual({ lobby: [], wallet: [], more: [], about: [], table: [] });
  });

  it('gives Play Now, the balance chip, Add Cash, Logout and dialog buttons 44 px or more', async () => {
    // A player of its own: the demo player may have a game running from the scan.
    const number = '+919812300001';
    await createAccount(server.ctx.db, {
      name: 'Touch Player',
      email: 'touch@velmora.example',
      mobileNumber: number,
      role: 'customer',
      imageUrl: null,
    });
    const page = await openSignedIn(browser, await signInNumber(server, number));
    context = page.context();
    await page.goto(server.url);
    const sizes: Record<string, [number, number]> = {};
    const measure = async (name: string, locator: ReturnType<Page['locator']>) => {
      const box = (await locator.boundingBox())!;
      sizes[name] = [Math.round(box.width), Math.round(box.height)];
    };
    await page.getByRole('button', { name: english.play_now }).first().waitFor();
    await measure('play now', page.getByRole('button', { name: english.play_now }).first());
    await measure('balance chip', page.getByTestId('balance-chip'));
    await tab(page, 'wallet').tap();
    await measure(
      'add cash',
      page.getByRole('button', { name: english.addCash.toLocaleUpperCase(), exact: true }).first(),
    );
    await tab(page, 'more').tap();
    await page.getByTestId('profile-row').tap();
    const logout = page.getByTestId('my-profile').getByRole('button', { name: english.logout });
    await measure('logout', logout);
    await logout.tap();
    const dialog = page.getByTestId('confirmation');
    // Measured once its opening animation has run: it starts scaled down.
    await dialog.evaluate((e) => Promise.all(e.getAnimations({ subtree: true }).map((a) => a.finished)));
    await measure('dialog no', dialog.getByRole('button', { name: english.no, exact: true }));
    await measure('dialog yes', dialog.getByRole('button', { name: english.yes, exact: true }));
    const small = Object.entries(sizes).filter(([, [w, h]]) => w < 44 || h < 44);
    expect(small).toEqual([]);
  });
});
