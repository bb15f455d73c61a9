/*
 * Stores users and their profiles, which are separate rows joined by user_id: a profile carries
 * the code, points and referrer, a user the contact data and flags. Inserts answer the new id, so
 * an account is built by inserting the user first and passing that id to insertProfile. No
 * function opens a transaction, so callers that need several writes to hold together wrap them.
 */
import type { SqlDatabase } from '../SqlDatabase.ts';

export type Role = 'customer' | 'bot';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile_number: string;
  role: Role;
  image_url: string | null;
  notification: string | null;
  language: string;
  active: number;
  confirmed: number;
  /**
   * 0 or 1; markMobileVerified turns it to 1.
   */
  mobile_verified: number;
  created_at: string;
  updated_at: string;
}

export interface ProfileRow {
  id: number;
  user_id: number;
  profilecode: string;
  points: number;
  referred_by_profile_id: number | null;
  created_at: string;
}

export interface NewUser {
  name: string;
  email: string;
  mobileNumber: string;
  role: Role;
  imageUrl: string | null;
}

export async function insertUser(db: SqlDatabase, user: NewUser): Promise<number> {
  // One reading of the clock serves both columns, so a new row has equal created_at and
  // updated_at.
  const now = new Date().toISOString();
  const info = await db
    .prepare(
      `INSERT INTO users (name, email, mobile_number, role, image_url, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(user.name, user.email, user.mobileNumber, user.role, user.imageUrl, now, now);
  // lastInsertRowid may be a bigint in SQLite drivers, hence the conversion to a plain number.
  return Number(info.lastInsertRowid);
}

export async function userById(db: SqlDatabase, id: number): Promise<UserRow | undefined> {
  return await db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

/**
 * Answers a list because one number can belong to several users, for instance one in each role.
 */
export async function usersByMobile(db: SqlDatabase, mobileNumber: string): Promise<UserRow[]> {
  return await db
    .prepare<[string], UserRow>('SELECT * FROM users WHERE mobile_number = ? ORDER BY id')
    .all(mobileNumber);
}

export async function userByMobileAndRole(db: SqlDatabase, mobileNumber: string, role: Role): Promise<UserRow | undefined> {
  return await db
    .prepare<[string, string], UserRow>('SELECT * FROM users WHERE mobile_number = ? AND role = ?')
    .get(mobileNumber, role);
}

export async function emailTaken(db: SqlDatabase, email: string): Promise<boolean> {
  return await db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email) !== undefined;
}

/** True when the number was not verified before. */
export async function markMobileVerified(db: SqlDatabase, userId: number): Promise<boolean> {
  // The condition on the old value makes the change count the answer: the first call changes one
  // row, a repeated call none, as does an unknown id.
  return (await db.prepare('UPDATE users SET mobile_verified = 1 WHERE id = ? AND mobile_verified = 0').run(userId)).changes === 1;
}

/**
 * A key left out keeps its column; a key that is present is written, with null or undefined stored
 * as NULL.
 */
export interface UserChanges {
  name?: string;
  image_url?: string | null;
  notification?: string;
  language?: string;
}

export async function updateUserRow(db: SqlDatabase, userId: number, changes: UserChanges): Promise<void> {
  // Column names come from this fixed list only; values are bound.
  const columns = (['name', 'image_url', 'notification', 'language'] as const).filter((c) => c in changes);
  // With no column to set, the statement would begin with a comma after SET; returning here also
  // leaves updated_at as it was.
  if (columns.length === 0) return;
  const sets = columns.map((c) => `${c} = ?`).join(', ');
  const values = columns.map((c) => changes[c] ?? null);
  // Values are bound by position: the columns in list order, then the time, then the id. Changes
  // to name and language give "name = ?, language = ?" and four bound values.
  await db.prepare(`UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`).run(
    ...values,
    new Date().toISOString(),
    userId,
  );
}

export async function insertProfile(db: SqlDatabase, userId: number, profilecode: string): Promise<number> {
  const info = await db
    .prepare('INSERT INTO profiles (user_id, profilecode, created_at) VALUES (?, ?, ?)')
    .run(userId, profilecode, new Date().toISOString());
  return Number(info.lastInsertRowid);
}

export async function profileByUserId(db: SqlDatabase, userId: number): Promise<ProfileRow | undefined> {
  return await db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE user_id = ?').get(userId);
}

export async function profileById(db: SqlDatabase, id: number): Promise<ProfileRow | undefined> {
  return await db.prepare<[number], ProfileRow>('SELECT * FROM profiles WHERE id = ?').get(id);
}

export async function profileByCode(db: SqlDatabase, code: string): Promise<ProfileRow | undefined> {
  return await db.prepare<[string], ProfileRow>('SELECT * FROM profiles WHERE profilecode = ?').get(code);
}

export async function addPoints(db: SqlDatabase, profileId: number, points: number): Promise<void> {
  // The sum is made inside the statement, so two awards at once both count, where reading and
  // writing back could lose one.
  await db.prepare('UPDATE profiles SET points = points + ? WHERE id = ?').run(points, profileId);
}

export async function leaderboardRows(db: SqlDatabase, limit: number): Promise<ProfileRow[]> {
  // Equal points are ordered by the lower id, which keeps ranks stable between calls.
  return await db
    .prepare<[number], ProfileRow>('SELECT * FROM profiles ORDER BY points DESC, id ASC LIMIT ?')
    .all(limit);
}

/**
 * Whether the user has deposited or played: a deposit, win or loss in the wallet's history, or a seat
 * in a game (a seat left before the deal is gone again).
 */
export async function hasDepositedOrPlayed(db: SqlDatabase, userId: number): Promise<boolean> {
  const row = await db
    .prepare<[number, number], { seen: number | boolean }>(
      `SELECT
         EXISTS (SELECT 1 FROM wallet_transactions WHERE user_id = ? AND type IN ('deposit', 'won', 'lost'))
         OR EXISTS (SELECT 1 FROM game_seats WHERE user_id = ?) AS seen`,
    )
    .get(userId, userId);
  // SQLite answers the expression as 0 or 1 and PostgreSQL as a boolean; Boolean() evens that out.
  return Boolean(row?.seen);
}
