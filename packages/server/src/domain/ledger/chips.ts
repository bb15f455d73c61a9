import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { settingValue } from '../../db/repositories/settingsRepository.ts';
import { MINOR_PER_MAIN } from '../money.ts';
import {
  accountBalance,
  ChipAccount,
  holdAccountId,
  postEntry,
  systemAccountId,
  walletAccountId,
  type Currency,
} from './ledger.ts';

/**
 * Play chips: the balance of practice tables. They live on accounts of their own, with no user_id or
 * owner_user_id, so they never reach the money wallet, its history, its totals or a payout. They are
 * counted in hundredths like money, so the game's settlement works on both alike.
 */

/** The daily top-up unless the setting says otherwise: 10,000 chips. */
export const DEFAULT_DAILY_CHIPS = 10_000;

async function findAccount(db: SqlDatabase, code: string): Promise<number | null> {
  return (
    (await db.prepare<[string], { id: number }>('SELECT id FROM ledger_accounts WHERE code = ?').get(code))?.id ??
    null
  );
}

async function chipAccount(db: SqlDatabase, code: string): Promise<number> {
  const id = await findAccount(db, code);
  if (id !== null) return id;
  await db.prepare(
    "INSERT OR IGNORE INTO ledger_accounts (code, allow_negative, currency, updated_at) VALUES (?, 0, 'chips', ?)",
  ).run(code, new Date().toISOString());
  return (await findAccount(db, code))!;
}

/** A chip account's balance; 0 for one not made yet (reading creates nothing). */
async function chipAccountBalance(db: SqlDatabase, code: string): Promise<number> {
  const id = await findAccount(db, code);
  return id === null ? 0 : await accountBalance(db, id);
}

/** The player's chips that may be staked, created on first use. */
export async function chipWalletAccountId(db: SqlDatabase, userId: number): Promise<number> {
  return await chipAccount(db, `chips:${userId}`);
}

/** The player's chips held by open practice seats, created on first use. */
export async function chipHoldAccountId(db: SqlDatabase, userId: number): Promise<number> {
  return await chipAccount(db, `chiphold:${userId}`);
}

/** The wallet and the hold account a player stakes from in one currency. */
export async function stakeAccounts(
  db: SqlDatabase,
  userId: number,
  currency: Currency,
): Promise<{ wallet: number; hold: number }> {
  return currency === 'chips'
    ? { wallet: await chipWalletAccountId(db, userId), hold: await chipHoldAccountId(db, userId) }
    : { wallet: await walletAccountId(db, userId), hold: await holdAccountId(db, userId) };
}

/** What a player may stake in a currency: the wallet without what open seats hold. */
export async function availableBalance(db: SqlDatabase, userId: number, currency: Currency): Promise<number> {
  return currency === 'chips'
    ? await chipAccountBalance(db, `chips:${userId}`)
    : await accountBalance(db, await walletAccountId(db, userId));
}

export interface ChipBalance {
  /** Minor units (hundredths of a chip), like money. */
  availableMinor: number;
  heldMinor: number;
}

export async function chipBalance(db: SqlDatabase, userId: number): Promise<ChipBalance> {
  return {
    availableMinor: await chipAccountBalance(db, `chips:${userId}`),
    heldMinor: await chipAccountBalance(db, `chiphold:${userId}`),
  };
}

export interface ChipPolicy {
  /** What the top-up fills a player's chips up to, minor units. */
  dailyMinor: number;
  /** The day turns at midnight of this offset from UTC, in minutes (330 for India). */
  utcOffsetMinutes: number;
}

async function wholeSetting(db: SqlDatabase, key: string, fallback: number, min: number, max: number): Promise<number> {
  const n = Number(await settingValue(db, key));
  return Number.isInteger(n) && n >= min && n <= max ? n : fallback;
}

/** The settings "practice_chips_daily" (whole chips) and "practice_chips_utc_offset_minutes". */
export async function chipPolicy(db: SqlDatabase): Promise<ChipPolicy> {
  return {
    dailyMinor: await wholeSetting(db, 'practice_chips_daily', DEFAULT_DAILY_CHIPS, 0, 1e9) * MINOR_PER_MAIN,
    utcOffsetMinutes: await wholeSetting(db, 'practice_chips_utc_offset_minutes', 0, -720, 840),
  };
}

const DAY_MS = 86_400_000;

/** The day `now` falls in, as YYYY-MM-DD, and when the next one begins (epoch ms). */
export function chipDay(now: number, utcOffsetMinutes: number): { day: string; nextAt: number } {
  const offset = utcOffsetMinutes * 60_000;
  const start = Math.floor((now + offset) / DAY_MS) * DAY_MS;
  return { day: new Date(start).toISOString().slice(0, 10), nextAt: start + DAY_MS - offset };
}

export interface TopUp {
  /** Chips added now, minor units; 0 when the player had enough or was topped up today already. */
  creditedMinor: number;
  /** When the next day, and with it the next top-up, begins (epoch ms). */
  nextAt: number;
}

/**
 * Once a day, fills the player's chips (available and held together) up to the daily amount, from the
 * chip bank. Keyed by player and day, so racing requests and nodes credit it once at most.
 */
export async function topUpChips(
  db: SqlDatabase,
  userId: number,
  now: number,
  given?: ChipPolicy,
): Promise<TopUp> {
  const policy = given ?? (await chipPolicy(db));
  const { day, nextAt } = chipDay(now, policy.utcOffsetMinutes);
  return await db.transaction(async (): Promise<TopUp> => {
    const { availableMinor, heldMinor } = await chipBalance(db, userId);
    const missing = policy.dailyMinor - availableMinor - heldMinor;
    if (missing <= 0) return { creditedMinor: 0, nextAt };
    const entry = await postEntry(db, 'chips_daily', `chips-daily:${userId}:${day}`, [
      { accountId: await systemAccountId(db, ChipAccount.bank), amountMinor: -missing },
      { accountId: await chipWalletAccountId(db, userId), amountMinor: missing },
    ]);
    return { creditedMinor: entry === null ? 0 : missing, nextAt };
  });
}
