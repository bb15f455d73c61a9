import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api as callApi, DEMO_PHONE, openSignedIn, signInDemo, type Session } from './session.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.MORE_SHOTS_DIR;

// A small opaque PNG (4 x 4, red) as a player's photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC',
  'base64',
);

interface Faq {
  title: string;
  description: string;
}

const api = <T>(path: string, token: string | null, init: RequestInit = {}) =>
  callApi<T>(server, path, token, init);

const signIn = () => signInDemo(server);

async function signedInPage(session: Session): Promise<Page> {
  const page = await openSignedIn(browser, session);
  context = page.context();
  return page;
}

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Let route and dialog transitions settle first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Goes back one screen with the app's own back control. */
async function back(page: Page): Promise<void> {
  await page.locator('.route:not(.route--covered)').getByRole('button', { name: 'Back' }).last().tap();
}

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

describe('the more tab', () => {
  it('shows the player and level, changes the picture, reads FAQs, writes to support and signs out', async () => {
    await server.ctx.db
      .prepare(
        'UPDATE profiles SET points = 250 WHERE user_id = (SELECT id FROM users WHERE mobile_number = ?)',
      )
      .run(DEMO_PHONE);
    const session = await signIn();
    const faqs = await api<Faq[]>('api/faq', null);
    const page = await signedInPage(session);
    await page.goto(server.url);
    await page.getByRole('button', { name: 'MORE', exact: true }).tap();

    const more = page.getByTestId('more-screen');
    await more.getByText('Demo Player').waitFor();
    await more.getByText('demo@velmora.example').waitFor();
    const levelBox = more.getByTestId('level-box');
    await levelBox.getByText('Level 2').waitFor();
    await levelBox.getByText('250 Points').waitFor();
    await levelBox.getByText('Earn 50 more points to reach Level 3').waitFor();
    await shot(page, 'more');

    // The level ladder: steps 1 and 2 reached, 3 to come.
    await levelBox.tap();
    const level = page.getByTestId('level-screen');
    await level.getByText('You’re on Level 2').waitFor();
    expect(await level.locator('.level-screen__threshold').allTextContents()).toEqual([
      '100 Points',
      '200 Points',
      '300 Points',
    ]);
    await shot(page, 'level');
    await back(page);

    // A new picture: gallery, the cropper, the upload, and the address stored with the user.
    await more.getByTestId('profile-row').tap();
    const profile = page.getByTestId('my-profile');
    await expect
      .poll(() =>
        profile.getByRole('textbox').evaluateAll((f) => f.map((i) => (i as HTMLInputElement).value)),
      )
      .toEqual(['Demo Player', 'demo@velmora.example', DEMO_PHONE]);
    await shot(page, 'my-profile');
    await profile.getByRole('button', { name: 'Select Image' }).tap();
    await page.getByText('Select Image', { exact: true }).waitFor();
    await shot(page, 'picker-source');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).tap();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PHOTO });
    await page.getByRole('button', { name: 'Done' }).tap();
    await expect
      .poll(async () => {
        const me = await api<{ user: { media: Array<{ original_url: string }> } }>(
          'api/cardgame/profiles',
          session.token,
        );
        return me.user.media[0]?.original_url ?? '';
      })
      .toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/);
    await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    expect(
      await profile.getByRole('button', { name: 'Select Image' }).locator('img').first().getAttribute('src'),
    ).toMatch(/^blob:/);
    await back(page);

    // FAQs: the server's questions; a tap shows the answer.
    await more.getByText('FAQs', { exact: true }).tap();
    const faq = page.getByTestId('faq-screen');
    await expect
      .poll(() => faq.locator('.faq-tile__title').allTextContents())
      .toEqual(faqs.map((f) => f.title));
    await faq.getByRole('button', { name: faqs[0].title }).tap();
    await faq.getByText(faqs[0].description).waitFor();
    await shot(page, 'faq');
    await back(page);

    // Support: too short is refused at once; a real message reaches the operators.
    await more.getByText('Support', { exact: true }).tap();
    const support = page.getByTestId('support-screen');
    await support.getByRole('textbox').fill('Help!');
    await support.getByRole('button', { name: 'SUBMIT' }).tap();
    await page.getByText('Please write at least 10 characters and not more than 140 characters.').waitFor();
    await shot(page, 'support-refused');
    await support.getByRole('textbox').fill('  My winnings from the last game are missing.  ');
    await support.getByRole('button', { name: 'SUBMIT' }).tap();
    await page.getByText('Support submitted!').waitFor();
    await support.waitFor({ state: 'detached' });
    const rows = await server.ctx.db.prepare('SELECT name, email, message FROM support_requests').all();
    expect(rows).toEqual([
      {
        name: 'Demo Player',
        email: 'demo@velmora.example',
        message: 'My winnings from the last game are missing.',
      },
    ]);

    // The privacy policy is the backend's text.
    await more.getByText('Privacy Policy', { exact: true }).tap();
    const policy = page.getByTestId('privacy-policy');
    const text = (await policy.locator('.info-screen__text').textContent()) ?? '';
    expect(text).toContain('We never sell your data.');
    await shot(page, 'privacy');
    await back(page);

    // Sign-out: "No" keeps the player in; "Yes" leads back to the language prompt.
    await more.getByTestId('profile-row').tap();
    await profile.getByRole('button', { name: 'Logout' }).tap();
    await page.getByRole('button', { name: 'No' }).tap();
    await profile.getByRole('button', { name: 'Logout' }).waitFor();
    await profile.getByRole('button', { name: 'Logout' }).tap();
    await shot(page, 'logout');
    await page.getByRole('button', { name: 'Yes' }).tap();
    await expect.poll(() => page.getByRole('radio', { name: 'English' }).isChecked()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('velmora.key_token'))).toBeNull();
  });
});
