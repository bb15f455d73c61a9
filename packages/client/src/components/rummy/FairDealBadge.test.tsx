import { createHash, createHmac } from 'node:crypto';
import { cleanup, render, screen } from '@testing-library/react';
import {
  DEAL_SCHEME,
  DealStream,
  dealCommitmentSync,
  drawDeal,
  drawToss,
  hmacBlocks,
  type SyncDealCrypto,
} from '@velmora/rules';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { forgetDealtHands, noteDealtHand } from '../../bloc/dealWitness.ts';
import { Profile } from '../../models/Profile.ts';
import { RummyTable } from '../../models/RummyTable.ts';
import { playerJson, profileJson, tableJson } from '../../models/testFixtures.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { FairDealBadge } from './FairDealBadge.tsx';

const nodeCrypto: SyncDealCrypto = {
  sha256: (d) => new Uint8Array(createHash('sha256').update(d).digest()),
  hmacSha256: (k, d) => new Uint8Array(createHmac('sha256', k).update(d).digest()),
};

const GAME = 12;
const SEED = 'cd'.repeat(32);
const SEEDS = { '101': 'a1b2', '102': '' };

/** A game as the server deals it, seen by the player of seat 101 (profile 5). */
function game(status: string, over: { serverSeed?: string; hand?: string[] } = {}) {
  const stream = new DealStream(hmacBlocks(nodeCrypto, SEED, GAME, SEEDS));
  const toss = drawToss(stream, [101, 102]);
  const initial = drawDeal(stream, [101, 102]);
  const deal = {
    scheme: DEAL_SCHEME,
    commitment: dealCommitmentSync(nodeCrypto, GAME, SEED),
    client_seeds: SEEDS,
    ...(status === 'complete' ? { server_seed: over.serverSeed ?? SEED, initial } : {}),
  };
  const seat = (id: number, profile: number) =>
    playerJson({
      id,
      profile_id: profile,
      ramdom_card_draw: toss[String(id)],
      cards: (id === 101 && over.hand ? over.hand : initial.hands[String(id)]).join(','),
      profile: profileJson({ id: profile }),
    });
  return RummyTable.fromJson(
    tableJson({
      id: GAME,
      status,
      cards: '',
      wildcard: initial.wildcard,
      meta: { version: 9, deal },
      gameplayers: [seat(101, 5), seat(102, 9)],
    }),
  );
}

beforeEach(async () => {
  const store = new LocalDataLayer(new MemoryPreferencesStore());
  LocalDataLayer.setInstanceForTesting(store);
  await store.setProfileMe(Profile.fromJson(profileJson({ id: 5 })));
  forgetDealtHands();
});
afterEach(() => {
  cleanup();
  LocalDataLayer.setInstanceForTesting(null);
});

describe('FairDealBadge', () => {
  it('shows nothing while the game runs', () => {
    const { container } = render(<FairDealBadge table={game('turn_setup')} />);
    expect(container.textContent).toBe('');
  });

  it('verifies a finished game with the hand the app saw dealt', async () => {
    noteDealtHand(game('turn_setup'));
    render(<FairDealBadge table={game('complete')} />);
    expect((await screen.findByRole('button')).textContent).toContain('Fair deal: verified');
  });

  it.each([
    ['a seed that is not the committed one', { serverSeed: 'ef'.repeat(32) }, {}],
    ['a dealt hand other than the one the app saw', {}, { hand: ['ah1', '2h1', '3h1'] }],
  ])('warns about %s', async (_what, completeOver, seenOver) => {
    noteDealtHand(game('turn_setup', seenOver));
    render(<FairDealBadge table={game('complete', completeOver)} />);
    const badge = await screen.findByRole('button');
    expect(badge.getAttribute('data-state')).toBe('failed');
    expect(badge.textContent).toContain('Fair deal: not verified');
  });
});
