import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * Seat holds: a seat at a cash table keeps its largest possible loss on the player's hold account
 * (a ledger account owned by the player, beside the wallet) until the game is settled or the seat left.
 * Holds have their own ids because seat ids may be reused after a seat row is deleted.
 */
export const seatHoldsSchema: Migration = {
  id: '110_seat_holds',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      ALTER TABLE ledger_accounts ADD COLUMN owner_user_id INTEGER REFERENCES users (id);
      CREATE UNIQUE INDEX ledger_accounts_owner ON ledger_accounts (owner_user_id) WHERE owner_user_id IS NOT NULL;

      CREATE TABLE seat_holds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        seat_id INTEGER NOT NULL,
        game_id INTEGER NOT NULL REFERENCES games (id),
        user_id INTEGER NOT NULL REFERENCES users (id),
        amount_minor INTEGER NOT NULL CHECK (amount_minor >= 0),
        status TEXT NOT NULL CHECK (status IN ('held', 'released', 'settled')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE UNIQUE INDEX seat_holds_open_seat ON seat_holds (seat_id) WHERE status = 'held';
      CREATE INDEX seat_holds_by_game ON seat_holds (game_id) WHERE status = 'held';
      CREATE INDEX seat_holds_by_user ON seat_holds (user_id) WHERE status = 'held';
    `,
      ),
    );
  },
};
