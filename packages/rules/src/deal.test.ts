import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { newDeck } from './newDeck.ts';
import {
  DEAL_SCHEME,
  DealStream,
  blockMessage,
  dealCommitmentSync,
  hmacBlocks,
  toHex,
  type DealCrypto,
  type SyncDealCrypto,
} from './dealStream.ts';
import { drawDeal, drawRefill, drawToss, streamShuffle } from './dealGame.ts';
import { verifyDeal, type DealCheck } from './verifyDeal.ts';

const nodeCrypto: SyncDealCrypto = {
  sha256: (data) => new Uint8Array(createHash('sha256').update(data).digest()),
  hmacSha256: (key, data) => new Uint8Array(createHmac('sha256', key).update(data).digest()),
};

/** The browser's path: Web Crypto, which only answers asynchronously. */
const webCrypto: DealCrypto = {
  sha256: async (data) =>
    new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>)),
  async hmacSha256(key, data) {
    const k = await globalThis.crypto.subtle.importKey(
      'raw',
      key as Uint8Array<ArrayBuffer>,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
    );
    return new Uint8Array(await globalThis.crypto.subtle.sign('HMAC', k, data as Uint8Array<ArrayBuffer>));
  },
};

const ZERO_SEED = '00'.repeat(32);
const COUNT_SEED = '000102030405060708090a0b0c0d0e0f101112131415161718191a1b1c1d1e1f';

interface Vector {
  gameId: number;
  seed: string;
  seeds: Record<string, string>;
  message: string;
  commitment: string;
  block0: string;
  first: number[];
  toss: Record<string, string>;
  hand: string[];
  wildcard: string;
  open: string;
  closedTop: string[];
  closedLength: number;
}

describe('the deal stream', () => {
  it.each([
    {
      gameId: 1,
      seed: ZERO_SEED,
      seeds: { '1': '', '2': '' },
      message: '1:,:0',
      commitment: '32cdf8fa7fbead7c05eec1617972fef1c890afab984d8d38ba5eff7882f31f36',
      block0: '005d499d9671f80ba13c97a3bc2944444b3665ead40bd26bfde46779456712b0',
      first: [6113693, 2524051467, 2705102755],
      toss: { '1': '2h2', '2': '6h1' },
      hand: ['2h1', '4h2', '2d1', '7h2', '2s2', 'jd2', '6h2', '3c1', '10c2', 'ac1', '9c2', 'qc1', 'jc1'],
      wildcard: 'ad2',
      open: '7h1',
      closedTop: ['5s1', 'js1', 'j2'],
      closedLength: 79,
    },
    {
      gameId: 42,
      seed: COUNT_SEED,
      seeds: { '12': '', '7': 'alice', '9': 'b0b_-Z' },
      message: '42:alice,b0b_-Z,:0',
      commitment: '7fe926760166bd12994c5bd991f5fcd612092889908b369b6037455850944891',
      block0: '671c49be6f3159883565168966e0e37aa8955433bfbb270494d6f12dbec63b9d',
      first: [1729907134, 1865505160, 895817353],
      toss: { '7': '8c1', '9': '9h2', '12': '8h1' },
      hand: ['5s2', '9h1', '4d1', '4d2', '10h1', '8c2', '3h1', 'qs2', 'ad2', 'as2', '5s1', '5h1', '8d2'],
      wildcard: '10s1',
      open: '4c1',
      closedTop: ['as1', 'qs1', '2d2'],
      closedLength: 66,
    },
  ] as Vector[])('game $gameId gives its published vector', (v) => {
    const blocks = hmacBlocks(nodeCrypto, v.seed, v.gameId, v.seeds);
    expect(blockMessage(v.gameId, v.seeds, 0)).toBe(v.message);
    expect(dealCommitmentSync(nodeCrypto, v.gameId, v.seed)).toBe(v.commitment);
    expect(toHex(blocks(0))).toBe(v.block0);
    const peek = new DealStream(blocks);
    expect([peek.nextUint32(), peek.nextUint32(), peek.nextUint32()]).toEqual(v.first);

    const stream = new DealStream(blocks);
    const seats = Object.keys(v.seeds).map(Number);
    expect(drawToss(stream, seats)).toEqual(v.toss);
    const deal = drawDeal(stream, seats);
    expect(deal.hands[String(Math.min(...seats))]).toEqual(v.hand);
    expect(deal.wildcard).toBe(v.wildcard);
    expect(deal.open_card).toBe(v.open);
    expect(deal.closed.slice(-3)).toEqual(v.closedTop);
    expect(deal.closed).toHaveLength(v.closedLength);
    expect(deal.closed[0]).toBe(deal.wildcard);
    const all = [...Object.values(deal.hands).flat(), deal.open_card, ...deal.closed];
    expect([...all].sort()).toEqual([...newDeck()].sort());
  });

  it('draws again above the largest multiple of n, and only there', () => {
    const words = [0xffffffff, 0xfffffffe, 5, 0, 0, 0, 0, 0];
    const block = new Uint8Array(32);
    words.forEach((w, i) => new DataView(block.buffer).setUint32(i * 4, w));
    const stream = new DealStream(() => block);
    // For n = 3 the limit is 4294967295: only the all-ones word is refused.
    expect(stream.uniform(3)).toBe(0xfffffffe % 3);
    expect(stream.position).toBe(2);
    expect(stream.uniform(3)).toBe(2);
    expect(new DealStream(() => block).uniform(1)).toBe(0);
    expect(() => stream.uniform(0)).toThrow(/below 0/);
  });

  it('goes on where a stored position left off', () => {
    const blocks = hmacBlocks(nodeCrypto, COUNT_SEED, 5, { '1': 'x' });
    const whole = new DealStream(blocks);
    const skipped = Array.from({ length: 11 }, () => whole.nextUint32());
    const resumed = new DealStream(blocks, skipped.length);
    expect(resumed.nextUint32()).toBe(whole.nextUint32());
    expect(drawRefill(new DealStream(blocks, 11), ['a', 'b', 'c'])).toEqual(
      streamShuffle(['a', 'b', 'c'], new DealStream(blocks, 11)),
    );
  });

  it('shuffles uniformly: every order of four cards, and every place of a card in the full deck', () => {
    const stream = new DealStream(hmacBlocks(nodeCrypto, COUNT_SEED, 7, { '1': 'chi', '2': 'square' }));
    // Chi-square critical values at p = 0.001: 49.73 for 23 degrees of freedom, 153.2 for 105.
    const orders = new Map<string, number>();
    const runs = 24_000;
    for (let k = 0; k < runs; k++) {
      const key = streamShuffle(['a', 'b', 'c', 'd'], stream).join('');
      orders.set(key, (orders.get(key) ?? 0) + 1);
    }
    expect(orders.size).toBe(24);
    const expected = runs / 24;
    const chi = [...orders.values()].reduce((sum, seen) => sum + (seen - expected) ** 2 / expected, 0);
    expect(chi).toBeLessThan(49.73);

    const deck: string[] = newDeck();
    const places = new Array<number>(deck.length).fill(0);
    const deals = 10_600;
    for (let k = 0; k < deals; k++) places[streamShuffle(deck, stream).indexOf('ah1')]++;
    const each = deals / deck.length;
    const chiPlaces = places.reduce((sum, seen) => sum + (seen - each) ** 2 / each, 0);
    expect(chiPlaces).toBeLessThan(153.2);
  });
});

/** A complete game's `meta.deal` made the way the server makes it. */
function revealed(gameId: number, seed: string, seeds: Record<string, string>) {
  const stream = new DealStream(hmacBlocks(nodeCrypto, seed, gameId, seeds));
  const toss = drawToss(stream, Object.keys(seeds).map(Number));
  const initial = drawDeal(stream, Object.keys(seeds).map(Number));
  const deal = {
    scheme: DEAL_SCHEME,
    commitment: dealCommitmentSync(nodeCrypto, gameId, seed),
    client_seeds: seeds,
    server_seed: seed,
    initial,
  };
  return { toss, deal };
}

describe('verifyDeal', () => {
  const gameId = 31;
  const seeds = { '4': 'f00d', '5': '', '6': 'Zz_9' };
  const { toss, deal } = revealed(gameId, COUNT_SEED, seeds);
  const check = (over: Partial<DealCheck> = {}): DealCheck => ({
    gameId,
    deal,
    tossCards: toss,
    wildcard: deal.initial.wildcard,
    seatId: 5,
    dealtHand: [...deal.initial.hands['5']].reverse(),
    ...over,
  });

  it.each([
    ['Node crypto', nodeCrypto],
    ['Web Crypto', webCrypto],
  ])('accepts a game whose revealed data replays (%s)', async (_name, crypto) => {
    const result = await verifyDeal(check(), crypto);
    expect(result.problems).toEqual([]);
    expect(result).toMatchObject({ ok: true, handChecked: true });
  });

  const swapped = (cards: string[]) => [cards[1], cards[0], ...cards.slice(2)];
  it.each([
    ['a different server seed', { deal: { ...deal, server_seed: ZERO_SEED } }, ['commitment', 'deal']],
    ['a changed client seed', { deal: { ...deal, client_seeds: { ...seeds, '5': 'x' } } }, ['deal']],
    [
      'one card changed in a revealed hand',
      {
        deal: {
          ...deal,
          initial: {
            ...deal.initial,
            hands: { ...deal.initial.hands, '4': ['j1', ...deal.initial.hands['4'].slice(1)] },
          },
        },
      },
      ['deal'],
    ],
    [
      'two cards of the closed deck swapped',
      { deal: { ...deal, initial: { ...deal.initial, closed: swapped(deal.initial.closed) } } },
      ['deal'],
    ],
    [
      'another wild card on the table',
      { wildcard: deal.initial.wildcard === 'kh1' ? 'kh2' : 'kh1' },
      ['wildcard'],
    ],
    ['another hand seen by the player', { dealtHand: deal.initial.hands['4'] }, ['hand']],
    ['another toss card', { tossCards: { ...toss, '6': toss['6'] === 'ah1' ? 'ah2' : 'ah1' } }, ['toss']],
    ['a seed that is not revealed yet', { deal: { ...deal, server_seed: undefined } }, ['not_revealed']],
    ['an unknown scheme', { deal: { ...deal, scheme: 'velmora-deal-v0' } }, ['unknown_scheme']],
    ['a malformed record', { deal: { ...deal, client_seeds: { '5': 'no spaces' } } }, ['bad_record']],
  ])('refuses %s', async (_label, over, codes) => {
    const result = await verifyDeal(check(over as Partial<DealCheck>), nodeCrypto);
    expect(result.ok).toBe(false);
    // A changed seed also changes every later draw: the toss, the hand, the wild card.
    expect(result.problems.map((p) => p.code)).toEqual(expect.arrayContaining(codes));
  });

  it('checks what it can when the app never saw its dealt hand', async () => {
    const result = await verifyDeal(check({ dealtHand: null }), webCrypto);
    expect(result).toMatchObject({ ok: true, handChecked: false });
  });
});
