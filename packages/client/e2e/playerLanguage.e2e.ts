import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount, creditBonus } from '../../server/src/domain/accounts/accounts.ts';
import { settleGame } from '../../server/src/domain/ledger/settleGame.ts';
import { arabic } from '../src/localization/langs/arabic.ts';
import { english } from '../src/localization/langs/english.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api, signInDemo, type Session } from './session.ts';

// The same player's paths in English and in Arabic: every text the player reads comes from the
// language's own table, and what went wrong is said as it is.
const languages = [
  ['en', english],
  ['ar', arabic],
] as const;

let browser: Browser;
let server: RunningServer;
let context: BrowserContext | null = null;
let gameIds = 900_000;
let topUps = 0;

/** The demo player, with money enough for the test whatever the tests before it spent. */
async function demoPlayer(): Promise<Session> {
  const session = await signInDemo(server);
  await creditBonus(server.ctx.db, session.user.id, 100_000, 'bonus', 'Test top-up', `e2e-top-up:${++topUps}`);
  return session;
}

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

/** A phone in `lang`, past the language prompt; signed in as `session` when one is given. */
async function openApp(lang: string, session: Session | null = null): Promise<Page> {
  context = await phoneContext(browser);
  await context.addInitScript(
    ({ lang, session }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora.key_cur_lang', lang);
      localStorage.setItem('velmora.key_demo_lang_promted', 'true');
      if (session !== null) {
        localStorage.setItem('velmora.key_token', session.token);
        localStorage.setItem('velmora.key_user', JSON.stringify(session.user));
        localStorage.setItem('velmora.key_profile', JSON.stringify(session.profile));
      }
    },
    { lang, session },
  );
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  await page.goto(server.url);
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** No message key of the tables stands on screen as itself. */
async function expectNoRawKeys(page: Page): Promise<void> {
  const shown = await page.locator('body').innerText();
  const raw = Object.keys(english).filter(
    (key) => key.includes('_') && new RegExp(`\\b${key}\\b`).test(shown),
  );
  expect(raw).toEqual([]);
}

async function dismissDemoNotice(page: Page, t: Record<string, string>): Promise<void> {
  const notice = page.getByTestId('demo-login');
  await notice.getByText(t.demo_login_title).waitFor();
  await notice.getByText(t.demo_login_message).waitFor();
  await notice.getByRole('button', { name: t.okay }).tap();
  await notice.waitFor({ state: 'detached' });
}

async function confirmNumber(page: Page, t: Record<string, string>, fullNumber: string): Promise<void> {
  const dialog = page.getByTestId('confirmation');
  await dialog.getByText(fullNumber).waitFor();
  await dialog.getByText(t.confirm_number_message).waitFor();
  await dialog.getByRole('button', { name: t.yes, exact: true }).tap();
}

const continueButton = (page: Page, t: Record<string, string>) =>
  page.getByRole('button', { name: t.continuee.toLocaleUpperCase(), exact: true });

describe.each(languages)('in %s', (lang, t) => {
  it('the phone field keeps digits only and says so at once; a reload on registration keeps what was typed', async () => {
    const page = await openApp(lang);
    await dismissDemoNotice(page, t);
    const phone = field(page, t.phoneNumber);
    await phone.fill('');
    await phone.pressSequentially('98abc76-5 43x');
    await toast(page, t.phone_digits_only).waitFor();
    expect(await phone.inputValue()).toBe('9876543');
    await phone.fill('');
    await phone.pressSequentially(lang === 'ar' ? '70 1234 5' : '70-1234-5');
    expect(await phone.inputValue()).toBe('7012345');
    await phone.pressSequentially(`${lang === 'ar' ? 1 : 2}${lang === 'ar' ? 1 : 2}8`);
    const number = await phone.inputValue();
    expect(number).toMatch(/^\d{10}$/);
    await continueButton(page, t).tap();
    await confirmNumber(page, t, `+91${number}`);

    // Registration, then a reload: the same screen with the number and the name typed so far.
    await page.getByText(t.wellSendVerificationCode).waitFor();
    await field(page, t.name).fill('Noor Haddad');
    await field(page, t.emailAddress).fill('not-an-email');
    await continueButton(page, t).tap();
    await toast(page, t.enter_valid_email).waitFor();
    await page.reload();
    await page.getByText(t.wellSendVerificationCode).waitFor();
    expect(await field(page, t.phoneNumber).inputValue()).toBe(number);
    expect(await field(page, t.name).inputValue()).toBe('Noor Haddad');
    await field(page, t.emailAddress).fill(`noor${lang}@example.com`);
    await continueButton(page, t).tap();
    await confirmNumber(page, t, `+91${number}`);

    // Verification, then a reload: still the verification, a new code on its way.
    await page.getByText(t.weveSentSixDigitCode).waitFor();
    await toast(page, t.otp_sent).waitFor();
    await page.reload();
    await page.getByText(t.weveSentSixDigitCode).waitFor();
    await toast(page, t.otp_sent).waitFor();
    await expectNoRawKeys(page);

    // A wrong code says so, with the tries the server has left; the right one signs in.
    const res = await fetch(
      `${server.url}auth/phone/codes?phoneNumber=${encodeURIComponent(`+91${number}`)}`,
    );
    const { code } = (await res.json()) as { code: string };
    const codeField = field(page, t.enterCode);
    await codeField.fill(code === '000000' ? '111111' : '000000');
    await continueButton(page, t).tap();
    await toast(page, `${t.otp_wrong} · ${t.otp_tries_left}: 4`).waitFor();
    await codeField.fill(code);
    await continueButton(page, t).tap();
    await page.getByRole('button', { name: t.play_now }).first().waitFor({ timeout: 15_000 });
    expect(await page.evaluate(() => sessionStorage.getItem('velmora.sign_in_flow'))).toBeNull();
  });

  it('a lost game is a debit with the minus badge; the quick amounts use the wallet currency', async () => {
    const session = await demoPlayer();
    const friend = await createAccount(server.ctx.db, {
      name: 'Rival',
      email: `rival-${lang}-${gameIds}@velmora.example`,
      mobileNumber: `+9190000${gameIds}`,
      role: 'customer',
      imageUrl: null,
    });
    await settleGame(server.ctx.db, ++gameIds, [
      { userId: session.user.id, amountMinor: -1000, description: `Lost game #${gameIds}` },
      { userId: friend.userId, amountMinor: 1000, description: `Won game #${gameIds}` },
    ]);
    const page = await openApp(lang, session);
    await page.getByRole('button', { name: t.wallet.toLocaleUpperCase(), exact: true }).tap();
    const lostRow = page.getByTestId('transaction-row').filter({ hasText: `Lost game #${gameIds}` });
    await lostRow.waitFor();
    expect(await lostRow.locator('.wallet-row__amount').innerText()).toBe('- ₹ 10');
    expect(await lostRow.locator('.wallet-row__badge').getAttribute('data-sign')).toBe('minus');
    await expectNoRawKeys(page);

    await page.getByRole('button', { name: t.addCash.toLocaleUpperCase(), exact: true }).first().tap();
    const tiles = page.getByRole('group', { name: t.addAQuickAmount }).getByRole('button');
    await tiles.first().waitFor();
    expect(await tiles.allInnerTexts()).toEqual(['₹ 50', '₹ 100', '₹ 200']);
  });

  it('a refused payout and an unknown referral code say why and keep the screen with what was typed', async () => {
    const session = await demoPlayer();
    const page = await openApp(lang, session);
    await page.getByRole('button', { name: t.wallet.toLocaleUpperCase(), exact: true }).tap();
    await page.getByTestId('wallet-balance').filter({ hasText: '₹' }).waitFor();

    // The app knows the old balance; meanwhile the money has gone elsewhere.
    const { balance } = await api<{ balance: number }>(
      server,
      'api/cardgame/profiles/wallet-stats',
      session.token,
    );
    await page.getByRole('button', { name: t.withdraw.toLocaleUpperCase(), exact: true }).tap();
    await page.getByTestId('withdraw-balance').filter({ hasText: '₹' }).waitFor();
    await api(server, 'api/user/wallet/payout', session.token, {
      method: 'POST',
      body: JSON.stringify({
        bank_name: 'Elsewhere',
        bank_account_name: 'Demo',
        bank_account_number: '1',
        bank_code: 'X',
        // All but 5: the app still believes in the old balance and offers 25.
        amount: balance - 5,
      }),
    });
    await field(page, t.account_holder_name).fill('Demo Player');
    await field(page, t.bank_name).fill('State Bank');
    await field(page, t.account_number).fill('00123456');
    await field(page, t.branch_code).fill('SBIN0001');
    await field(page, t.enter_amount).fill('25');
    await page.getByRole('button', { name: t.send_bank.toLocaleUpperCase() }).tap();
    // The server's reason, in the player's language.
    await toast(page, t.msg_insufficient_balance).waitFor();
    expect(await page.getByText(t.request_submitted).count()).toBe(0);
    expect(await field(page, t.account_holder_name).inputValue()).toBe('Demo Player');
    expect(await field(page, t.enter_amount).inputValue()).toBe('25');
    await page.goBack();

    // Refer and earn: the own code with a copy button, and an unknown code refused with the reason.
    await page.getByRole('button', { name: t.more.toLocaleUpperCase(), exact: true }).tap();
    await page.getByText(t.referNEarn).first().tap();
    const ownCode = page.getByTestId('own-referral-code');
    await ownCode.waitFor();
    expect((await ownCode.innerText()).trim()).not.toBe('');
    await context!.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await page.getByRole('button', { name: t.copy, exact: true }).tap();
    await toast(page, t.copied).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      (await ownCode.innerText()).trim(),
    );
    await field(page, t.applyCouponCode).fill('NOSUCHCODE');
    await page.getByRole('button', { name: t.applyCode.toLocaleUpperCase() }).tap();
    await toast(page, t.msg_referral_unknown).waitFor();
    expect(await page.getByText(t.referral_submitted).count()).toBe(0);
    expect(await field(page, t.applyCouponCode).inputValue()).toBe('NOSUCHCODE');
    await expectNoRawKeys(page);
  });

  it('a checkout left by a reload on the gateway page is reported failed at the next start', async () => {
    const session = await demoPlayer();
    const page = await openApp(lang, session);
    await page.getByRole('button', { name: t.wallet.toLocaleUpperCase(), exact: true }).tap();
    await page.getByRole('button', { name: t.addCash.toLocaleUpperCase(), exact: true }).first().tap();
    await page.getByRole('group', { name: t.addAQuickAmount }).getByRole('button').nth(1).tap();
    await page.getByRole('button', { name: t.addCash.toLocaleUpperCase(), exact: true }).last().tap();
    await page.getByRole('radio', { name: 'PayU' }).tap();
    await page.getByRole('button', { name: t.okay, exact: true }).tap();
    await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Pay' }).waitFor();

    // Back asks in the player's language.
    await page.goBack();
    const question = page.getByTestId('confirmation');
    await question.getByText(t.warn_back_title).waitFor();
    await question.getByText(t.warn_back_message).waitFor();
    await question.getByRole('button', { name: t.no, exact: true }).tap();

    const paymentId = async () =>
      (await server.ctx.db
        .prepare('SELECT id, status FROM payments WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(session.user.id)) as { id: number; status: string };
    const started = await paymentId();
    expect(started.status).not.toBe('failed');
    await page.reload();
    await expect.poll(async () => (await paymentId()).status, { timeout: 10_000 }).toBe('failed');
    expect((await paymentId()).id).toBe(started.id);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('velmora.key_pending_checkout')))
      .toBeNull();
  });
});
