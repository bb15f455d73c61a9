import { CLIENT_SEED } from '@velmora/rules';
import { refuse } from './GameError.ts';
import type { GameState } from './GameState.ts';
import { cloneState, findSeat } from './seatOrder.ts';
import { accepted, refused, type TransitionResult } from './Transition.ts';

export type ClientSeedRefusal = 'denied' | 'malformed';

/** Why a seed write is refused, or null when it may be stored. */
export function clientSeedRefusal(
  state: GameState | null,
  seatId: number,
  userId: number,
  seed: unknown,
): { kind: ClientSeedRefusal; message: string } | null {
  const seat = state ? findSeat(state, seatId) : undefined;
  if (!state || !seat) return { kind: 'denied', message: 'No such seat' };
  if (seat.userId !== userId) return { kind: 'denied', message: 'Only the seat’s player may write its seed' };
  if (state.status !== 'starting' || !state.deal)
    return { kind: 'denied', message: 'Seeds are frozen once the toss begins' };
  if (typeof seed !== 'string' || !CLIENT_SEED.test(seed))
    return {
      kind: 'malformed',
      message: 'A client seed is 1 to 64 characters of 0-9, a-z, A-Z, "_" and "-"',
    };
  return null;
}

/** The seat's own entropy for the deal; it only counts while the game is starting. */
export function writeClientSeed(
  state: GameState,
  seatId: number,
  userId: number,
  seed: string,
): TransitionResult {
  const refusal = clientSeedRefusal(state, seatId, userId, seed);
  if (refusal)
    return refused(
      refusal.kind === 'malformed' ? refuse.invalidMove(refusal.message) : refuse.wrongPhase(refusal.message),
    );
  const deal = state.deal!;
  if (deal.clientSeeds[String(seatId)] === seed) return accepted(state, []);
  const next = cloneState(state);
  next.deal = { ...deal, clientSeeds: { ...deal.clientSeeds, [String(seatId)]: seed } };
  return accepted(next, []);
}

/** What a viewer reads at the seed's path: its own while pending, everyone's once frozen. */
export function readClientSeed(
  state: GameState | null,
  seatId: number,
  userId: number,
): string | null | undefined {
  if (!state?.deal || !state.seats.some((s) => s.userId === userId)) return undefined;
  const frozen = state.deal.frozenSeeds;
  if (frozen) return String(seatId) in frozen ? frozen[String(seatId)] : null;
  const seat = findSeat(state, seatId);
  if (!seat || seat.userId !== userId) return undefined;
  return state.deal.clientSeeds[String(seatId)] ?? null;
}
