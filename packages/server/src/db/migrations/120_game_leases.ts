import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * Which node runs a game's clocks and applies its moves, while several share one PostgreSQL database.
 * A lease lasts until `expires_at` (milliseconds) unless its owner renews it; then any node may take it.
 */
export const gameLeasesSchema: Migration = {
  id: '120_game_leases',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE game_leases (
        game_id INTEGER PRIMARY KEY REFERENCES games (id),
        owner TEXT NOT NULL,
        owner_url TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX game_leases_owner ON game_leases (owner);
    `,
      ),
    );
  },
};
