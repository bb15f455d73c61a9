import type Database from 'better-sqlite3';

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

export function banners(db: Database.Database): BannerRow[] {
  return db.prepare<[], BannerRow>('SELECT * FROM banners ORDER BY id').all();
}

export function bannerById(db: Database.Database, id: number): BannerRow | undefined {
  return db.prepare<[number], BannerRow>('SELECT * FROM banners WHERE id = ?').get(id);
}

export function faqs(db: Database.Database): FaqRow[] {
  return db.prepare<[], FaqRow>('SELECT * FROM faqs ORDER BY id').all();
}

export function cashTablesPage(db: Database.Database, limit: number, offset: number): CashTableRow[] {
  return db
    .prepare<[number, number], CashTableRow>(
      'SELECT id, reward_minor, amount_minor, meta FROM cashtables ORDER BY sort, id LIMIT ? OFFSET ?',
    )
    .all(limit, offset);
}

export function cashTableCount(db: Database.Database): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM cashtables').get() as { n: number }).n;
}

export function cashTableById(db: Database.Database, id: number): CashTableRow | undefined {
  return db
    .prepare<[number], CashTableRow>('SELECT id, reward_minor, amount_minor, meta FROM cashtables WHERE id = ?')
    .get(id);
}
