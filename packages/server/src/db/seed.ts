/*
 * Brings a database to its starting content and is meant to run again on each start. Settings and
 * payment methods are inserted only where their key or slug is absent, while banners, questions
 * and money tables are added only to an empty table. The PayU row's meta is the exception, written
 * anew from the secrets each time. Practice tables and the demo account have their own conditions,
 * which depend on what the earlier steps read or stored, so the order of the steps matters.
 */
import type { SqlDatabase } from './SqlDatabase.ts';
import { createAccount, creditBonus } from '../domain/accounts/accounts.ts';
import { userByMobileAndRole, markMobileVerified } from './repositories/userRepository.ts';
import { insertSettingIfMissing, settingValue } from './repositories/settingsRepository.ts';
import type { ServerSecrets } from './secrets.ts';
import { parseMainAmount } from '../domain/money.ts';
import { seedBannerTitles } from '../localized/bannerTitles.ts';
import { seedRulesFaqs } from '../localized/rulesFaqs.ts';

const PRIVACY_POLICY =
  'Velmora keeps your phone number, name, e-mail address, wallet history and game results to run your ' +
  'account and to meet the law on real-money games. We never sell your data. Payments go through our ' +
  'payment partners, who see only what they need to take the payment. You may ask support to close ' +
  'your account and erase what the law does not require us to keep.';

const TERMS =
  'You must be 18 or older and play from a region where real-money rummy is permitted. One account per ' +
  'person. Winnings are paid to a bank account in your name.';

/** Settings the client lists ("api/settings") and, not public, those only the server reads. */
function settingsFor(
  localMode: boolean,
): Array<[key: string, value: string, type: string, isPublic: boolean]> {
  // These are first values only: they go through insertSettingIfMissing, so changing one here
  // reaches just the databases that lack its key. For the same reason localMode counts when a key
  // is first stored, and switching it later leaves the stored values alone.
  return [
    ['currency_icon', '₹', 'string', true],
    ['privacy_policy', PRIVACY_POLICY, 'text', true],
    ['turn_interval_in_seconds', '30', 'number', true],
    ['new_game_starting_in_seconds', '10', 'number', true],
    ['points_required_per_level', '100', 'number', true],
    ['support_phone', '+911800000000', 'string', true],
    ['support_email', 'support@velmora.example', 'string', true],
    ['terms', TERMS, 'text', true],
    ['tax_in_percent', '0', 'number', true],
    ['delivery_fee', '0', 'number', true],
    ['game_rules', 'classic', 'string', true],
    // A fixed code is a shared password: only local play gets one unless an operator sets it.
    ['demo_phone_number', localMode ? '+919999999999' : '', 'string', false],
    ['demo_code', localMode ? '123456' : '', 'string', false],
    ['demo_balance', '10000', 'number', false],
    ['welcome_balance', localMode ? '1000' : '0', 'number', false],
    ['referral_bonus', '50', 'number', false],
    // Play chips: each player's chips are filled up to this many once a day, the day turning at
    // midnight of this offset from UTC (in minutes).
    ['practice_chips_daily', '10000', 'number', false],
    ['practice_chips_utc_offset_minutes', '0', 'number', false],
  ];
}

/**
 * The last element is the enabled flag, 1 or 0. Changing it here does not alter a row already
 * stored under that slug.
 */
const PAYMENT_METHODS: Array<[slug: string, title: string, type: string, enabled: number]> = [
  ['payu', 'PayU', 'gateway', 1],
  ['paystack', 'Paystack', 'gateway', 1],
  ['wallet', 'Wallet', 'wallet', 0],
  ['cod', 'Cash', 'offline', 0],
  ['stripe', 'Stripe', 'gateway', 0],
];

const BANNERS: Array<[slug: string, title: string, colors: string]> = [
  ['welcome', 'Welcome to Velmora Rummy', '#1b1035,#c9a227'],
  ['refer', 'Refer a friend, both of you earn', '#0d2b2b,#3fb68b'],
  ['tables', 'Tables from ₹0.05 a point', '#2b0d1a,#e0607e'],
];

const FAQS: Array<[title: string, short: string, description: string]> = [
  [
    'How do I win a game?',
    'Declare a valid hand first.',
    "Arrange all 13 cards into sets and sequences, with at least two sequences of which one is pure (no joker), then declare. The other players pay their points times the table's point value.",
  ],
  [
    'What does a drop cost?',
    'A drop before your first pick costs 20 points.',
    'Dropping before your first pick counts 20 points, after it 40 points. A drop ends your game at once.',
  ],
  [
    'How do I add cash?',
    'Use Add Cash in the wallet.',
    'Open the wallet, tap Add Cash, enter an amount and pay with one of the offered methods. The money is in your wallet as soon as the payment is confirmed.',
  ],
  [
    'How do withdrawals work?',
    'Request a payout to your bank.',
    'Open the wallet, tap Withdraw and enter your bank details. The amount is held at once and sent to your bank within three working days.',
  ],
];

/** Point values in paise, from ₹0.05 to ₹10 a point. */
const CASH_TABLE_POINT_VALUES = [5, 10, 20, 25, 50, 100, 150, 200, 250, 500, 750, 1000];

/** Practice tables' point values in hundredths of a chip, from 1 to 50 chips a point. */
const PRACTICE_TABLE_POINT_VALUES = [100, 200, 500, 1000, 2500, 5000];

/** Fills an empty database and adds what a newer version brings; never overwrites edited rows. */
export async function seed(db: SqlDatabase, localMode: boolean, secrets: ServerSecrets): Promise<void> {
  // One transaction covers everything, so a failure halfway leaves no trace. That matters for
  // practice tables: if their settings were kept without the tables, the next start would take
  // them for already delivered.
  await db.transaction(async () => {
    // Practice tables come once, with their settings: an operator who removes them keeps them removed.
    const practiceIsNew = await settingValue(db, 'practice_chips_daily') === undefined;
    // Must follow the practiceIsNew check, because this loop stores 'practice_chips_daily';
    // checked afterwards, the key would be there and the practice tables would not be added.
    for (const [key, value, type, isPublic] of settingsFor(localMode)) {
      await insertSettingIfMissing(db, key, value, type, isPublic);
    }

    // Prepared once and run for each method. OR IGNORE skips a slug that exists, so an operator's
    // choice of enabled survives.
    const insertMethod = db.prepare(
      'INSERT OR IGNORE INTO payment_methods (slug, title, type, enabled, meta) VALUES (?, ?, ?, ?, ?)',
    );
    for (const [slug, title, type, enabled] of PAYMENT_METHODS)
      await insertMethod.run(slug, title, type, enabled, '{}');
    // The app fills in the PayU page with the merchant key; the salt only signs, here (the deposit's
    // answer carries the request hash), so it is never published.
    await db.prepare("UPDATE payment_methods SET meta = ? WHERE slug = 'payu'").run(
      JSON.stringify({ public_key: secrets.payuKey }),
    );

    // Only an empty table is filled: one remaining banner is enough to keep the defaults out, but
    // deleting all of them brings the defaults back on the next start.
    if (((await db.prepare('SELECT COUNT(*) AS n FROM banners').get()) as { n: number }).n === 0) {
      const insert = db.prepare(
        'INSERT INTO banners (parent_id, slug, title, colors, meta) VALUES (NULL, ?, ?, ?, NULL)',
      );
      for (const [slug, title, colors] of BANNERS) await insert.run(slug, title, colors);
    }
    if (((await db.prepare('SELECT COUNT(*) AS n FROM faqs').get()) as { n: number }).n === 0) {
      const insert = db.prepare(
        'INSERT INTO faqs (title, short_description, description, meta) VALUES (?, ?, ?, NULL)',
      );
      for (const [title, short, description] of FAQS) await insert.run(title, short, description);
    }
    // Both calls stand outside the emptiness checks, so they run on every start, after the base
    // rows are in place.
    await seedBannerTitles(db);
    await seedRulesFaqs(db);
    // Counts tables of both currencies, so this has to come before the practice tables are
    // inserted; otherwise a new database would already have rows here and get no money tables.
    if (((await db.prepare('SELECT COUNT(*) AS n FROM cashtables').get()) as { n: number }).n === 0) {
      const insert = db.prepare(
        'INSERT INTO cashtables (reward_minor, amount_minor, meta, sort) VALUES (?, ?, NULL, ?)',
      );
      // The amount is 80 points' worth: 5 paise a point gives 400, or ₹4, and 1000 gives 80000, or
      // ₹800. The index becomes sort, so the lobby lists them from the lowest value up.
      for (const [i, reward] of CASH_TABLE_POINT_VALUES.entries()) await insert.run(reward, reward * 80, i);
    }
    // Tied to the settings and not to a count, so removed practice tables stay removed.
    if (practiceIsNew) {
      const insert = db.prepare(
        "INSERT INTO cashtables (reward_minor, amount_minor, meta, sort, currency) VALUES (?, ?, NULL, ?, 'chips')",
      );
      // The same factor in hundredths of a chip: 100 gives 8000, which is 80 chips. Sort starts at
      // 0 again, without mixing the lists, since pages are read by currency.
      for (const [i, reward] of PRACTICE_TABLE_POINT_VALUES.entries()) await insert.run(reward, reward * 80, i);
    }

    // Read back from the table and not taken from localMode, so a number an operator stored counts
    // too.
    const demoNumber = await settingValue(db, 'demo_phone_number') ?? '';
    // The account is made only while no customer has this number, so a restart neither creates a
    // second one nor credits the balance again.
    if (demoNumber && !await userByMobileAndRole(db, demoNumber, 'customer')) {
      const demo = await createAccount(db, {
        name: 'Demo Player',
        email: 'demo@velmora.example',
        mobileNumber: demoNumber,
        role: 'customer',
        imageUrl: null,
      });
      await markMobileVerified(db, demo.userId);
      // A missing setting, or one parseMainAmount gives no amount for, counts as 0.
      const balance = parseMainAmount(await settingValue(db, 'demo_balance') ?? '0') ?? 0;
      await creditBonus(db, demo.userId, balance, 'bonus', 'Demo balance', `demo:${demo.userId}`);
    }
  });
}
