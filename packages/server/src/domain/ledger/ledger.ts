import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { InsufficientFundsError } from '../DomainError.ts';

/** Accounts of the house side; every wallet is balanced against one of them. */
export const SystemAccount = {
  /** Rake income and the funding of seat-filling bots. */
  house: 'house',
  /** Money received through payment gateways. */
  gateway: 'gateway',
  /** Welcome and referral bonuses. */
  promotions: 'promotions',
  /** Payouts requested and not yet approved by an operator; never negative. */
  payoutsPending: 'payouts_pending',
  /** Payouts approved and not yet paid (a provider's transfer may be under way); never negative. */
  payoutsApproved: 'payouts_approved',
  /** Payouts paid to a bank: money that has left the house; never negative. */
  payoutsPaid: 'payouts_paid',
} as const;
export type SystemAccountCode = (typeof SystemAccount)[keyof typeof SystemAccount];

/** A payout account holds real payouts' money; below zero would be money paid out twice. */
const NEVER_NEGATIVE: ReadonlySet<string> = new Set([
  SystemAccount.payoutsPending,
  SystemAccount.payoutsApproved,
  SystemAccount.payoutsPaid,
]);

/**
 * What an account counts: money, or the play chips of practice tables. Chips are never money, so no
 * entry may touch accounts of both.
 */
export type Currency = 'money' | 'chips';

/** The house side of play chips, apart from every money account. */
export const ChipAccount = {
  /** Where free chips come from (daily top-ups, the bots' floats); it goes negative as they are given. */
  bank: 'chips_bank',
  /** The rake of practice games. */
  house: 'chips_house',
} as const;
export type ChipAccountCode = (typeof ChipAccount)[keyof typeof ChipAccount];

/** An entry that would move value between money and chips. */
export class MixedCurrencyError extends Error {
  constructor(kind: string) {
    super(`A ledger entry (${kind}) may not mix money and chips`);
    this.name = 'MixedCurrencyError';
  }
}

export interface Posting {
  accountId: number;
  amountMinor: number;
  /** For a player's accounts (wallet, hold): the history entry the player sees. */
  type?: string;
  description?: string;
  /** A move between one player's own accounts (into or out of a hold): no history entry. */
  internal?: boolean;
}

export async function ensureSystemAccounts(db: SqlDatabase): Promise<void> {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO ledger_accounts (code, allow_negative, currency, updated_at) VALUES (?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  for (const code of Object.values(SystemAccount)) {
    await insert.run(code, NEVER_NEGATIVE.has(code) ? 0 : 1, 'money', now);
  }
  await insert.run(ChipAccount.bank, 1, 'chips', now);
  await insert.run(ChipAccount.house, 0, 'chips', now);
}

export async function systemAccountId(db: SqlDatabase, code: SystemAccountCode | ChipAccountCode): Promise<number> {
  const row = await db.prepare<[string], { id: number }>('SELECT id FROM ledger_accounts WHERE code = ?').get(code);
  if (!row) throw new Error(`Ledger account ${code} is missing`);
  return row.id;
}

export async function createWalletAccount(db: SqlDatabase, userId: number): Promise<number> {
  const info = await db
    .prepare('INSERT INTO ledger_accounts (code, user_id, allow_negative, updated_at) VALUES (?, ?, 0, ?)')
    .run(`wallet:${userId}`, userId, new Date().toISOString());
  return Number(info.lastInsertRowid);
}

/** The player's hold account (money reserved by open seats), created on first use. */
export async function holdAccountId(db: SqlDatabase, userId: number): Promise<number> {
  const row = await db
    .prepare<[number], { id: number }>('SELECT id FROM ledger_accounts WHERE owner_user_id = ?')
    .get(userId);
  if (row) return row.id;
  const info = await db
    .prepare(
      'INSERT INTO ledger_accounts (code, owner_user_id, allow_negative, updated_at) VALUES (?, ?, 0, ?)',
    )
    .run(`hold:${userId}`, userId, new Date().toISOString());
  return Number(info.lastInsertRowid);
}

export async function walletAccountId(db: SqlDatabase, userId: number): Promise<number> {
  const row = await db
    .prepare<[number], { id: number }>('SELECT id FROM ledger_accounts WHERE user_id = ?')
    .get(userId);
  if (!row) throw new Error(`User ${userId} has no wallet`);
  return row.id;
}

export async function accountBalance(db: SqlDatabase, accountId: number): Promise<number> {
  const row = await db
    .prepare<[number], { balance_minor: number }>('SELECT balance_minor FROM ledger_accounts WHERE id = ?')
    .get(accountId);
  if (!row) throw new Error(`Ledger account ${accountId} is missing`);
  return row.balance_minor;
}

/**
 * Posts one balanced entry: all postings or none, inside the caller's transaction when one is open.
 * With a `ref`, a second post under the same ref does nothing and returns null (idempotency).
 * Throws InsufficientFundsError when an account that may not go negative would, and
 * MixedCurrencyError when the accounts do not all count the same currency.
 */
export async function postEntry(
  db: SqlDatabase,
  kind: string,
  ref: string | null,
  postings: readonly Posting[],
): Promise<number | null> {
  let sum = 0;
  for (const p of postings) {
    if (!Number.isSafeInteger(p.amountMinor)) throw new Error('Ledger amounts must be whole minor units');
    sum += p.amountMinor;
  }
  if (sum !== 0) throw new Error(`Unbalanced ledger entry (${sum})`);
  if (postings.length === 0) throw new Error('Empty ledger entry');

  return await db.transaction(async (): Promise<number | null> => {
    const now = new Date().toISOString();
    // A second post under the same ref inserts nothing, and answers no id.
    const entry = await db
      .prepare<[string, string | null, string], { id: number }>(
        'INSERT OR IGNORE INTO ledger_entries (kind, ref, created_at) VALUES (?, ?, ?) RETURNING id',
      )
      .get(kind, ref, now);
    if (!entry) return null;
    const entryId = Number(entry.id);
    // One statement per account moves its balance, refusing one that may not go below zero; a throw
    // rolls the whole entry back.
    const update = db.prepare<
      [number, string, number, number],
      { user_id: number | null; owner_user_id: number | null; currency: Currency }
    >(
      `UPDATE ledger_accounts SET balance_minor = balance_minor + ?, updated_at = ?
       WHERE id = ? AND (allow_negative = 1 OR balance_minor + ? >= 0)
       RETURNING user_id, owner_user_id, currency`,
    );
    let currency: Currency | null = null;
    const history: unknown[] = [];
    for (const p of postings) {
      const row = await update.get(p.amountMinor, now, p.accountId, p.amountMinor);
      if (!row) {
        const exists = await db.prepare('SELECT 1 AS found FROM ledger_accounts WHERE id = ?').get(p.accountId);
        if (!exists) throw new Error(`Ledger account ${p.accountId} is missing`);
        throw new InsufficientFundsError();
      }
      if (currency !== null && row.currency !== currency) throw new MixedCurrencyError(kind);
      currency = row.currency;
      const player = row.user_id ?? row.owner_user_id;
      if (player !== null && !p.internal)
        history.push(player, entryId, p.type ?? kind, p.amountMinor, JSON.stringify({ description: p.description ?? null }), now);
    }
    await db
      .prepare(`INSERT INTO ledger_postings (entry_id, account_id, amount_minor) VALUES ${rows(postings.length, 3)}`)
      .run(...postings.flatMap((p) => [entryId, p.accountId, p.amountMinor]));
    if (history.length > 0)
      await db
        .prepare(
          `INSERT INTO wallet_transactions (user_id, entry_id, type, amount_minor, meta, created_at)
           VALUES ${rows(history.length / 6, 6)}`,
        )
        .run(...history);
    return entryId;
  });
}

/** Placeholders of a multi-row insert: `(?, ?), (?, ?)`. */
function rows(count: number, columns: number): string {
  const one = `(${Array.from({ length: columns }, () => '?').join(', ')})`;
  return Array.from({ length: count }, () => one).join(', ');
}
