import type { SqlDatabase } from '../db/SqlDatabase.ts';

/** The player's one address for the newsletter: a second sign-up replaces the first. */
export async function saveNewsletterAddress(
  db: SqlDatabase,
  userId: number,
  email: string,
  language: string,
  now: string,
): Promise<void> {
  await db.prepare(
    `INSERT INTO newsletter_subscriptions (user_id, email, language, consent_at, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET email = excluded.email, language = excluded.language, updated_at = excluded.updated_at`,
  ).run(userId, email, language, now, now);
}
