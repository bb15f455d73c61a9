import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { profileById, userById, type ProfileRow, type UserRow } from '../db/repositories/userRepository.ts';
import { toMain } from '../domain/money.ts';

/** The JSON records the client reads, with their keys in the client's order. */

export interface WalletJson {
  id: number;
  user_id: number;
  balance: number;
  updated_at: string;
}

export interface UserJson {
  id: number;
  name: string;
  email: string;
  language: string;
  mediaurls: { images: Array<Record<'default' | 'thumb' | 'small' | 'medium' | 'large', string>> } | null;
  media: Array<{ original_url: string }>;
  active: number;
  confirmed: number;
  mobile_verified: number;
  mobile_number: string;
  wallet: WalletJson | null;
}

export interface ProfileJson {
  id: number;
  user: UserJson | null;
  user_id: number;
  profilecode: string;
  balance: number;
  /** A house bot, never a person: every screen that names it says so. */
  is_bot: boolean;
}

export async function walletJson(db: SqlDatabase, userId: number): Promise<WalletJson | null> {
  const row = await db
    .prepare<[number], { id: number; balance_minor: number; updated_at: string }>(
      'SELECT id, balance_minor, updated_at FROM ledger_accounts WHERE user_id = ?',
    )
    .get(userId);
  return row ? { id: row.id, user_id: userId, balance: toMain(row.balance_minor), updated_at: row.updated_at } : null;
}

export async function userJson(db: SqlDatabase | null, user: UserRow): Promise<UserJson> {
  const url = user.image_url;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    language: user.language,
    mediaurls: url ? { images: [{ default: url, thumb: url, small: url, medium: url, large: url }] } : null,
    media: url ? [{ original_url: url }] : [],
    active: user.active,
    confirmed: user.confirmed,
    mobile_verified: user.mobile_verified,
    mobile_number: user.mobile_number,
    wallet: db ? await walletJson(db, user.id) : null,
  };
}

/**
 * Another player as everyone may see them: name and picture only. The phone number and e-mail address
 * are empty texts (the record requires texts) and the wallet is left out.
 */
export async function publicUserJson(user: UserRow): Promise<UserJson> {
  const own = await userJson(null, user);
  return { ...own, email: '', mobile_number: '', wallet: null };
}

/** A profile on the leaderboard, with its player as `publicUserJson` shows them. */
export async function publicProfileJson(db: SqlDatabase, profile: ProfileRow): Promise<ProfileJson> {
  const user = await userById(db, profile.user_id);
  return {
    id: profile.id,
    user: user ? await publicUserJson(user) : null,
    user_id: profile.user_id,
    profilecode: profile.profilecode,
    balance: profile.points,
    is_bot: user?.role === 'bot',
  };
}

export async function userJsonById(db: SqlDatabase, userId: number): Promise<UserJson> {
  const user = await userById(db, userId);
  if (!user) throw new Error(`User ${userId} is missing`);
  return await userJson(db, user);
}

export async function profileJson(db: SqlDatabase, profile: ProfileRow): Promise<ProfileJson> {
  const user = await userById(db, profile.user_id);
  return {
    id: profile.id,
    user: user ? await userJson(db, user) : null,
    user_id: profile.user_id,
    profilecode: profile.profilecode,
    balance: profile.points,
    is_bot: user?.role === 'bot',
  };
}

export async function profileJsonById(db: SqlDatabase, profileId: number): Promise<ProfileJson> {
  const profile = await profileById(db, profileId);
  if (!profile) throw new Error(`Profile ${profileId} is missing`);
  return await profileJson(db, profile);
}

export interface MetaList {
  current_page: number;
  from: number | null;
  last_page: number;
  path: string;
  per_page: number;
  to: number | null;
  total: number;
}

/** Paging figures for `page` (from 1) of `total` rows; pages past the end are empty. */
export function metaList(page: number, perPage: number, total: number, path: string): MetaList {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const first = (page - 1) * perPage + 1;
  const empty = first > total;
  return {
    current_page: page,
    from: empty ? null : first,
    last_page: lastPage,
    path,
    per_page: perPage,
    to: empty ? null : Math.min(total, page * perPage),
    total,
  };
}
