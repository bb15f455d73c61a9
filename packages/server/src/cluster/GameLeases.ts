import type { PostgresDatabase } from '../db/postgres/PostgresDatabase.ts';
import type { GameState } from '../domain/game/GameState.ts';
import { isFencedOut, LeaseLostError, NotOwnerError, type Claim, type GameOwner } from './GameOwnership.ts';

/** The database's clock in milliseconds, so nodes whose clocks drift still agree on expiry. */
const NOW_MS = '(EXTRACT(EPOCH FROM clock_timestamp()) * 1000)::BIGINT';
const GAMES_CHANNEL = 'velmora_games';

/** Installations sharing a database in separate schemas must not hear each other. */
export function gamesChannel(db: PostgresDatabase): string {
  return db.schema ? `${GAMES_CHANNEL}_${db.schema}` : GAMES_CHANNEL;
}
const ORPHANS_PER_SWEEP = 200;

/**
 * Game leases in PostgreSQL. A lease lasts `leaseMs` from its last renewal; the owner renews all of
 * its leases every third of that, and trusts its own lease locally only until two thirds have passed.
 */
export class GameLeases implements GameOwner {
  readonly shared = true;
  /** Games this node owns, with the local time until which it may act without asking. */
  private readonly _owned = new Map<number, number>();
  /** Games another node was seen to own, until a third of a lease later. */
  private readonly _elsewhere = new Map<number, { owner: { owner: string; url: string }; until: number }>();
  readonly channel: string;

  constructor(
    private readonly db: PostgresDatabase,
    readonly nodeName: string,
    private readonly nodeUrl: string,
    private readonly leaseMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.channel = gamesChannel(db);
  }

  get ownedCount(): number {
    return this._owned.size;
  }

  async claim(gameId: number): Promise<Claim> {
    const now = this.now();
    const until = this._owned.get(gameId);
    if (until !== undefined && until > now) return 'own';
    // Moves of another node's game are handed on without asking the database each time.
    const elsewhere = this._elsewhere.get(gameId);
    if (until === undefined && elsewhere && elsewhere.until > now) return elsewhere.owner;
    // Read first: taking a lease locks its row, which must not slow its live owner down.
    const row = await this.db
      .prepare<[number], { owner: string; owner_url: string; live: number }>(
        `SELECT owner, owner_url, (expires_at > ${NOW_MS})::INT AS live FROM game_leases WHERE game_id = ?`,
      )
      .get(gameId);
    if (row && row.live === 1 && row.owner !== this.nodeName) {
      this._owned.delete(gameId);
      const owner = { owner: row.owner, url: row.owner_url };
      this._elsewhere.set(gameId, { owner, until: now + this.leaseMs / 3 });
      if (this._elsewhere.size > 10_000) this._elsewhere.clear();
      return owner;
    }
    this._elsewhere.delete(gameId);
    if (await this._take(gameId)) {
      this._trust(gameId);
      return until !== undefined ? 'own' : 'adopted';
    }
    // Taken by another node in between: the next attempt finds out which.
    this._owned.delete(gameId);
    return { owner: 'another node', url: this.nodeUrl };
  }

  async acquire(gameId: number): Promise<'own' | 'adopted'> {
    const claim = await this.claim(gameId);
    if (claim === 'own' || claim === 'adopted') return claim;
    throw new NotOwnerError(gameId, claim.owner, claim.url);
  }

  /** Fences a change of a stored game, or takes the lease of a new one; a finished game gives it up. */
  async record(before: GameState | null, after: GameState, quiet: boolean): Promise<void> {
    if (before) await this.fence(before.id, before.version + 1, quiet);
    else await this.claimNew(after.id);
    if (after.status === 'complete' && before?.status !== 'complete') await this.ended(after.id);
    if (!before) await this.announce(after, quiet);
  }

  fencedOut(error: unknown): boolean {
    return isFencedOut(error);
  }

  /** A hand-over to `gameId`'s owner failed: ask the database again next time. */
  forgetOwner(gameId: number): void {
    this._elsewhere.delete(gameId);
  }

  async fence(gameId: number, version: number, quiet: boolean): Promise<void> {
    // One statement checks the lease and queues the notice, which PostgreSQL sends only on commit.
    const row = await this.db
      .prepare<[string, string, number, string], { game_id: number }>(
        `SELECT game_id, pg_notify(?, ?) FROM game_leases
         WHERE game_id = ? AND owner = ? AND expires_at > ${NOW_MS}`,
      )
      .get(this.channel, this._notice(gameId, version, quiet), gameId, this.nodeName);
    if (!row) {
      this._owned.delete(gameId);
      throw new LeaseLostError(gameId);
    }
  }

  async claimNew(gameId: number): Promise<void> {
    await this.db
      .prepare(
        `INSERT INTO game_leases (game_id, owner, owner_url, expires_at) VALUES (?, ?, ?, ${NOW_MS} + ?)`,
      )
      .run(gameId, this.nodeName, this.nodeUrl, this.leaseMs);
    this._trust(gameId);
  }

  async announce(state: GameState, quiet: boolean): Promise<void> {
    await this.db.prepare('SELECT pg_notify(?, ?)').get(this.channel, this._notice(state.id, state.version, quiet));
  }

  /** Game, the version it reached (at least), whether it was quiet, and who changed it. */
  private _notice(gameId: number, version: number, quiet: boolean): string {
    return `${gameId}:${version}:${quiet ? 'q' : 'c'}:${this.nodeName}`;
  }

  async ended(gameId: number): Promise<void> {
    await this.db.prepare('DELETE FROM game_leases WHERE game_id = ?').run(gameId);
    this._owned.delete(gameId);
  }

  async takeOrphans(): Promise<number[]> {
    const rows = await this.db
      .prepare<[number], { id: number }>(
        `SELECT g.id FROM games g LEFT JOIN game_leases l ON l.game_id = g.id
         WHERE g.status <> 'complete' AND g.state <> '{}' AND (l.game_id IS NULL OR l.expires_at < ${NOW_MS})
         ORDER BY g.id LIMIT ?`,
      )
      .all(ORPHANS_PER_SWEEP);
    const taken: number[] = [];
    for (const { id } of rows) {
      if (this._owned.has(id) || !await this._take(id)) continue;
      this._trust(id);
      taken.push(id);
    }
    return taken;
  }

  lost(gameId: number): void {
    this._owned.delete(gameId);
  }

  holds(gameId: number): boolean {
    return this._owned.has(gameId);
  }

  /** Renews every lease of this node; answers the games it turned out to have lost. */
  async renew(): Promise<number[]> {
    const kept = new Set(
      (await this.db
        .prepare<[number, string], { game_id: number }>(
          `UPDATE game_leases SET expires_at = ${NOW_MS} + ? WHERE owner = ? RETURNING game_id`,
        )
        .all(this.leaseMs, this.nodeName))
        .map((r) => r.game_id),
    );
    const lost: number[] = [];
    for (const id of [...this._owned.keys()]) {
      if (kept.has(id)) this._trust(id);
      else {
        this._owned.delete(id);
        lost.push(id);
      }
    }
    return lost;
  }

  /** Lets the other nodes take this node's games at once (a clean shutdown). */
  async releaseAll(): Promise<void> {
    await this.db.prepare('DELETE FROM game_leases WHERE owner = ?').run(this.nodeName);
    this._owned.clear();
  }

  private async _take(gameId: number): Promise<boolean> {
    const row = await this.db
      .prepare<[number, string, string, number], { owner: string }>(
        `INSERT INTO game_leases (game_id, owner, owner_url, expires_at) VALUES (?, ?, ?, ${NOW_MS} + ?)
         ON CONFLICT (game_id) DO UPDATE SET owner = excluded.owner, owner_url = excluded.owner_url,
           expires_at = excluded.expires_at
         WHERE game_leases.owner = excluded.owner OR game_leases.expires_at < ${NOW_MS}
         RETURNING owner`,
      )
      .get(gameId, this.nodeName, this.nodeUrl, this.leaseMs);
    return row !== undefined;
  }

  private _trust(gameId: number): void {
    this._owned.set(gameId, this.now() + (this.leaseMs * 2) / 3);
  }
}
