import { isDeclarationValid } from '@velmora/rules';
import { discardRevealedCard, refillShuffler } from './dealing.ts';
import { refuse } from './GameError.ts';
import { HAND_SIZE, MAX_POINTS, type DeckName, type GameState, type GameTimings } from './GameState.ts';
import type { RandomInt } from './Rng.ts';
import { checkActor } from './checkActor.ts';
import { leaveStartingGame } from './joinGame.ts';
import { closedDeckRefusal, topOf } from './playTurn.ts';
import { scoreHand } from './scoreHand.ts';
import { cloneState, findSeat, turnSeat } from './seatOrder.ts';
import { accepted, refused, type GameEvent, type TransitionResult } from './Transition.ts';
import {
  afterSeatLeft,
  completeGame,
  dropPoints,
  refillClosedDeck,
  removeOne,
  touch,
  touchSeat,
} from './turnFlow.ts';

export type Declaration = { status: 'dropped' } | { status: 'declared'; groups: string[][] };

/** Stored arrangements by seat id, for scoring the seats still playing when a deal ends. */
export type ArrangementLookup = (seatId: number) => string[][] | null;

/**
 * A drop or a declaration. Points are always worked out here; a late or repeated one for a seat or game
 * that is already finished changes nothing.
 */
export function declareGame(
  state: GameState,
  seatId: number,
  userId: number,
  declaration: Declaration,
  now: number,
  rng: RandomInt,
  timings: GameTimings,
  arrangements: ArrangementLookup,
): TransitionResult {
  const seat = findSeat(state, seatId);
  if (!seat) return refused(refuse.notFound('No such seat at this game'));
  if (seat.userId !== userId) return refused(refuse.notYourSeat());
  if (state.status === 'complete' || seat.status !== 'active') return accepted(state, []);

  if (declaration.status === 'dropped') {
    if (state.status === 'starting') return leaveStartingGame(state, seatId, now, timings);
    return drop(state, seatId, now, rng, timings);
  }
  const denied = checkActor(state, seatId, userId, { needTurn: true });
  if (denied) return refused(denied);
  return declare(state, seatId, declaration.groups, now, rng, timings, arrangements);
}

function drop(
  state: GameState,
  seatId: number,
  now: number,
  rng: RandomInt,
  timings: GameTimings,
): TransitionResult {
  const next = cloneState(state);
  const seat = findSeat(next, seatId)!;
  const hadTurn = turnSeat(next)?.id === seatId;
  if (hadTurn) discardRevealedCard(next, rng);
  seat.status = 'dropped';
  seat.points = dropPoints(seat);
  touchSeat(seat, now);
  const events: GameEvent[] = [{ type: 'seat_dropped', seatId, points: seat.points }];
  afterSeatLeft(next, seat, hadTurn, now, timings, events);
  touch(next, now);
  return accepted(next, events);
}

/** Which card the arrangement took in and which it gave up, compared with the hand. */
function exchange(
  hand: readonly string[],
  cards: readonly string[],
): { picked: string | null; finishing: string | null } | null {
  const held = new Set(hand);
  const laid = new Set(cards);
  if (laid.size !== cards.length) return null;
  const extra = cards.filter((c) => !held.has(c));
  const missing = hand.filter((c) => !laid.has(c));
  if (extra.length === 0 && missing.length === 0) return { picked: null, finishing: null };
  if (extra.length === 1 && missing.length === 1) return { picked: extra[0], finishing: missing[0] };
  return null;
}

function declare(
  state: GameState,
  seatId: number,
  groups: string[][],
  now: number,
  rng: RandomInt,
  timings: GameTimings,
  arrangements: ArrangementLookup,
): TransitionResult {
  const cards = groups.flat();
  if (cards.length !== HAND_SIZE)
    return refused(refuse.invalidMove(`A declaration shows exactly ${HAND_SIZE} cards`));
  const seat = findSeat(state, seatId)!;
  const swap = exchange(seat.cards, cards);
  if (!swap)
    return refused(
      refuse.invalidMove(
        'The declared cards must be your hand, or your hand with the picked card in place of the finishing card',
      ),
    );
  // Only a turned-up closed card may be declared with: one not yet turned up is refused alike whatever
  // it is, so a declaration cannot probe the closed deck.
  let fromDeck: DeckName | null = null;
  if (swap.picked !== null) {
    if (state.closedRevealed === true) {
      if (topOf(state, 'close') === swap.picked) fromDeck = 'close';
      else if (topOf(state, 'open') === swap.picked) return refused(closedDeckRefusal.mustTake());
      else return refused(closedDeckRefusal.notTurnedUp());
    } else if (topOf(state, 'open') === swap.picked) fromDeck = 'open';
    else return refused(closedDeckRefusal.notOpenTop());
  }

  const next = cloneState(state);
  const s = findSeat(next, seatId)!;
  if (swap.picked !== null && swap.finishing !== null && fromDeck) {
    (fromDeck === 'open' ? next.open : next.closed).pop();
    removeOne(s.cards, swap.finishing);
    s.cards.push(swap.picked);
    next.open.push(swap.finishing);
    s.pickedCard = swap.picked;
    s.pickedDeck = fromDeck;
    s.isCardPicked = true;
    refillClosedDeck(next, refillShuffler(next, rng));
  }
  // Declared without the card it turned up: that card leaves the closed deck all the same.
  if (swap.picked === null) discardRevealedCard(next, rng);
  s.finishingCard = swap.finishing;
  const wildcard = next.wildcard ?? 'j1';
  const rules = next.rules ?? 'default';
  const valid = isDeclarationValid(groups, null, wildcard, rules);
  s.status = 'declared';
  s.points = valid ? 0 : MAX_POINTS;
  touchSeat(s, now);
  const events: GameEvent[] = [{ type: 'seat_declared', seatId, points: s.points, valid }];
  if (valid) {
    for (const other of next.seats) {
      if (other.status !== 'active') continue;
      other.status = 'declared';
      other.points = scoreHand(other.cards, arrangements(other.id), wildcard, rules);
      touchSeat(other, now);
    }
    completeGame(next, s, events);
  } else {
    afterSeatLeft(next, s, true, now, timings, events);
  }
  touch(next, now);
  return accepted(next, events);
}
