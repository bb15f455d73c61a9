import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';
import { insertSettingIfMissing } from '../repositories/settingsRepository.ts';

/**
 * Games, their seats, the players' stored arrangements and push ids. A game's whole engine state is
 * one JSON document, so each move is a single-row write; the seats table indexes who sits where.
 */
export const gamesSchema: Migration = {
  id: '100_games',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE games (
        id INTEGER PRIMARY KEY,
        cashtable_id INTEGER NOT NULL REFERENCES cashtables (id),
        status TEXT NOT NULL CHECK (status IN ('starting', 'toss_unassigned', 'turn_setup', 'complete')),
        state TEXT NOT NULL,
        version INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX games_by_table ON games (cashtable_id, status);
      CREATE INDEX games_running ON games (status) WHERE status <> 'complete';

      CREATE TABLE game_seats (
        id INTEGER PRIMARY KEY,
        game_id INTEGER NOT NULL REFERENCES games (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        status TEXT NOT NULL,
        UNIQUE (game_id, user_id)
      );
      CREATE INDEX game_seats_by_user ON game_seats (user_id, game_id);

      CREATE TABLE game_arrangements (
        seat_id INTEGER PRIMARY KEY REFERENCES game_seats (id) ON DELETE CASCADE,
        game_id INTEGER NOT NULL REFERENCES games (id),
        groups TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE realtime_push_ids (
        user_id INTEGER PRIMARY KEY REFERENCES users (id),
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `,
      ),
    );
    await insertSettingIfMissing(db, 'game_rake_in_percent', '0', 'number', false);
    await insertSettingIfMissing(db, 'game_turn_grace_seconds', '3', 'number', false);
    await insertSettingIfMissing(db, 'game_toss_seconds', '3', 'number', false);
    await insertSettingIfMissing(db, 'game_requires_min_balance', '1', 'number', false);
  },
};
