import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { createHash, randomBytes } from 'node:crypto';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** 256 random bits; only the hash is stored, so a copy of the database lets nobody sign in. */
export async function issueBearerToken(db: SqlDatabase, userId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db.prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
    userId,
    hashToken(token),
    new Date().toISOString(),
  );
  return token;
}

/** Accepts the raw token or an "Authorization" value ("Bearer ..."). */
export function stripBearer(value: string | undefined): string | null {
  if (!value) return null;
  const token = value.startsWith('Bearer ') ? value.slice(7).trim() : value.trim();
  return /^[A-Za-z0-9_-]{20,200}$/.test(token) ? token : null;
}

/** The active user behind a token, read in one statement: every request of a player asks it. */
export async function bearerUser(
  db: SqlDatabase,
  value: string | undefined,
): Promise<{ userId: number; profileId: number; mobileNumber: string } | null> {
  const token = stripBearer(value);
  if (!token) return null;
  const row = await db
    .prepare<[string], { user_id: number; profile_id: number; mobile_number: string }>(
      `SELECT u.id AS user_id, p.id AS profile_id, u.mobile_number FROM api_tokens t
       JOIN users u ON u.id = t.user_id JOIN profiles p ON p.user_id = u.id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.active = 1`,
    )
    .get(hashToken(token));
  return row ? { userId: row.user_id, profileId: row.profile_id, mobileNumber: row.mobile_number } : null;
}

export async function revokeBearerToken(db: SqlDatabase, value: string | undefined): Promise<boolean> {
  const token = stripBearer(value);
  if (!token) return false;
  const info = await db
    .prepare('UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), hashToken(token));
  return info.changes > 0;
}
