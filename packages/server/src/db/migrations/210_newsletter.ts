import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/** The newsletter's addresses: one row per player, kept only with the consent the player gave and when. */
export const newsletterSchema: Migration = {
  id: '210_newsletter',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE newsletter_subscriptions (
        user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        email TEXT NOT NULL,
        language TEXT NOT NULL,
        consent_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
      ),
    );
  },
};
