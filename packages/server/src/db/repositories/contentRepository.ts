/*
 * Reads banners, FAQs and cash tables through whichever SqlDatabase the caller passes in. Nothing
 * is cached or written here, and a lookup by id answers undefined when no row matches.
 */
import type { SqlDatabase } from '../SqlDatabase.ts';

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
  reward_minor: number;
  amount_minor: number;
  meta: string | null;
}

export function banners(db: SqlDatabase): BannerRow[] {
  return db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY id').all();
}

export function bannerById(db: SqlDatabase, id: number): BannerRow | undefined {
  return db.prepare<[number], BannerRow>('SELECT * FROM banners WHERE id = ?').get(id);
}

export function faqs(db: SqlDatabase): FaqRow[] {
  return db.prepare<[], FaqRow>('SELECT * FROM faqs ORDER BY id').all();
}

/**
 * Sorting by id after sort gives rows with an equal sort value a fixed order, so pages neither
 * repeat nor skip them while the table stays unchanged. A limit of 10 with offset 20 answers the
 * 21st to 30th rows.
 */
export function cashTablesPage(db: SqlDatabase, limit: number, offset: number): CashTableRow[] {
  return db
    .prepare<[number, number], CashTableRow>(
      'SELECT id, reward_minor, amount_minor, meta FROM cashtables ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(limit, offset);
}

/**
 * COUNT yields one row even for an empty table, so the result needs no undefined check.
 */
export function cashTableCount(db: SqlDatabase): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cashtables').get() as { n: number }).n;
}

export function cashTableById(db: SqlDatabase, id: number): CashTableRow | undefined {
  return db
    .prepare<[number], CashTableRow>(
      'SELECT id, reward_minor, amount_minor, meta FROM cashtables WHERE id = ?',
    )
    .get(id);
}
