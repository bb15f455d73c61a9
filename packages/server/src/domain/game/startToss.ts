import { RummyTableHelper, tossDeck } from '@velmora/rules';
import { drawTossCards } from './dealing.ts';
import type { RandomInt } from './Rng.ts';
import { MIN_SEATS, type GameState, type GameTimings } from './GameState.ts';
import { refuse } from './GameError.ts';
import { cloneState } from './seatOrder.ts';
import { accepted, refused, type TransitionResult } from './Transition.ts';
import { touch } from './turnFlow.ts';

const SUIT_ORDER = ['s', 'h', 'd', 'c'];

function tossRank(code: string): number {
  return (
    RummyTableHelper.getCardNumber(code, { considerAHighest: true }) * 10 -
    SUIT_ORDER.indexOf(RummyTableHelper.getCardSuit(code))
  );
}

/** Every seat draws a card (no jokers); the highest plays first and positions follow the draw. */
export function startToss(
  state: GameState,
  now: number,
  rng: RandomInt,
  timings: GameTimings,
): TransitionResult {
  if (state.status !== 'starting') return refused(refuse.wrongPhase('The toss has already been made'));
  if (state.seats.length < MIN_SEATS) return refused(refuse.wrongPhase('Not enough players to start'));
  const next = cloneState(state);
  const drawn = drawTossCards(next, rng, tossDeck);
  next.seats.forEach((s) => (s.randomCardDraw = drawn.get(s.id) ?? null));
  next.seats.sort((a, b) => tossRank(b.randomCardDraw ?? '') - tossRank(a.randomCardDraw ?? ''));
  next.seats.forEach((s, i) => (s.position = i + 1));
  next.status = 'toss_unassigned';
  next.deadline = { kind: 'toss', at: now + timings.tossMs };
  touch(next, now);
  return accepted(next, [{ type: 'toss' }]);
}
