import { createHash, createHmac, randomBytes } from 'node:crypto';
import {
  DEAL_SCHEME,
  DealStream,
  dealCommitmentSync,
  drawDeal,
  drawRefill,
  drawToss,
  hmacBlocks,
  shuffle,
  type InitialDeal,
  type SyncDealCrypto,
} from '@velmora/rules';
import type { DealState, GameState } from './GameState.ts';
import type { RandomInt } from './Rng.ts';

export const nodeDealCrypto: SyncDealCrypto = {
  sha256: (data) => new Uint8Array(createHash('sha256').update(data).digest()),
  hmacSha256: (key, data) => new Uint8Array(createHmac('sha256', key).update(data).digest()),
};

/** 32 bytes from the CSPRNG, as 64 lowercase hex digits. */
export function newServerSeed(): string {
  return randomBytes(32).toString('hex');
}

export function newDealState(gameId: number, serverSeed: string): DealState {
  return {
    serverSeed,
    commitment: dealCommitmentSync(nodeDealCrypto, gameId, serverSeed),
    clientSeeds: {},
    frozenSeeds: null,
    drawn: 0,
    initial: null,
  };
}

function streamOf(state: GameState, deal: DealState): DealStream {
  return new DealStream(
    hmacBlocks(nodeDealCrypto, deal.serverSeed, state.id, deal.frozenSeeds ?? {}),
    deal.drawn,
  );
}

/**
 * Freezes the seeds of every seat at the toss and draws one toss card per seat id. Changes `state`
 * (already a copy) in place; a game stored without a deal draws from `rng` as before.
 */
export function drawTossCards(
  state: GameState,
  rng: RandomInt,
  legacyDeck: () => string[],
): Map<number, string> {
  const ids = state.seats.map((s) => s.id);
  if (!state.deal) {
    const deck = shuffle(legacyDeck(), rng);
    return new Map(state.seats.map((s) => [s.id, deck.pop()!]));
  }
  const frozenSeeds: Record<string, string> = {};
  for (const id of [...ids].sort((a, b) => a - b))
    frozenSeeds[String(id)] = state.deal.clientSeeds[String(id)] ?? '';
  const deal: DealState = { ...state.deal, frozenSeeds };
  const stream = streamOf(state, deal);
  const toss = drawToss(stream, ids);
  state.deal = { ...deal, drawn: stream.position };
  return new Map(ids.map((id) => [id, toss[String(id)]]));
}

/** The deal of a committed game, from the stream; null for a game stored without a deal. */
export function drawInitialDeal(state: GameState, seatIds: readonly number[]): InitialDeal | null {
  if (!state.deal) return null;
  const stream = streamOf(state, state.deal);
  const initial = drawDeal(stream, seatIds);
  state.deal = { ...state.deal, drawn: stream.position, initial };
  return initial;
}

/** How a refill of the closed deck is shuffled: from the stream, or `rng` for a game without a deal. */
export function refillShuffler(state: GameState, rng: RandomInt): (cards: string[]) => string[] {
  return (cards) => {
    if (!state.deal) return shuffle(cards, rng);
    const stream = streamOf(state, state.deal);
    const shuffled = drawRefill(stream, cards);
    state.deal = { ...state.deal, drawn: stream.position };
    return shuffled;
  };
}

/**
 * A closed-deck card the seat with the turn turned up and then did not take goes to the open pile:
 * left on the closed deck it would be a hidden card that someone knows.
 */
export function discardRevealedCard(state: GameState, rng: RandomInt): void {
  if (state.closedRevealed !== true || state.closed.length === 0) return;
  state.open.push(state.closed.pop()!);
  state.closedRevealed = false;
  if (state.closed.length === 0 && state.open.length >= 2) {
    const top = state.open[state.open.length - 1];
    state.closed = refillShuffler(state, rng)(state.open.slice(0, -1));
    state.open = [top];
  }
}

/**
 * `meta.deal` as every viewer sees it: the commitment from the start, the seeds from the toss on,
 * the server seed and the initial deal only once the game is complete.
 */
export function dealMeta(state: GameState): Record<string, unknown> | null {
  const deal = state.deal;
  if (!deal) return null;
  const meta: Record<string, unknown> = { scheme: DEAL_SCHEME, commitment: deal.commitment };
  if (deal.frozenSeeds) meta.client_seeds = deal.frozenSeeds;
  if (state.status === 'complete') {
    meta.server_seed = deal.serverSeed;
    // A game that ended before the deal (everyone dropped at the toss) has only its toss to check.
    if (deal.initial) meta.initial = deal.initial;
  }
  return meta;
}
