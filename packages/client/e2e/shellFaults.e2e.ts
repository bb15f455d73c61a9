/*
 * Drives the built client in a phone-sized browser against a real server running in this process,
 * and checks what the player reads, taps and gets back. One browser and one server serve the whole
 * run, while each test that calls openApp gets a browser context of its own, closed after the
 * test. Accounts, balances and settings therefore outlive a test: the two counters keep phone
 * numbers, emails and game ids from repeating, and a changed setting can reach later tests. Many
 * tests prepare or check data straight through server.ctx.db or the HTTP API, and do the
 * preparation before openApp so that the first load already shows it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { createAccount, creditBonus } from '../../server/src/domain/accounts/accounts.ts';
import { settleGame } from '../../server/src/domain/ledger/settleGame.ts';
import { arabic } from '../src/localization/langs/arabic.ts';
import { english } from '../src/localization/langs/english.ts';
import { german } from '../src/localization/langs/german.ts';
import { turkish } from '../src/localization/langs/turkish.ts';
import { launchBrowser, phoneContext } from './browser.ts';
import { startServer, type RunningServer } from './server.ts';
import { api, signInDemo, type Session } from './session.ts';

// What the player sees of the shell's faults: each case below failed before it was mended.

type Texts = Record<string, string>;
/**
 * The keys are the codes the app stores as its current language, so one string picks both the
 * seeded language and the expected texts.
 */
const tables: Record<string, Texts> = { en: english, ar: arabic, de: german, tr: turkish };

let browser: Browser;
let server: RunningServer;
/**
 * Holds only the context of the latest openApp call. A second call within one test would overwrite
 * it, and the first context would no longer be closed by afterEach.
 */
let context: BrowserContext | null = null;
/**
 * Counted up before each use and never reset, because the accounts and top-ups made from it stay
 * in the shared database.
 */
let numbers = 0;
/**
 * Used for rival accounts as well as game ids, so one test takes two values: the first language
 * run uses 700001 for the rival and 700002 for the game.
 */
let games = 700_000;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer();
});
// Setting the variable back to null keeps a test that fails before openApp from closing the
// previous test's context again.
afterEach(async () => {
  await context?.close();
  context = null;
});
// The optional calls matter when beforeAll threw halfway: the first error is then reported without
// a second one from here. The browser goes first, so no page is still connected while the server
// shuts down.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * This is the same demo account every time, so its balance and history grow from test to test, and
 * tests must not assume an exact balance. The description "Test top-up" is also the text by which
 * the payout test finds a row.
 */
async function demoPlayer(): Promise<Session> {
  const session = await signInDemo(server);
  await creditBonus(server.ctx.db, session.user.id, 1_000, 'bonus', 'Test top-up', `shell-top-up:${++numbers}`);
  return session;
}

interface OpenOptions {
  /**
   * Ignored when firstStart is set, since nothing is then written to storage.
   */
  lang?: string;
  /**
   * Left out or null, the app starts signed out, with the language already chosen.
   */
  session?: Session | null;
  locale?: string;
  /** Leave the language prompt due, as on a first start. */
  firstStart?: boolean;
  newsletterOffer?: boolean;
  /**
   * Puts the page's timers under page.clock, so a test can skip over waits. The server runs in
   * Node and keeps real time.
   */
  clock?: boolean;
}

/**
 * The order counts: storage seeding and the fake clock must both be in place before goto, because
 * the app reads its language and session and starts its timers while loading.
 */
async function openApp(o: OpenOptions = {}): Promise<Page> {
  context = await phoneContext(browser, false, { locale: o.locale, newsletterOffer: o.newsletterOffer });
  // The function runs inside the page and cannot see this file's variables, so what it needs is
  // passed as a serialisable argument, with null or a default in place of undefined.
  await context.addInitScript(
    ({ lang, session, firstStart }) => {
      // An init script runs again on every navigation. The mark in sessionStorage survives a
      // reload, so a sign-out or a language change made during the test is not overwritten by the
      // seed.
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      if (firstStart) return;
      localStorage.setItem('velmora.key_cur_lang', lang);
      localStorage.setItem('velmora.key_demo_lang_promted', 'true');
      if (session !== null) {
        localStorage.setItem('velmora.key_token', session.token);
        localStorage.setItem('velmora.key_user', JSON.stringify(session.user));
        localStorage.setItem('velmora.key_profile', JSON.stringify(session.profile));
      }
    },
    { lang: o.lang ?? 'en', session: o.session ?? null, firstStart: o.firstStart ?? false },
  );
  const page = await context.newPage();
  // Rethrows an uncaught page error in the test process, where it counts as a failure instead of
  // passing unseen.
  page.on('pageerror', (e) => {
    throw e;
  });
  if (o.clock) await page.clock.install();
  await page.goto(server.url);
  return page;
}

/**
 * The filter matches a part of the toast's text, so the toast may hold more than the given words.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
/**
 * An exact name is case-sensitive, hence the uppercasing. No language is passed, so on a host that
 * is not set to Turkish an "i" becomes "I" and not "İ"; the Turkish test builds its label itself
 * with 'tr'.
 */
const tab = (page: Page, t: Texts, key: string) =>
  page.getByRole('button', { name: t[key].toLocaleUpperCase(), exact: true });

/**
 * The wallet and the form it opens can both hold a button with this name: first() takes the
 * wallet's, and the tests use last() for the one that submits the form.
 */
async function openAddCash(page: Page, t: Texts): Promise<void> {
  await tab(page, t, 'wallet').tap();
  await page.getByRole('button', { name: t.addCash.toLocaleUpperCase(), exact: true }).first().tap();
}

describe('adding cash', () => {
  it.each(['en', 'de', 'ar'])(
    'in %s says the limit before the player types, keeps digits and one separator, and shows the server reason above it',
    async (lang) => {
      const t = tables[lang];
      const page = await openApp({ lang, session: await demoPlayer() });
      await openAddCash(page, t);
      const note = page.getByTestId('deposit-limit');
      await expect.poll(() => note.innerText()).toBe(`${t.deposit_limit_note} ₹ 100000`);

      const amount = page.getByLabel(t.enterAmountToAdd, { exact: true });
      // Typed key by key so the field's filter meets each character: "a" and "x" are dropped, the
      // comma becomes the decimal point, and the later "." is dropped as a second separator, which
      // leaves 12.55.
      await amount.pressSequentially('1a2,5.5x');
      expect(await amount.inputValue()).toBe('12.55');
      // Without clearing, the next digits would be added to 12.55.
      await amount.fill('');
      // Twice the limit of 100000. The form still lets the player go on to choose a payment
      // method, and the refusal comes after that.
      await amount.pressSequentially('200000');
      await page.getByRole('button', { name: t.addCash.toLocaleUpperCase(), exact: true }).last().tap();
      await page.getByRole('radio', { name: 'PayU' }).tap();
      await page.getByRole('button', { name: t.okay }).tap();
      const said = t.msg_deposit_above_limit.replace('{limit}', '100000');
      await toast(page, said).waitFor();
      // Guards the translation itself: if the limit text were the same as the general error text,
      // the wait above would pass without the player learning the reason.
      expect(said).not.toBe(t.something_wrong);
    },
  );

  it('says a cancelled Paystack payment was cancelled, not failed', async () => {
    const page = await openApp({ session: await demoPlayer() });
    await openAddCash(page, english);
    await page.getByRole('button', { name: '₹ 100', exact: true }).tap();
    await page.getByRole('button', { name: 'ADD CASH', exact: true }).last().tap();
    await page.getByRole('radio', { name: 'Paystack' }).tap();
    await page.getByRole('button', { name: 'Okay' }).tap();
    await page.frameLocator('iframe[title="Payment"]').getByRole('button', { name: 'Cancel' }).tap();
    await toast(page, english.payment_cancelled).waitFor();
    // Checked after the cancel toast has appeared, so the payment's outcome is already on screen.
    expect(await page.getByText(english.payment_fail).count()).toBe(0);
  });

  it('Enter in the amount field adds cash', async () => {
    const page = await openApp({ session: await demoPlayer() });
    await openAddCash(page, english);
    const amount = page.getByLabel(english.enterAmountToAdd, { exact: true });
    await amount.fill('25');
    await amount.press('Enter');
    // The choice of payment method appearing is proof enough that Enter submitted the form; no
    // payment is made.
    await page.getByRole('radio', { name: 'PayU' }).waitFor();
  });
});

describe('the wallet history and refusals in the player language', () => {
  it.each(['de', 'ar'])('in %s', async (lang) => {
    const t = tables[lang];
    const session = await demoPlayer();
    const rival = await createAccount(server.ctx.db, {
      name: 'Rival',
      email: `rival-${lang}-${++games}@velmora.example`,
      mobileNumber: `+9191111${games}`,
      role: 'customer',
      imageUrl: null,
    });
    // Far more than the 2550 the rival is about to lose.
    await creditBonus(server.ctx.db, rival.userId, 100_000, 'bonus', 'Test top-up', `shell-rival:${games}`);
    // The two amounts cancel out, as one player's win is the other's loss. Arguments are evaluated
    // from left to right, so the descriptions already carry the increased game number. They are in
    // English, and the client has to turn them into the player's language.
    await settleGame(server.ctx.db, ++games, [
      { userId: session.user.id, amountMinor: 2550, description: `Won game #${games} at table #3` },
      { userId: rival.userId, amountMinor: -2550, description: `Lost game #${games} at table #3` },
    ]);
    const page = await openApp({ lang, session });
    await tab(page, t, 'wallet').tap();
    const won = page.getByTestId('transaction-row').first();
    const line = t.msg_history_won.replace('{game}', String(games)).replace('{table}', '3');
    await expect.poll(() => won.locator('.wallet-row__title').innerText()).toBe(line);
    // The expected date comes from the stored row and not from today's date, so a run across
    // midnight still agrees. The highest id is the settlement, the last entry written for this
    // player.
    const created = (await server.ctx.db
      .prepare('SELECT created_at FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(session.user.id)) as { created_at: string };
    const [, y, mo, d] = /^(\d{4})-(\d{2})-(\d{2})/.exec(created.created_at)!;
    // Date.UTC counts months from 0, hence the minus one: "03" becomes 2. Formatting in UTC as
    // well keeps the first of a month from slipping into the month before on a host west of
    // Greenwich.
    const month = new Intl.DateTimeFormat(lang, { month: 'short', timeZone: 'UTC' }).format(
      Date.UTC(Number(y), Number(mo) - 1, Number(d)),
    );
    const date = await won.locator('.wallet-row__date').innerText();
    expect(date).toContain(month);
    // English ordinals such as "1st " or "22nd " must not show up in another language's date.
    expect(date).not.toMatch(/\d(st|nd|rd|th) /);
    // The 2550 minor units settled above are 25.5 here. The decimal separator follows the
    // language, so German expects "+ ₹ 25,5".
    expect(await won.locator('.wallet-row__amount').innerText()).toBe(
      `+ ₹ ${new Intl.NumberFormat(lang, { useGrouping: false, minimumFractionDigits: 1 }).format(25.5)}`,
    );

    // A referral code the server refuses: its reason, in the language.
    await page.getByRole('button', { name: t.more.toLocaleUpperCase(), exact: true }).tap();
    await page.getByText(t.referNEarn, { exact: true }).tap();
    await page.getByRole('textbox').last().fill('NOSUCHCODE');
    await page.getByRole('button', { name: t.applyCode.toLocaleUpperCase(lang), exact: true }).tap();
    await toast(page, t.msg_referral_unknown).waitFor();
  });

  it('marks a payout on its way apart from a debit', async () => {
    const session = await demoPlayer();
    // Requested through the API before the app opens, so the payout is the newest entry when the
    // history first loads.
    await api(server, 'api/user/wallet/payout', session.token, {
      method: 'POST',
      body: JSON.stringify({
        bank_name: 'State Bank',
        bank_account_name: 'Demo Player',
        bank_account_number: '00123456',
        bank_code: 'SBIN0001',
        amount: 12.5,
      }),
    });
    const page = await openApp({ session });
    await tab(page, english, 'wallet').tap();
    const row = page.getByTestId('transaction-row').first();
    await expect.poll(() => row.getAttribute('data-pending')).toBe('true');
    expect(await row.locator('.wallet-row__badge').getAttribute('data-sign')).toBe('pending');
    // Reads the computed style, since the colour may come from a stylesheet and not from the
    // element itself.
    const colour = (r: typeof row) =>
      r.locator('.wallet-row__amount').evaluate((e) => getComputedStyle(e).color);
    const debit = page.getByTestId('transaction-row').filter({ hasText: 'Test top-up' }).first();
    expect(await colour(row)).not.toBe('rgb(224, 106, 105)');
    expect(await colour(debit)).not.toBe(await colour(row));
  });
});

describe('sign-in', () => {
  it.each([
    ['de-DE', 'Deutsch'],
    ['tr-TR', 'Türkçe'],
  ])('a %s browser finds its language chosen at the first start', async (locale, name) => {
    // With nothing in storage, the browser's locale is the only hint the app has for preselecting
    // a language.
    const page = await openApp({ locale, firstStart: true });
    const choice = page.getByRole('radio', { name });
    await choice.waitFor();
    expect(await choice.isChecked()).toBe(true);
    expect(await page.getByRole('radio', { name: 'English' }).isChecked()).toBe(false);
  });

  it('the code field keeps digits, and a new code can be asked for once the countdown is over', async () => {
    // Padding makes ten digits after the country code: a counter of 5 gives +919800000005. The 98
    // prefix keeps these apart from the 97 numbers of the registration test.
    const number = `+9198${String(++numbers).padStart(8, '0')}`;
    // The account has to exist beforehand, because an unknown number is led to the registration
    // form instead of into the game.
    await createAccount(server.ctx.db, {
      name: 'Code Player',
      email: `code${numbers}@velmora.example`,
      mobileNumber: number,
      role: 'customer',
      imageUrl: null,
    });
    const page = await openApp({ clock: true });
    const notice = page.getByTestId('demo-login');
    await notice.getByRole('button', { name: english.okay }).tap();
    const phone = page.getByRole('textbox', { name: english.phoneNumber, exact: true });
    // Drops "+91", since the field takes only the national part, for example 9800000005.
    await phone.fill(number.slice(3));
    await phone.press('Enter');
    await page.getByTestId('confirmation').getByRole('button', { name: english.yes, exact: true }).tap();
    await page.getByText(english.weveSentSixDigitCode).waitFor();

    const code = page.getByRole('textbox', { name: english.enterCode, exact: true });
    await code.pressSequentially('12ab3-4');
    expect(await code.inputValue()).toBe('1234');
    const wait = page.getByTestId('resend-code-wait');
    // Accepts 0:20 to 0:39, so a few seconds lost between sending the code and reading the text do
    // not fail the test.
    await expect.poll(() => wait.innerText()).toMatch(new RegExp(`^${english.resend_code_in} 0:[23]\\d$`));
    expect(await page.getByTestId('resend-code').count()).toBe(0);
    // Asks the server for the code it currently holds for this number, which stands in for reading
    // the text message.
    const codeNow = async () =>
      (
        await api<{ code: string }>(
          server,
          `auth/phone/codes?phoneNumber=${encodeURIComponent(number)}`,
          null,
        )
      ).code;
    // Has to be read before the resend, as it is the value the new code is compared with.
    const first = await codeNow();
    // Moves only the page's countdown past its end; no real waiting takes place.
    await page.clock.runFor(31_000);
    await page.getByRole('button', { name: english.resend_code }).tap();
    await expect.poll(codeNow).not.toBe(first);
    // The countdown has to start afresh after a resend, or codes could be requested without a
    // pause.
    await expect.poll(() => wait.innerText()).toMatch(new RegExp(`^${english.resend_code_in} 0:[23]\\d$`));

    // Enter sends the typed code.
    await code.fill(await codeNow());
    await code.press('Enter');
    await page.getByRole('button', { name: english.play_now }).first().waitFor({ timeout: 15_000 });
  });

  it('Enter on the registration form continues', async () => {
    const page = await openApp();
    await page.getByTestId('demo-login').getByRole('button', { name: english.okay }).tap();
    const phone = page.getByRole('textbox', { name: english.phoneNumber, exact: true });
    // No account is created for this number, which is what brings up the registration form. The
    // email below uses the same counter value.
    await phone.fill(`97${String(++numbers).padStart(8, '0')}`);
    await phone.press('Enter');
    await page.getByTestId('confirmation').getByRole('button', { name: english.yes, exact: true }).tap();
    await page.getByText(english.wellSendVerificationCode).waitFor();
    await page.getByRole('textbox', { name: english.name, exact: true }).fill('Enter Player');
    const email = page.getByRole('textbox', { name: english.emailAddress, exact: true });
    await email.fill(`enter${numbers}@example.com`);
    await email.press('Enter');
    // This is a second confirmation: the one for the phone number was answered before the form
    // appeared.
    await page.getByTestId('confirmation').waitFor();
  });

  it('sign-out keeps the chosen language', async () => {
    const page = await openApp({ lang: 'de', session: await demoPlayer() });
    await page.getByRole('button', { name: german.more.toLocaleUpperCase(), exact: true }).tap();
    await page.getByTestId('profile-row').tap();
    const profile = page.getByTestId('my-profile');
    await profile.getByRole('button', { name: german.logout }).tap();
    await page.getByTestId('confirmation').getByRole('button', { name: german.yes, exact: true }).tap();
    // After the sign-out the app asks for the language again, and the earlier choice must already
    // be selected.
    const choice = page.getByRole('radio', { name: 'Deutsch' });
    await expect.poll(() => choice.isChecked()).toBe(true);
    await page.getByRole('button', { name: german.continuee.toLocaleUpperCase('de'), exact: true }).tap();
    await page.getByText(german.letsPlay).waitFor();
    // The seed cannot have put this value back, because it is written only once per tab.
    expect(await page.evaluate(() => localStorage.getItem('velmora.key_cur_lang'))).toBe('de');
  });
});

describe('the lobby and More', () => {
  it('shows the playing count unpadded, the minimum balance, and Add Cash where the player is short', async () => {
    const session = await signInDemo(server);
    // A balance between the smallest and the largest tables' minimums.
    await server.ctx.db.prepare("UPDATE settings SET value = '0' WHERE key = 'welcome_balance'").run();
    const balance = (
      await api<{ balance: number }>(server, 'api/cardgame/profiles/wallet-stats', session.token)
    ).balance;
    const page = await openApp({ session });
    const rows = page.getByTestId('cash-table-row');
    await rows.first().waitFor();
    const count = await rows.first().locator('.lobby-table-row__count').innerText();
    // Allows 0 or a number without a leading zero, so "07" would fail.
    expect(count).toMatch(/^(0|[1-9]\d*)$/);
    const minimum = await rows.first().getByTestId('min-balance').innerText();
    expect(minimum).toMatch(new RegExp(`^${english.min_balance} ₹ [\\d.]+$`));
    const minimums = await rows.getByTestId('min-balance').allInnerTexts();
    // Takes what follows the rupee sign, so a label ending in "₹ 50.5" gives 50.5.
    const amounts = minimums.map((m) => Number(m.split('₹ ')[1]));
    const shortRows = await rows.evaluateAll((r) =>
      r.map((x) => x.querySelector('[data-testid=row-add-cash]') !== null),
    );
    // The two lists are compared by position, which works only while each row holds exactly one
    // minimum. A balance equal to the minimum is enough, so such a row must not offer Add Cash.
    expect(shortRows).toEqual(amounts.map((a) => balance < a));
    // Whether a row is short depends on the balance the demo account has by now, so the tap is
    // tried only if there is one.
    if (shortRows.includes(true)) {
      await rows
        .filter({ has: page.getByTestId('row-add-cash') })
        .first()
        .getByTestId('row-add-cash')
        .tap();
      await page.getByTestId('deposit-limit').waitFor();
    }
  });

  it('shows the sum to the next level of a decimal points-per-level setting', async () => {
    await server.ctx.db
      .prepare("UPDATE settings SET value = '100.5' WHERE key = 'points_required_per_level'")
      .run();
    try {
      const session = await signInDemo(server);
      // At 100.5 points per level, 141 points lie between level 1 at 100.5 and level 2 at 201, so
      // 60 are left to earn.
      await server.ctx.db.prepare('UPDATE profiles SET points = 141 WHERE user_id = ?').run(session.user.id);
      const page = await openApp({ session });
      await tab(page, english, 'more').tap();
      const box = page.getByTestId('level-box');
      await box.getByText('Level 1').waitFor();
      await box.getByText('Earn 60 more points to reach Level 2').waitFor();
    } finally {
      // Runs even when an expectation above fails, because the later tests use the same server and
      // its settings.
      await server.ctx.db
        .prepare("UPDATE settings SET value = '100' WHERE key = 'points_required_per_level'")
        .run();
    }
  });

  it('opens About Velmora from More', async () => {
    const page = await openApp({ lang: 'tr', session: await demoPlayer() });
    // Turkish uppercases "i" to "İ", so the language has to be named for the label to match
    // exactly.
    await page.getByRole('button', { name: turkish.more.toLocaleUpperCase('tr'), exact: true }).tap();
    await page.getByText(turkish.about_velmora, { exact: true }).tap();
    const about = page.getByTestId('about-us');
    for (const key of [
      'about_what_heading',
      'about_rules_heading',
      'about_fair_heading',
      'about_responsible_heading',
    ])
      await about.getByText(turkish[key], { exact: true }).waitFor();
  });
});

describe('the newsletter offer', () => {
  it('comes ten seconds after the shell, keeps its buttons clear of toasts, and never comes again after "No, thanks"', async () => {
    const page = await openApp({ session: await demoPlayer(), newsletterOffer: true, clock: true });
    // The ten seconds count from the shell's appearance, so the clock must not be moved before it
    // is there.
    await page.getByRole('button', { name: english.play_now }).first().waitFor();
    const dialog = page.getByTestId('newsletter-dialog');
    // Stops two seconds early, which leaves room for time that passes during loading; the next
    // three seconds then cross the ten-second mark.
    await page.clock.runFor(8_000);
    expect(await dialog.count()).toBe(0);
    await page.clock.runFor(3_000);
    await dialog.waitFor();

    // A refusal's toast while the dialog is open stays off its buttons.
    await dialog.getByRole('textbox').fill('not an address');
    await dialog.getByRole('button', { name: english.newsletter_subscribe }).tap();
    const shown = toast(page, english.msg_newsletter_email_invalid);
    await shown.waitFor();
    // A bounding box exists only for a visible element, hence the wait before it.
    const box = (await shown.boundingBox())!;
    for (const button of await dialog.getByRole('button').all()) {
      const b = (await button.boundingBox())!;
      // Two boxes overlap only if they cross both sideways and up and down. Touching edges do not
      // count: a toast from 100 to 140 and a button starting at 140 fail the test 140 < 140.
      const overlaps =
        box.x < b.x + b.width &&
        b.x < box.x + box.width &&
        box.y < b.y + b.height &&
        b.y < box.y + box.height;
      expect(overlaps).toBe(false);
    }

    await dialog.getByRole('button', { name: english.newsletter_no_thanks }).tap();
    await dialog.waitFor({ state: 'detached' });
    // A reload keeps localStorage and the context, so this is the same player coming back and not
    // a first visit.
    await page.reload();
    await page.getByRole('button', { name: english.play_now }).first().waitFor();
    await page.clock.runFor(15_000);
    expect(await dialog.count()).toBe(0);
  });

  it('waits while a dialog is over the shell, then keeps the address with consent', async () => {
    const session = await demoPlayer();
    const page = await openApp({ session, newsletterOffer: true, clock: true });
    await page.getByRole('button', { name: english.play_now }).first().waitFor();
    // The language list from More is a screen over the shell: the offer waits for the shell.
    await tab(page, english, 'more').tap();
    await page.getByText(english.changeLanguage, { exact: true }).tap();
    await page.getByRole('radiogroup').waitFor();
    // Longer than the offer's ten seconds, so only the open language list can be holding it back.
    await page.clock.runFor(12_000);
    const dialog = page.getByTestId('newsletter-dialog');
    expect(await dialog.count()).toBe(0);
    await page.goBack();
    // Three seconds are enough here: once the shell is free, the offer must not wait another full
    // ten.
    await page.clock.runFor(3_000);
    await dialog.waitFor();
    await dialog.getByRole('textbox').fill('player@example.com');
    await dialog.getByRole('checkbox').check();
    await dialog.getByRole('button', { name: english.newsletter_subscribe }).tap();
    await toast(page, english.newsletter_thanks).waitFor();
    // Read after the thank-you toast, by which time the server has answered and the row must
    // exist.
    const row = (await server.ctx.db
      .prepare('SELECT email FROM newsletter_subscriptions WHERE user_id = ?')
      .get(session.user.id)) as { email: string } | undefined;
    expect(row?.email).toBe('player@example.com');
  });
});

describe('the reconnecting banner', () => {
  it('stays on every screen while the device is offline and goes once it is back', async () => {
    const page = await openApp({ session: await demoPlayer() });
    await page.getByRole('button', { name: english.play_now }).first().waitFor();
    const banner = page.getByTestId('reconnecting-banner');
    expect(await banner.count()).toBe(0);
    // openApp has set the context, so the assertion holds. Going offline affects the whole
    // context, not just one request.
    await context!.setOffline(true);
    await expect.poll(() => banner.innerText()).toBe(english.reconnecting);
    for (const key of ['wallet', 'more']) {
      await tab(page, english, key).tap();
      // isVisible answers at once without waiting, so the banner has to be there right after the
      // tab change.
      expect(await banner.isVisible()).toBe(true);
    }
    await context!.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});
