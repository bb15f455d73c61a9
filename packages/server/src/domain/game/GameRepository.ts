import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import type { GameState } from './GameState.ts';
import { StateText } from './stateText.ts';

/** The game's row holds a newer version than the one the change was made from. */
export class StaleGameError extends Error {
  constructor(readonly gameId: number) {
    super(`Game ${gameId} changed under this write`);
    this.name = 'StaleGameError';
  }
}

/** SQL of games and seats. The engine state is stored whole; seat rows mirror who sits where. */
export class GameRepository {
  private readonly _insertGame;
  private readonly _saveGame;
  private readonly _saveState;
  private readonly _loadGame;
  private readonly _running;
  private readonly _insertSeat;
  private readonly _seatStatus;
  private readonly _seatIds;
  private readonly _deleteSeat;
  private readonly _deleteArrangement;
  private readonly _openGame;
  private readonly _activeGameOfUser;
  private readonly _gamesOfUser;
  private readonly _lockSeating;

  /** Serialises only what a change touched; the text is the same JSON as before, so every row reads alike. */
  private readonly _texts = new StateText();

  constructor(private readonly db: SqlDatabase) {
    this._insertGame = db.prepare<[number, string, string, string]>(
      "INSERT INTO games (cashtable_id, status, state, version, created_at, updated_at) VALUES (?, 'starting', ?, 0, ?, ?)",
    );
    this._saveGame = db.prepare<[string, string, number, string, number, number]>(
      'UPDATE games SET status = ?, state = ?, version = ?, updated_at = ? WHERE id = ? AND version = ?',
    );
    // Most changes keep the status; leaving it out of the SET spares both indexes on it a rewrite.
    this._saveState = db.prepare<[string, number, string, number, number]>(
      'UPDATE games SET state = ?, version = ?, updated_at = ? WHERE id = ? AND version = ?',
    );
    this._loadGame = db.prepare<[number], { state: string }>('SELECT state FROM games WHERE id = ?');
    this._running = db.prepare<[], { state: string }>(
      "SELECT state FROM games WHERE status <> 'complete' ORDER BY id",
    );
    this._insertSeat = db.prepare<[number, number]>(
      "INSERT INTO game_seats (game_id, user_id, status) VALUES (?, ?, 'active')",
    );
    this._seatStatus = db.prepare<[string, number]>('UPDATE game_seats SET status = ? WHERE id = ?');
    this._seatIds = db.prepare<[number], { id: number }>('SELECT id FROM game_seats WHERE game_id = ?');
    this._deleteSeat = db.prepare<[number]>('DELETE FROM game_seats WHERE id = ?');
    this._deleteArrangement = db.prepare<[number]>('DELETE FROM game_arrangements WHERE seat_id = ?');
    this._openGame = db.prepare<[number, number], { id: number }>(
      `SELECT g.id FROM games g WHERE g.cashtable_id = ? AND g.status = 'starting'
         AND (SELECT COUNT(*) FROM game_seats s WHERE s.game_id = g.id) < 6
         AND NOT EXISTS (SELECT 1 FROM game_seats s WHERE s.game_id = g.id AND s.user_id = ?)
       ORDER BY g.id LIMIT 1`,
    );
    this._activeGameOfUser = db.prepare<[number, number], { id: number }>(
      `SELECT g.id FROM game_seats s JOIN games g ON g.id = s.game_id
       WHERE s.user_id = ? AND g.cashtable_id = ? AND g.status <> 'complete' AND s.status = 'active'
       ORDER BY g.id DESC LIMIT 1`,
    );
    this._gamesOfUser = db.prepare<[number, number], { id: number }>(
      'SELECT game_id AS id FROM game_seats WHERE user_id = ? ORDER BY game_id DESC LIMIT ?',
    );
    this._lockSeating = db.prepare<[number]>(
      `INSERT INTO cashtable_seating (cashtable_id, seatings) VALUES (?, 1)
       ON CONFLICT (cashtable_id) DO UPDATE SET seatings = cashtable_seating.seatings + 1`,
    );
  }

  /**
   * Inside the transaction that seats a player: writes the table's seating row, so that seatings at one
   * table follow one another even on several nodes (PostgreSQL lets the later one wait, then fail and
   * run again, when it sees what the earlier one decided).
   */
  async lockSeating(cashtableId: number): Promise<void> {
    await this._lockSeating.run(cashtableId);
  }

  /** A new, empty game row; the caller saves its first state in the same transaction. */
  async insertGame(cashtableId: number, nowIso: string): Promise<number> {
    return Number((await this._insertGame.run(cashtableId, '{}', nowIso, nowIso)).lastInsertRowid);
  }

  async insertSeat(gameId: number, userId: number): Promise<number> {
    return Number((await this._insertSeat.run(gameId, userId)).lastInsertRowid);
  }

  /** Writes the new state; seat rows change only where `before` differs (a left seat goes away). */
  async save(state: GameState, before: GameState | null): Promise<void> {
    const text = this._texts.text(state);
    const from = before?.version ?? 0;
    const saved =
      before !== null && before.status === state.status
        ? await this._saveState.run(text, state.version, state.updatedAt, state.id, from)
        : await this._saveGame.run(state.status, text, state.version, state.updatedAt, state.id, from);
    // Written over since it was read: whoever wrote from the older version must not win.
    if (saved.changes !== 1) throw new StaleGameError(state.id);
    const kept = new Set(state.seats.map((s) => s.id));
    if (!before || before.seats.some((s) => !kept.has(s.id))) {
      for (const { id } of await this._seatIds.all(state.id)) {
        if (!kept.has(id)) {
          await this._deleteArrangement.run(id);
          await this._deleteSeat.run(id);
        }
      }
    }
    for (const seat of state.seats) {
      const was = before?.seats.find((s) => s.id === seat.id);
      if (!was || was.status !== seat.status) await this._seatStatus.run(seat.status, seat.id);
    }
  }

  async load(gameId: number): Promise<GameState | null> {
    const row = await this._loadGame.get(gameId);
    if (!row || row.state === '{}') return null;
    return JSON.parse(row.state) as GameState;
  }

  async running(): Promise<GameState[]> {
    return (await this._running
      .all())
      .filter((r) => r.state !== '{}')
      .map((r) => JSON.parse(r.state) as GameState);
  }

  async openGameFor(cashtableId: number, userId: number): Promise<number | null> {
    return (await this._openGame.get(cashtableId, userId))?.id ?? null;
  }

  async activeGameOf(userId: number, cashtableId: number): Promise<number | null> {
    return (await this._activeGameOfUser.get(userId, cashtableId))?.id ?? null;
  }

  /** The user's latest games, oldest first. */
  async gameIdsOf(userId: number, limit: number): Promise<number[]> {
    return (await this._gamesOfUser
      .all(userId, limit))
      .map((r) => r.id)
      .reverse();
  }
}
