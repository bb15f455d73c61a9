import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import type { AuthedUser } from '../../context.ts';
import { profileByUserId } from '../../db/repositories/userRepository.ts';
import { stakeAccounts } from '../ledger/chips.ts';
import {
  accountBalance,
  ChipAccount,
  postEntry,
  systemAccountId,
  SystemAccount,
  type Currency,
} from '../ledger/ledger.ts';
import { createAccount } from './accounts.ts';

/** What a bot's wallet is topped up to whenever it is asked for and has fallen below half of it. */
const BOT_FLOAT_MINOR = 10_000_000;

/** The user a bot name stands for: its number and e-mail address are made from the name. */
export function botSlug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '') || 'bot';
}

/**
 * A bot user, able to stake at a table of `currency`: money comes from the house, chips from the chip
 * bank, each only when a table of that currency asks for the bot.
 */
export async function ensureBotUser(
  db: SqlDatabase,
  name: string,
  imageUrl: string | null,
  currency: Currency = 'money',
): Promise<AuthedUser> {
  return await db.transaction(async (): Promise<AuthedUser> => {
    const slug = botSlug(name);
    const mobileNumber = `bot:${slug}`;
    const row = await db
      .prepare<[string], { id: number }>("SELECT id FROM users WHERE role = 'bot' AND mobile_number = ?")
      .get(mobileNumber);
    let user: AuthedUser;
    if (row) {
      const profile = await profileByUserId(db, row.id);
      if (!profile) throw new Error(`Bot ${name} has no profile`);
      user = { userId: row.id, profileId: profile.id, mobileNumber };
      await db.prepare('UPDATE users SET image_url = ? WHERE id = ?').run(imageUrl, row.id);
    } else {
      user = await createAccount(db, { name, email: `${slug}@bots.invalid`, mobileNumber, role: 'bot', imageUrl });
    }
    const { wallet } = await stakeAccounts(db, user.userId, currency);
    const balance = await accountBalance(db, wallet);
    if (balance < BOT_FLOAT_MINOR / 2) {
      const topUp = BOT_FLOAT_MINOR - balance;
      const source = currency === 'chips' ? ChipAccount.bank : SystemAccount.house;
      await postEntry(db, currency === 'chips' ? 'bot_chips' : 'bot_float', null, [
        { accountId: await systemAccountId(db, source), amountMinor: -topUp },
        { accountId: wallet, amountMinor: topUp, type: 'deposit', description: 'House float' },
      ]);
    }
    return user;
  });
}
