import type { Migration } from '../migrate.ts';
import { dialectOf } from '../SqlDatabase.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * Seat ids are never handed out twice: a seat's arrangement, client seed and hold are keyed by its id,
 * so a newcomer given a leaver's id would read what the leaver left. SQLite hands the highest row id
 * out again after a delete unless the table is AUTOINCREMENT, which only a rebuild can add (PostgreSQL's
 * identity columns never reuse). Ids freed before now are skipped too: every seat ever taken at a cash
 * table left its id in `seat_holds`.
 *
 * `cashtable_seating` is the row that seating at one cash table locks, so that nodes seating players
 * at the same table at once agree on one game.
 */
export const seatIdsSchema: Migration = {
  id: '130_seat_ids',
  async up(db) {
    if (dialectOf(db) === 'sqlite') {
      // Renaming rewrites the arrangements' reference to the old table, so dropping it later cascades
      // nowhere; the arrangements are rebuilt against the new table first.
      await db.exec(`
        ALTER TABLE game_seats RENAME TO game_seats_before_130;
        CREATE TABLE game_seats (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          game_id INTEGER NOT NULL REFERENCES games (id),
          user_id INTEGER NOT NULL REFERENCES users (id),
          status TEXT NOT NULL,
          UNIQUE (game_id, user_id)
        );
        INSERT INTO game_seats (id, game_id, user_id, status)
          SELECT id, game_id, user_id, status FROM game_seats_before_130;
        CREATE TABLE game_arrangements_130 (
          seat_id INTEGER PRIMARY KEY REFERENCES game_seats (id) ON DELETE CASCADE,
          game_id INTEGER NOT NULL REFERENCES games (id),
          groups TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        INSERT INTO game_arrangements_130 (seat_id, game_id, groups, updated_at)
          SELECT seat_id, game_id, groups, updated_at FROM game_arrangements;
        DROP TABLE game_arrangements;
        ALTER TABLE game_arrangements_130 RENAME TO game_arrangements;
        DROP TABLE game_seats_before_130;
        CREATE INDEX game_seats_by_user ON game_seats (user_id, game_id);
      `);
      const highest =
        (await db
          .prepare<[], { n: number | null }>(
            `SELECT MAX(n) AS n FROM (SELECT MAX(id) AS n FROM game_seats
               UNION ALL SELECT MAX(seat_id) AS n FROM seat_holds)`,
          )
          .get())?.n ?? 0;
      await db.prepare("DELETE FROM sqlite_sequence WHERE name = 'game_seats'").run();
      await db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('game_seats', ?)").run(highest);
    }
    await db.exec(
      schemaFor(
        db,
        `
      CREATE TABLE cashtable_seating (
        cashtable_id INTEGER PRIMARY KEY REFERENCES cashtables (id),
        seatings INTEGER NOT NULL
      );
    `,
      ),
    );
  },
};
