import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * Who uploaded which picture and when: each player's upload quota counts these, and the sweep takes
 * away the files no profile uses. A row outlives its removed file until the quota's window has passed.
 */
export const uploadsSchema: Migration = {
  id: '140_uploads',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id),
        bytes INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX uploads_by_user ON uploads (user_id, created_at);
    `,
      ),
    );
  },
};
