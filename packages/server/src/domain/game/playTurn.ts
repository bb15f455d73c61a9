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

/**
 * The refusals of moves that name a closed-deck card. Each is one text whatever card was named, and
 * none is reached before every check that hidden cards play no part in: which refusal a move gets
 * must never tell what lies on the closed deck.
 */
export const closedDeckRefusal = {
  unreported: () =>
    refuse.invalidMove('Turn up the closed deck’s card first: report the pick from that deck'),
  notTurnedUp: () => refuse.invalidMove('The picked card is not the closed deck’s card you turned up'),
  /** A declaration's extra card, when no closed-deck card was turned up. */
  notOpenTop: () =>
    refuse.invalidMove('The picked card is neither the open deck’s top nor a closed-deck card you turned up'),
  mustTake: () => refuse.invalidMove('You have turned up the closed deck’s card: this turn takes it'),
};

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
  const seat = findSeat(state, seatId)!;
  if (move.discarded !== move.picked && !seat.cards.includes(move.discarded))
    return refused(refuse.invalidMove('The discarded card is not in your hand'));
  const revealed = state.closedRevealed === true;
  if (move.deck === 'close') {
    if (!revealed) return refused(closedDeckRefusal.unreported());
    if (topOf(state, 'close') !== move.picked) return refused(closedDeckRefusal.notTurnedUp());
  } else {
    if (revealed) return refused(closedDeckRefusal.mustTake());
    if (topOf(state, 'open') !== move.picked)
      return refused(refuse.invalidMove('The picked card is not the top of the open deck'));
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
