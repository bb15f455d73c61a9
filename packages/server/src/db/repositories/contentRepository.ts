/*
 * Read-only queries behind the banners, the questions and answers, and the lists of tables a
 * player can join. Each function prepares one SELECT on the handle it is given and returns the
 * rows as stored, so colors and meta reach the caller as unparsed text. Lookups by id answer
 * undefined when no row matches.
 */
import type { SqlDatabase } from '../SqlDatabase.ts';
import type { Currency } from '../../domain/ledger/ledger.ts';

export interface BannerRow {
  id: number;
  parent_id: number | null;
  slug: string;
  title: string;
  colors: string;
  meta: string | null;
}

export interface FaqRow {
  id: number;
  title: string;
  short_description: string;
  description: string;
  meta: string | null;
}

export interface CashTableRow {
  id: number;
  /**
   * Hundredths for one point: 5 is ₹0.05 at a money table, 100 is one chip at a practice table.
   */
  reward_minor: number;
  /**
   * Seeded as 80 times reward_minor, so 5 goes with 400.
   */
  amount_minor: number;
  meta: string | null;
  /** Money tables play for money; practice tables for play chips. */
  currency: Currency;
}

export async function banners(db: SqlDatabase): Promise<BannerRow[]> {
  return await db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY id').all();
}

export async function bannerById(db: SqlDatabase, id: number): Promise<BannerRow | undefined> {
  return await db.prepare<[number], BannerRow>('SELECT * FROM banners WHERE id = ?').get(id);
}

export async function faqs(db: SqlDatabase): Promise<FaqRow[]> {
  return await db.prepare<[], FaqRow>('SELECT * FROM faqs ORDER BY id').all();
}

/** One page of the tables of one currency: the lobby lists money and practice tables apart. */
export async function cashTablesPage(
  db: SqlDatabase,
  limit: number,
  offset: number,
  currency: Currency = 'money',
): Promise<CashTableRow[]> {
  // The id breaks ties in sort, so successive pages neither repeat nor skip a row while the table
  // is unchanged.
  return await db
    .prepare<[Currency, number, number], CashTableRow>(
      'SELECT id, reward_minor, amount_minor, meta, currency FROM cashtables WHERE currency = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(currency, limit, offset);
}

export async function cashTableCount(db: SqlDatabase, currency: Currency = 'money'): Promise<number> {
  return (
    await db
      .prepare<[Currency], { n: number }>('SELECT COUNT(*) AS n FROM cashtables WHERE currency = ?')
      .get(currency) ?? {
      n: 0,
    }
  ).n;
}

export async function cashTableById(db: SqlDatabase, id: number): Promise<CashTableRow | undefined> {
  // Finds tables of either currency, so the caller has to look at the row's currency.
  return await db
    .prepare<[number], CashTableRow>(
      'SELECT id, reward_minor, amount_minor, meta, currency FROM cashtables WHERE id = ?',
    )
    .get(id);
}
