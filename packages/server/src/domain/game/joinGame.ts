import type { RuleSet } from '@velmora/rules';
import { newDealState } from './dealing.ts';
import { refuse } from './GameError.ts';
import { MAX_SEATS, MIN_SEATS, type GameState, type GameTimings, type SeatState } from './GameState.ts';
import { isoTime } from './gameClock.ts';
import { cloneState } from './seatOrder.ts';
import { accepted, refused, type TransitionResult } from './Transition.ts';
import { touch } from './turnFlow.ts';

export interface NewSeat {
  id: number;
  userId: number;
  profileId: number;
  isBot: boolean;
}

export function newGameState(
  id: number,
  cashtableId: number,
  pointValueMinor: number,
  now: number,
  fresh: { serverSeed: string; rules: RuleSet } | null = null,
): GameState {
  const t = isoTime(now);
  const state: GameState = {
    id,
    cashtableId,
    pointValueMinor,
    status: 'starting',
    closed: [],
    open: [],
    wildcard: null,
    startAt: null,
    firstPlayerRequestAt: null,
    playerTurn: null,
    lastPlayerTurn: null,
    turnPicked: false,
    deadline: null,
    winnerSeatId: null,
    version: 0,
    createdAt: t,
    updatedAt: t,
    seats: [],
  };
  if (fresh) {
    state.deal = newDealState(id, fresh.serverSeed);
    state.rules = fresh.rules;
  }
  return state;
}

/** Seats a player while the game fills; every join restarts the start countdown. */
export function joinGame(
  state: GameState,
  seat: NewSeat,
  now: number,
  timings: GameTimings,
): TransitionResult {
  if (state.status !== 'starting') return refused(refuse.wrongPhase('This game has already started'));
  if (state.seats.length >= MAX_SEATS) return refused(refuse.wrongPhase('This game is full'));
  if (state.seats.some((s) => s.userId === seat.userId))
    return refused(refuse.wrongPhase('Already seated at this game'));
  const next = cloneState(state);
  const t = isoTime(now);
  const record: SeatState = {
    ...seat,
    status: 'active',
    points: null,
    cards: [],
    randomCardDraw: null,
    pickedCard: null,
    pickedDeck: null,
    finishingCard: null,
    isCardPicked: false,
    position: next.seats.length + 1,
    emptyTurns: 0,
    turnCount: 0,
    createdAt: t,
    updatedAt: t,
  };
  next.seats.push(record);
  next.firstPlayerRequestAt ??= t;
  armStartClock(next, now, timings);
  touch(next, now);
  return accepted(next, [{ type: 'seat_joined', seatId: seat.id }]);
}

/** A player leaving before the deal just gives the seat up; without humans the bots leave too. */
export function leaveStartingGame(
  state: GameState,
  seatId: number,
  now: number,
  timings: GameTimings,
): TransitionResult {
  const next = cloneState(state);
  next.seats = next.seats.filter((s) => s.id !== seatId);
  if (!next.seats.some((s) => !s.isBot)) next.seats = [];
  next.seats.forEach((s, i) => (s.position = i + 1));
  // A leaver's seed is no part of the deal any more.
  if (next.deal) {
    const kept = new Set(next.seats.map((s) => String(s.id)));
    const clientSeeds = Object.fromEntries(
      Object.entries(next.deal.clientSeeds).filter(([id]) => kept.has(id)),
    );
    next.deal = { ...next.deal, clientSeeds };
  }
  armStartClock(next, now, timings);
  touch(next, now);
  return accepted(next, [{ type: 'seat_left', seatId }]);
}

function armStartClock(state: GameState, now: number, timings: GameTimings): void {
  const n = state.seats.length;
  if (n === 0) state.deadline = null;
  else if (n < MIN_SEATS) state.deadline = { kind: 'fill', at: now + timings.fillMs };
  else if (n >= MAX_SEATS) state.deadline = { kind: 'start', at: now };
  else state.deadline = { kind: 'start', at: now + timings.startMs };
}
