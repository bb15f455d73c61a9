import type { GameState } from '../domain/game/GameState.ts';
import { StaleGameError } from '../domain/game/GameRepository.ts';

/** Who may change a game right now, when several nodes share the database. */
export type Claim = 'own' | 'adopted' | { owner: string; url: string };

/**
 * Which games this node may change: the one piece the engine asks about ownership. With one node it
 * owns everything (`soloOwner`); with several, leases in the database (GameLeases) decide, and the
 * change's own transaction checks again, so a node that lost its lease (paused, cut off) can never
 * commit over the new owner.
 */
export interface GameOwner {
  /** Several nodes share the games: running games are taken over as orphans, not all loaded. */
  readonly shared: boolean;
  /**
   * Before a change of a stored game: 'own' to go on, 'adopted' when this node has just taken it (the
   * engine reads it again first). Throws NotOwnerError when another node runs it.
   */
  acquire(gameId: number): Promise<'own' | 'adopted'>;
  /**
   * Inside the change's transaction, before it is saved: the lease still holds (or a new game takes
   * one), a finished game gives its lease up, and the other nodes hear of the change once it commits.
   */
  record(before: GameState | null, after: GameState, quiet: boolean): Promise<void>;
  /** The change failed because another node wrote the game or took its lease. */
  fencedOut(error: unknown): boolean;
  /** Running games without a live owner that this node has just taken. */
  takeOrphans(): Promise<number[]>;
  /** Forgets a game whose lease another node holds now. */
  lost(gameId: number): void;
  /** Whether this node runs the game, as far as it knows (a change still checks in `record`). */
  holds(gameId: number): boolean;
}

/** The one node of a SQLite database runs every game. */
export const soloOwner: GameOwner = {
  shared: false,
  acquire: () => Promise.resolve('own'),
  record: () => Promise.resolve(),
  fencedOut: () => false,
  takeOrphans: () => Promise.resolve([]),
  lost: () => {},
  holds: () => true,
};

/**
 * Inside a change: this node's lease lapsed, or the game was written by another node since it was read.
 * The change is undone; the move goes to whoever runs the game now.
 */
export class LeaseLostError extends Error {
  constructor(readonly gameId: number) {
    super(`Game ${gameId} is no longer run by this node`);
    this.name = 'LeaseLostError';
  }
}

export function isFencedOut(error: unknown): boolean {
  return error instanceof LeaseLostError || error instanceof StaleGameError;
}

/** A change reached a node that does not own the game: it belongs to `ownerUrl`. */
export class NotOwnerError extends Error {
  constructor(
    readonly gameId: number,
    readonly owner: string,
    readonly ownerUrl: string,
  ) {
    super(`Game ${gameId} is run by ${owner}`);
    this.name = 'NotOwnerError';
  }
}
