import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.MORE_SHOTS_DIR;

const DEMO_PHONE = '+919999999999';
const DEMO_CODE = '123456';
// A small opaque PNG (4 x 4, red) as a player's photo.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8CAB+GTG8HSALfKY52fTcuYAAAAAElFTkSuQmCC',
  'base64',
);

interface Session {
  token: string;
  user: unknown;
  profile: unknown;
}

interface Faq {
  title: string;
  description: string;
}


async function api<T>(path: string, token: string | null, init: RequestInit = {}): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${path}`, { ...init, headers });
  const body = (await res.json()) as T;
  if (!res.ok) throw new Error(`${path}: ${res.status} ${JSON.stringify(body)}`);
  return body;
}

/** The demo player signed in through the phone endpoints, as the login screen does it. */
async function signIn(): Promise<Session> {
  const post = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });
  const { verificationId } = await api<{ verificationId: string }>('auth/phone/send', null, post({ phoneNumber: DEMO_PHONE }));
  const { idToken } = await api<{ idToken: string }>('auth/phone/verify', null, post({ verificationId, code: DEMO_CODE }));
  const { token, user } = await api<{ token: string; user: unknown }>('api/login', null, post({ token: idToken, role: 'customer' }));
  const profile = await api<unknown>('api/cardgame/profiles', token);
  return { token, user, profile };
}

/** A phone whose app starts signed in as `session`, in English, past the language prompt. */
async function signedInPage(session: Session): Promise<Page> {
  context = await phoneContext(browser);
  await context.addInitScript((s) => {
    if (sessionStorage.getItem('seeded') !== null) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('velmora.key_token', s.token);
    localStorage.setItem('velmora.key_user', JSON.stringify(s.user));
    localStorage.setItem('velmora.key_profile', JSON.stringify(s.profile));
    localStorage.setItem('velmora.key_cur_lang', 'en');
    localStorage.setItem('velmora.key_demo_lang_promted', 'true');
  }, session);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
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
    server.ctx.db
      .prepare('UPDATE profiles SET points = 250 WHERE user_id = (SELECT id FROM users WHERE mobile_number = ?)')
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
    await levelBox.getByText('Earn 50 more points to complete this level').waitFor();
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
    await expect.poll(() => profile.getByRole('textbox').evaluateAll((f) => f.map((i) => (i as HTMLInputElement).value))).toEqual([
      'Demo Player',
      'demo@velmora.example',
      DEMO_PHONE,
    ]);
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
        const me = await api<{ user: { media: Array<{ original_url: string }> } }>('api/cardgame/profiles', session.token);
        return me.user.media[0]?.original_url ?? '';
      })
      .toMatch(/\/uploads\/[a-f0-9]{32}\.jpg$/);
    await page.getByTestId('progress-dialog').waitFor({ state: 'detached' });
    expect(await profile.getByRole('button', { name: 'Select Image' }).locator('img').first().getAttribute('src')).toMatch(/^blob:/);
    await back(page);

    // FAQs: the server's questions; a tap shows the answer.
    await more.getByText('FAQs', { exact: true }).tap();
    const faq = page.getByTestId('faq-screen');
    await expect.poll(() => faq.locator('.faq-tile__title').allTextContents()).toEqual(faqs.map((f) => f.title));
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
    const rows = server.ctx.db.prepare('SELECT name, email, message FROM support_requests').all();
    expect(rows).toEqual([
      { name: 'Demo Player', email: 'demo@velmora.example', message: 'My winnings from the last game are missing.' },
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
