import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { newDealState } from './dealing.ts';
import { dealtState, SCATTERED, SCATTERED_B, WINNING } from './fixtures.ts';
import type { GameState } from './GameState.ts';
import { projectTable, type GameDirectory, type JsonObject } from './projectTable.ts';

const directory: GameDirectory = {
  cashtableJson: (id) => ({ id, reward: 0.05 }),
  profileJson: (id) => ({ id }),
};

const TABLE_KEYS = [
  'id',
  'status',
  'cards',
  'open_cards',
  'wildcard',
  'start_at',
  'first_player_request_at',
  'player_turn',
  'last_player_turn',
  'meta',
  'created_at',
  'updated_at',
  'gameplayers',
  'cashtable',
];
const PLAYER_KEYS = [
  'id',
  'status',
  'points',
  'cards',
  'ramdom_card_draw',
  'picked_card',
  'finishing_card',
  'is_card_picked',
  'position',
  'empty_turns',
  'turn_count',
  'profile_id',
  'game_id',
  'meta',
  'arranged_cards',
  'created_at',
  'updated_at',
  'is_bot',
  'profile',
];

function game(change: (s: GameState) => void = () => {}): GameState {
  const s = dealtState([WINNING, SCATTERED, SCATTERED_B], '10s1', 'js1');
  s.open = ['qc1', 'js1'];
  change(s);
  return s;
}

const seat = (t: JsonObject, i: number) => (t.gameplayers as JsonObject[])[i];

describe('a viewer’s table', () => {
  it('has exactly the record keys in order', () => {
    const t = projectTable(game(), 100, directory);
    expect(Object.keys(t)).toEqual(TABLE_KEYS);
    for (const p of t.gameplayers as JsonObject[]) expect(Object.keys(p)).toEqual(PLAYER_KEYS);
    expect(t.cashtable).toEqual({ id: 1, reward: 0.05 });
    expect(seat(t, 1).profile).toEqual({ id: 201 });
  });

  it.each<[string, (s: GameState) => void, number, number, string | null]>([
    ['its own hand', () => {}, 100, 0, WINNING.join(',')],
    ['not another active hand', () => {}, 100, 1, null],
    ['a dropped seat’s hand', (s) => (s.seats[1].status = 'dropped'), 100, 1, SCATTERED.join(',')],
    ['every hand once complete', (s) => (s.status = 'complete'), 100, 2, SCATTERED_B.join(',')],
    ['no hand to someone not seated', () => {}, 999, 0, null],
    [
      'no hand before the deal',
      (s) => Object.assign(s, { status: 'starting', seats: s.seats.map((x) => ({ ...x, cards: [] })) }),
      100,
      0,
      null,
    ],
  ])('shows %s', (_name, change, viewer, index, cards) => {
    expect(seat(projectTable(game(change), viewer, directory), index).cards).toBe(cards);
  });

  it.each<[string, (s: GameState) => void, number, string]>([
    ['nothing of the closed deck to the seat about to pick', () => {}, 100, ''],
    ['nothing after an open-deck pick report', (s) => (s.turnPicked = true), 100, ''],
    ['the closed top once the seat has reported taking it', (s) => (s.closedRevealed = true), 100, '10s1'],
    ['nothing of a turned-up card to the others', (s) => (s.closedRevealed = true), 101, ''],
    ['nothing outside play', (s) => Object.assign(s, { status: 'complete', closedRevealed: true }), 100, ''],
  ])('shows %s', (_name, change, viewer, cards) => {
    const t = projectTable(game(change), viewer, directory);
    expect(t.cards).toBe(cards);
    expect(t.open_cards).toBe('qc1,js1');
  });

  it.each<[string, (s: GameState) => void, number | null]>([
    ['the running turn’s deadline', (s) => (s.deadline = { kind: 'turn', at: 1_234_000 }), 1_234_000],
    ['no deadline outside play', (s) => Object.assign(s, { status: 'complete', deadline: null }), null],
    [
      'no deadline before the deal',
      (s) => Object.assign(s, { status: 'starting', deadline: { kind: 'start', at: 5 } }),
      null,
    ],
  ])('tells %s', (_name, change, endsAt) => {
    const t = projectTable(game(change), 100, directory);
    expect(t.meta).toEqual({ version: expect.any(Number), turn_ends_at: endsAt });
  });

  it.each<['open' | 'close', string | null]>([
    ['open', 'js2'],
    ['close', null],
  ])('shows another seat’s pick from the %s deck as %s', (deck, shown) => {
    const t = projectTable(
      game((s) => Object.assign(s.seats[1], { pickedCard: 'js2', pickedDeck: deck })),
      100,
      directory,
    );
    expect(seat(t, 1).picked_card).toBe(shown);
  });
});

describe('the deal in a viewer’s meta', () => {
  const seed = 'ab'.repeat(32);
  const committed = (change: (s: GameState) => void = () => {}) =>
    game((s) => {
      s.deal = {
        ...newDealState(s.id, seed),
        frozenSeeds: { '10': 'x', '11': '', '12': 'y' },
        initial: { hands: {}, wildcard: 'j1', open_card: 'js1', closed: [] },
      };
      change(s);
    });

  it.each<[string, (s: GameState) => void, string[]]>([
    ['a game stored before deals were committed', (s) => delete s.deal, []],
    [
      'the commitment before the toss',
      (s) => Object.assign(s, { status: 'starting', deal: { ...s.deal, frozenSeeds: null } }),
      ['scheme', 'commitment'],
    ],
    ['the frozen seeds in play', () => {}, ['scheme', 'commitment', 'client_seeds']],
    [
      'the seed and the initial deal once complete',
      (s) => (s.status = 'complete'),
      ['scheme', 'commitment', 'client_seeds', 'server_seed', 'initial'],
    ],
  ])('shows %s', (_name, change, keys) => {
    const meta = projectTable(committed(change), 100, directory).meta as JsonObject;
    expect(meta.version).toBe(1);
    expect(Object.keys((meta.deal as JsonObject | undefined) ?? {})).toEqual(keys);
    expect(JSON.stringify(meta).includes(seed)).toBe(keys.includes('server_seed'));
  });

  it('commits to the seed with the SHA-256 of its game-bound text', () => {
    const meta = projectTable(committed(), 100, directory).meta as { deal: JsonObject };
    const text = `velmora-deal:v1:1:${seed}`;
    expect(meta.deal.commitment).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(meta.deal.scheme).toBe('velmora-deal-v1');
  });
});
