import type { GameState, SeatState } from './GameState.ts';

/** A deep copy, so a transition never changes the state it was given. */
export function cloneState(state: GameState): GameState {
  return {
    ...state,
    closed: [...state.closed],
    open: [...state.open],
    deadline: state.deadline ? { ...state.deadline } : null,
    seats: state.seats.map((s) => ({ ...s, cards: [...s.cards] })),
  };
}

export function activeSeats(state: GameState): SeatState[] {
  return state.seats.filter((s) => s.status === 'active');
}

export function turnSeat(state: GameState): SeatState | null {
  if (state.status !== 'turn_setup' || state.playerTurn === null) return null;
  return state.seats[state.playerTurn - 1] ?? null;
}

/** The 1-based place of the next active seat after `fromPlace` (cyclic), or null when none is active. */
export function nextActivePlace(state: GameState, fromPlace: number): number | null {
  const n = state.seats.length;
  for (let step = 1; step <= n; step++) {
    const idx = (fromPlace - 1 + step) % n;
    if (state.seats[idx].status === 'active') return idx + 1;
  }
  return null;
}

export function findSeat(state: GameState, seatId: number): SeatState | undefined {
  return state.seats.find((s) => s.id === seatId);
}
