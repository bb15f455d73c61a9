import { newDeck, shuffle } from '@velmora/rules';
import { drawInitialDeal } from './dealing.ts';
import { HAND_SIZE, type GameState, type GameTimings } from './GameState.ts';
import { refuse } from './GameError.ts';
import { isoTime } from './gameClock.ts';
import type { RandomInt } from './Rng.ts';
import { activeSeats, cloneState } from './seatOrder.ts';
import { accepted, refused, type GameEvent, type TransitionResult } from './Transition.ts';
import { afterSeatLeft, armTurnClock, touch } from './turnFlow.ts';

/**
 * Deals 13 to each active seat from a fresh shuffle, turns the wild card (it stays face up under the
 * closed deck, so every card stays in play) and opens the discard pile.
 */
export function dealCards(
  state: GameState,
  now: number,
  rng: RandomInt,
  timings: GameTimings,
): TransitionResult {
  if (state.status !== 'toss_unassigned') return refused(refuse.wrongPhase('Cards are dealt after the toss'));
  const next = cloneState(state);
  const players = activeSeats(next);
  const initial = drawInitialDeal(
    next,
    players.map((s) => s.id),
  );
  if (initial) {
    for (const seat of players) seat.cards = [...initial.hands[String(seat.id)]];
    next.wildcard = initial.wildcard;
    next.open = [initial.open_card];
    next.closed = [...initial.closed];
  } else {
    const deck: string[] = shuffle<string>(newDeck(), rng);
    for (let round = 0; round < HAND_SIZE; round++) {
      for (const seat of players) seat.cards.push(deck.pop() as string);
    }
    const wild = deck.pop() as string;
    deck.unshift(wild);
    next.wildcard = wild;
    next.open = [deck.pop() as string];
    next.closed = deck;
  }
  next.status = 'turn_setup';
  next.startAt = isoTime(now);
  const first = next.seats.findIndex((s) => s.status === 'active');
  next.playerTurn = first + 1;
  next.lastPlayerTurn = null;
  next.turnPicked = false;
  armTurnClock(next, now, timings);
  touch(next, now);
  const events: GameEvent[] = [{ type: 'dealt' }];
  // Seats that dropped during the toss may leave a single player.
  if (players.length < 2) afterSeatLeft(next, players[0], false, now, timings, events);
  return accepted(next, events);
}
