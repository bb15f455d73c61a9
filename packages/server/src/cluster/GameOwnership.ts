import type { GameState } from '../domain/game/GameState.ts';

/** Who may change a game right now, when several nodes share the database. */
export type Claim = 'own' | 'adopted' | { owner: string; url: string };

/**
 * One writer per game: the engine asks before every change and checks again inside the change's
 * transaction, so a node that lost its lease (paused, cut off) can never commit over the new owner.
 */
export interface GameOwnership {
  readonly nodeName: string;
  /** 'own' when this node holds the lease; 'adopted' when it has just taken a free or lapsed one. */
  claim(gameId: number): Claim;
  /**
   * Inside the change's transaction: throws unless the lease is still this node's, and has the other
   * nodes told, once it commits, that the game moved past `version` (a quiet change waits for the next).
   */
  fence(gameId: number, version: number, quiet: boolean): void;
  /** Inside the transaction that creates the game. */
  claimNew(gameId: number): void;
  /** Inside the transaction that creates a game: the other nodes hear of it once it commits. */
  announce(state: GameState, quiet: boolean): void;
  /** Inside the transaction that completes the game: nobody needs to own it any more. */
  ended(gameId: number): void;
  /** Running games without a live owner that this node has just taken. */
  takeOrphans(): number[];
  /** Forgets a game whose lease another node holds now. */
  lost(gameId: number): void;
  /** Whether this node holds the game's lease, as far as it knows (a change still checks with `fence`). */
  holds(gameId: number): boolean;
}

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
