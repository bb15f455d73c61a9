import { newDeck } from '@velmora/rules';
import { HAND_SIZE, type GameState } from './GameState.ts';

const DECK: ReadonlySet<string> = new Set(newDeck());

/** Problems with a state, empty when it is sound. Used by tests and as a guard before persisting. */
export function checkInvariants(state: GameState): string[] {
  const problems: string[] = [];
  // A game called off before its deal has no cards in play.
  const dealt =
    state.status === 'turn_setup' || (state.status === 'complete' && !(state.cancelled && !state.startAt));
  if (dealt) {
    const all = [...state.closed, ...state.open, ...state.seats.flatMap((s) => s.cards)];
    const distinct = new Set(all);
    if (all.length !== DECK.size || distinct.size !== DECK.size || all.some((c) => !DECK.has(c))) {
      problems.push(
        `cards in play are not the ${DECK.size} cards of the deck (have ${all.length}, ${distinct.size} distinct)`,
      );
    }
    for (const s of state.seats) {
      if (s.cards.length !== HAND_SIZE && s.cards.length !== 0)
        problems.push(`seat ${s.id} holds ${s.cards.length} cards`);
    }
  }
  if (state.status === 'turn_setup') {
    const holder = state.playerTurn === null ? undefined : state.seats[state.playerTurn - 1];
    if (!holder || holder.status !== 'active') problems.push('no active seat has the turn');
    if (state.seats.filter((s) => s.status === 'active').length < 2)
      problems.push('fewer than two seats play on');
  }
  if (state.status === 'complete' && state.deadline !== null)
    problems.push('a complete game still has a clock');
  const positions = state.seats.map((s) => s.position);
  if (positions.some((p, i) => p !== i + 1)) problems.push('seats are not ordered by position');
  return problems;
}
