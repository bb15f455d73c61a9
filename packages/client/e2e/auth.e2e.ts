import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
// Screenshots for looking at the screens while working on them; off unless asked for.
const shots = process.env.AUTH_SHOTS_DIR;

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

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** First start: confirm English, then the login screen with its demo notice. */
async function openLogin(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByRole('button', { name: /continue/i }).tap();
  await page.getByText("Let's play").waitFor();
  await page.getByText('Demo Login').waitFor();
  await shot(page, 'login-demo-notice');
  await page.getByRole('button', { name: 'Okay' }).tap();
  await page.getByText('Demo Login').waitFor({ state: 'detached' });
}

// By role: a screen covered by the next one stays mounted but is hidden from this query.
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
const phoneField = (page: Page) => field(page, 'Phone Number');
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

async function confirmNumber(page: Page, fullNumber: string): Promise<void> {
  const dialog = page.getByTestId('confirmation');
  await dialog.getByText(fullNumber).waitFor();
  await dialog.getByText('Continue using this phone number for OTP verification?').waitFor();
  await dialog.getByRole('button', { name: 'Yes' }).tap();
}

async function token(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('velmora.key_token'));
}

async function codeSentTo(fullNumber: string): Promise<string> {
  const res = await fetch(`${server.url}auth/phone/codes?phoneNumber=${encodeURIComponent(fullNumber)}`);
  expect(res.status).toBe(200);
  const body = (await res.json()) as { code: string };
  return body.code;
}

describe('phone sign-in', () => {
  it('signs the demo player in with the pre-filled number and the code filled in by itself', async () => {
    const page = await freshPage();
    await openLogin(page);
    await shot(page, 'login');
    expect(await phoneField(page).inputValue()).toBe('9999999999');
    expect(await page.getByRole('button', { name: /Country code \+91/ }).count()).toBe(1);

    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await shot(page, 'login-confirm');
    await confirmNumber(page, '+919999999999');

    // The verification screen sends the code and, for the demo number, checks the demo code itself.
    await expect.poll(() => token(page), { timeout: 15_000 }).not.toBeNull();
    await page.getByText('Verification').waitFor({ state: 'detached' });
    await page.getByText("Let's play").waitFor({ state: 'detached' });
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('velmora.key_user')))!) as {
      mobile_number: string;
    };
    expect(user.mobile_number).toBe('+919999999999');

    // Signed in for good: a new start skips the login screen.
    await page.reload();
    await page.locator('#splash').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    expect(await page.getByText("Let's play").count()).toBe(0);
  });

  it('registers a new number, refuses bad codes with their toasts, and signs in with the sent code', async () => {
    const page = await freshPage();
    await openLogin(page);

    // The picker: a search finds the country; picking it changes the code and clears the number.
    await page.getByRole('button', { name: /Country code \+91/ }).tap();
    const picker = page.getByTestId('country-picker');
    await picker.getByText('Select Country').waitFor();
    await shot(page, 'country-picker');
    await picker.getByRole('searchbox').fill('united k');
    await picker.getByRole('button', { name: /United Kingdom/ }).tap();
    await page.getByRole('button', { name: /Country code \+44/ }).waitFor();
    expect(await phoneField(page).inputValue()).toBe('');
    await page.getByRole('button', { name: /Country code \+44/ }).tap();
    await page
      .getByTestId('country-picker')
      .getByRole('list', { name: 'Favourites' })
      .getByRole('button')
      .tap();
    await page.getByRole('button', { name: /Country code \+91/ }).waitFor();

    // Blanks are refused before any question.
    await phoneField(page).fill('   ');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await toast(page, 'Phone Number').waitFor();
    expect(await page.getByTestId('confirmation').count()).toBe(0);

    const fullNumber = '+918123456789';
    await phoneField(page).fill('8123456789');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await confirmNumber(page, fullNumber);

    await page.getByText('Register').first().waitFor();
    expect(await phoneField(page).inputValue()).toBe('8123456789');
    await field(page, 'Name').fill('Jo');
    await field(page, 'Email Address').fill('meera@example.com');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await toast(page, 'Enter valid name').waitFor();
    await field(page, 'Name').fill('Meera Iyer');
    await shot(page, 'registration');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await confirmNumber(page, fullNumber);

    await page.getByText('We’ve sent 6 digit verification code.').waitFor();
    await toast(page, 'OTP Sent').waitFor();
    await shot(page, 'verification');
    const code = await codeSentTo(fullNumber);
    const wrong = code === '000000' ? '111111' : '000000';

    const codeField = field(page, 'Enter Code');
    await codeField.fill('12345');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await toast(page, 'Please enter a valid otp').waitFor();
    await codeField.fill(wrong);
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await toast(page, 'The code is not correct · Tries left: 4').waitFor();
    await shot(page, 'verification-wrong-code');
    expect(await token(page)).toBeNull();

    await codeField.fill(code);
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await expect.poll(() => token(page), { timeout: 15_000 }).not.toBeNull();
    await page.getByText('Verification').waitFor({ state: 'detached' });
    const user = JSON.parse((await page.evaluate(() => localStorage.getItem('velmora.key_user')))!) as {
      mobile_number: string;
      name: string;
    };
    expect(user).toMatchObject({ mobile_number: fullNumber, name: 'Meera Iyer' });
    // Local play's welcome balance, paid once the number is proven by this first sign-in.
    await page.getByRole('button', { name: 'WALLET', exact: true }).tap();
    await expect.poll(() => page.getByTestId('wallet-balance').textContent()).toBe('₹ 1000');
  });

  it('after registering, back from the verification leads to the login screen, where the number is now known', async () => {
    const page = await freshPage();
    await openLogin(page);
    const fullNumber = '+917012345678';
    await phoneField(page).fill('7012345678');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await confirmNumber(page, fullNumber);
    await field(page, 'Name').fill('Ravi Kumar');
    await field(page, 'Email Address').fill('ravi@example.com');
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await confirmNumber(page, fullNumber);
    await toast(page, 'OTP Sent').waitFor();

    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByText("Let's play").waitFor();
    expect(await page.getByText('Register').count()).toBe(0);

    // Known now: continue leads straight to the verification.
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await confirmNumber(page, fullNumber);
    await page.getByText('We’ve sent 6 digit verification code.').waitFor();
    expect(await field(page, 'Name').count()).toBe(0);
  });

  it('on a landscape phone the whole form is in view without scrolling, the picture beside it', async () => {
    const page = await freshPage(true);
    await openLogin(page);
    await shot(page, 'login-landscape');
    const box = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
    const height = page.viewportSize()!.height;
    const head = await box('.login-ui__head');
    const button = await box('.login-ui__action');
    expect(button.bottom).toBeLessThanOrEqual(height);
    expect(button.left).toBeGreaterThanOrEqual(head.right - 28);
    // And it leads on from there.
    await page.getByRole('button', { name: 'CONTINUE' }).tap();
    await confirmNumber(page, '+919999999999');
  });
});
