import type { SqlDatabase } from '../../db/SqlDatabase.ts';

/** Seats whose arrangement stays in memory; older ones are read again from SQLite when asked for. */
const CACHED_SEATS = 20_000;

/** Stored hand arrangements by seat, kept in SQLite so a restart loses none. */
export class ArrangementStore {
  private readonly _cache = new Map<number, string[][] | null>();
  private readonly _get;
  private readonly _put;

  private readonly _cached: boolean;

  constructor(db: SqlDatabase, options: { cached?: boolean } = {}) {
    this._cached = options.cached ?? true;
    this._get = db.prepare<[number], { groups: string }>(
      'SELECT groups FROM game_arrangements WHERE seat_id = ?',
    );
    this._put = db.prepare<[number, number, string, string]>(
      `INSERT INTO game_arrangements (seat_id, game_id, groups, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (seat_id) DO UPDATE SET groups = excluded.groups, updated_at = excluded.updated_at`,
    );
  }

  async get(seatId: number): Promise<string[][] | null> {
    if (this._cache.has(seatId)) return this._cache.get(seatId) ?? null;
    const row = await this._get.get(seatId);
    const groups = row ? (JSON.parse(row.groups) as string[][]) : null;
    this._remember(seatId, groups);
    return groups;
  }

  async set(gameId: number, seatId: number, groups: string[][], nowIso: string): Promise<void> {
    await this._put.run(seatId, gameId, JSON.stringify(groups), nowIso);
    this._cache.delete(seatId);
    this._remember(
      seatId,
      groups.map((g) => [...g]),
    );
  }

  /** A seat that left the game: its row went with the seat's, and nothing of it may be read again. */
  forgetSeat(seatId: number): void {
    this._cache.delete(seatId);
  }

  /** Drops what is cached, after a rollback: the next reads come from SQLite. */
  forget(): void {
    this._cache.clear();
  }

  private _remember(seatId: number, groups: string[][] | null): void {
    if (!this._cached) return;
    this._cache.set(seatId, groups);
    if (this._cache.size <= CACHED_SEATS) return;
    // Maps keep insertion order: drop the least recently written quarter.
    let n = CACHED_SEATS / 4;
    for (const key of this._cache.keys()) {
      if (n-- <= 0) break;
      this._cache.delete(key);
    }
  }
}
