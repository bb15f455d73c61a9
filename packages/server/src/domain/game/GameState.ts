import type { InitialDeal, RuleSet } from '@velmora/rules';

/** The engine's own record of one game. Views for clients are derived from it by `projectTable`. */
export type GameStatus = 'starting' | 'toss_unassigned' | 'turn_setup' | 'complete';
export type SeatStatus = 'active' | 'declared' | 'dropped';
export type DeckName = 'open' | 'close';
export type DeadlineKind = 'fill' | 'start' | 'toss' | 'turn';

export interface Deadline {
  kind: DeadlineKind;
  /** Epoch milliseconds. */
  at: number;
}

export interface SeatState {
  id: number;
  userId: number;
  profileId: number;
  isBot: boolean;
  status: SeatStatus;
  points: number | null;
  /** The hand; always 13 cards once dealt, because a pick and its discard arrive together. */
  cards: string[];
  randomCardDraw: string | null;
  /** Card picked in the seat's last turn and the deck it came from. */
  pickedCard: string | null;
  pickedDeck: DeckName | null;
  finishingCard: string | null;
  isCardPicked: boolean;
  position: number;
  emptyTurns: number;
  turnCount: number;
  createdAt: string;
  updatedAt: string;
}

/**
 * The game's provably fair deal (velmora-deal-v1). The seed stays secret until the game is complete;
 * the commitment to it is shown from the first view on.
 */
export interface DealState {
  serverSeed: string;
  commitment: string;
  /** What the seats' owners wrote while the game was starting, by seat id. */
  clientSeeds: Record<string, string>;
  /** The seeds the stream uses, every seat at the toss by seat id ("" for none); null before it. */
  frozenSeeds: Record<string, string> | null;
  /** Stream integers used so far, so refills go on where the last draw stopped. */
  drawn: number;
  initial: InitialDeal | null;
}

export interface GameState {
  id: number;
  cashtableId: number;
  /** Money value of one point, minor units. */
  pointValueMinor: number;
  status: GameStatus;
  /** Closed deck, top card last. */
  closed: string[];
  /** Open pile, top card last. */
  open: string[];
  wildcard: string | null;
  startAt: string | null;
  firstPlayerRequestAt: string | null;
  /** 1-based place in `seats` (ordered by position) of the seat that has the turn. */
  playerTurn: number | null;
  lastPlayerTurn: number | null;
  /** The seat with the turn has already reported its pick. */
  turnPicked: boolean;
  /**
   * The seat with the turn reported a closed-deck pick: it sees that deck's top card and must take it.
   * Absent in games stored before the reveal existed.
   */
  closedRevealed?: boolean;
  /** Absent in games stored before deals were committed; they go on with the engine's own shuffles. */
  deal?: DealState;
  /** Called off after its clock had stood still far too long: nobody won, nobody paid. */
  cancelled?: boolean;
  /** The rule set the game is scored by; absent means the default rules. */
  rules?: RuleSet;
  deadline: Deadline | null;
  winnerSeatId: number | null;
  /** Bumped on every change; lets observers order updates. */
  version: number;
  createdAt: string;
  updatedAt: string;
  /** Ordered by position. */
  seats: SeatState[];
}

/** Timings the transitions need, read from settings and configuration by the engine. */
export interface GameTimings {
  fillMs: number;
  startMs: number;
  tossMs: number;
  turnMs: number;
  graceMs: number;
}

export const MIN_SEATS = 2;
export const MAX_SEATS = 6;
export const HAND_SIZE = 13;
export const MAX_EMPTY_TURNS = 3;
export const DROP_POINTS_BEFORE_PICK = 20;
export const DROP_POINTS_AFTER_PICK = 40;
export const MAX_POINTS = 80;
