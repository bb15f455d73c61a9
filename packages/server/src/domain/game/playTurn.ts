import { refuse } from './GameError.ts';
import type { DeckName, GameState, GameTimings } from './GameState.ts';
import type { RandomInt } from './Rng.ts';
import { checkActor } from './checkActor.ts';
import { refillShuffler } from './dealing.ts';
import { cloneState, findSeat } from './seatOrder.ts';
import { accepted, refused, type TransitionResult } from './Transition.ts';
import { passTurn, refillClosedDeck, removeOne, touch, touchSeat } from './turnFlow.ts';

export interface TurnMove {
  discarded: string;
  picked: string;
  deck: DeckName;
}

export function topOf(state: GameState, deck: DeckName): string | undefined {
  const pile = deck === 'open' ? state.open : state.closed;
  return pile[pile.length - 1];
}

/** A pick and its discard, checked against the real decks and hand, then the turn moves on. */
export function playTurn(
  state: GameState,
  seatId: number,
  userId: number,
  move: TurnMove,
  now: number,
  rng: RandomInt,
  timings: GameTimings,
): TransitionResult {
  const denied = checkActor(state, seatId, userId, { needTurn: true });
  if (denied) return refused(denied);
  if (state.closedRevealed === true && move.deck !== 'close')
    return refused(refuse.invalidMove('You have turned up the closed deck’s card: this turn takes it'));
  if (topOf(state, move.deck) !== move.picked)
    return refused(refuse.invalidMove(`The picked card is not the top of the ${move.deck} deck`));
  const seat = findSeat(state, seatId)!;
  if (move.discarded !== move.picked && !seat.cards.includes(move.discarded)) {
    return refused(refuse.invalidMove('The discarded card is not in your hand'));
  }
  const next = cloneState(state);
  const s = findSeat(next, seatId)!;
  (move.deck === 'open' ? next.open : next.closed).pop();
  s.cards.push(move.picked);
  removeOne(s.cards, move.discarded);
  next.open.push(move.discarded);
  s.pickedCard = move.picked;
  s.pickedDeck = move.deck;
  s.isCardPicked = true;
  s.emptyTurns = 0;
  s.turnCount += 1;
  touchSeat(s, now);
  refillClosedDeck(next, refillShuffler(next, rng));
  passTurn(next, now, timings);
  touch(next, now);
  return accepted(next, [{ type: 'turn_played', seatId, discarded: move.discarded }]);
}
