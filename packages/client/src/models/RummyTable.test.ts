import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../utility/AppSettings.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import { RecordReadError } from './JsonReader.ts';
import { Profile } from './Profile.ts';
import { RummyPlayer } from './RummyPlayer.ts';
import { RummyPlayerGroupsPoints } from './RummyPlayerGroupsPoints.ts';
import { RummyTable } from './RummyTable.ts';
import { playerJson, profileJson, tableJson } from './testFixtures.ts';

function seat(id: number, position: number | null, profileId: number, over: Record<string, unknown> = {}) {
  return playerJson({ id, position, profile_id: profileId, ...over });
}

function threeSeats(over: Record<string, unknown> = {}): RummyTable {
  return RummyTable.fromJson(
    tableJson({ gameplayers: [seat(3, 3, 30), seat(1, 1, 10), seat(2, 2, 20)], ...over }),
  ).setup();
}

describe('RummyTable and RummyPlayer readers', () => {
  const tableCases: [string, unknown][] = [
    ['id', undefined],
    ['id', '12'],
    ['status', undefined],
    ['status', 3],
    ['cards', undefined],
    ['cards', null],
    ['cards', '2c1,zz9'],
    ['open_cards', 'kd2,'],
    ['open_cards', 7],
    ['wildcard', '7x1'],
    ['wildcard', '7d1,8d1'],
    ['player_turn', '1'],
    ['created_at', undefined],
    ['updated_at', null],
    ['gameplayers', {}],
    ['cashtable', 'table'],
  ];

  it.each(tableCases)('a table with "%s" = %j is unreadable', (key, value) => {
    const json = tableJson();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => RummyTable.fromJson(json)).toThrow(RecordReadError);
    expect(() => RummyTable.fromJson(json)).toThrow(`"${key}"`);
  });

  const playerCases: [string, unknown][] = [
    ['id', undefined],
    ['status', undefined],
    ['profile_id', undefined],
    ['profile_id', '5'],
    ['game_id', null],
    ['created_at', undefined],
    ['updated_at', undefined],
    ['cards', '5h1,11h1'],
    ['cards', 'J1'],
    ['picked_card', 'xx'],
    ['points', 'ten'],
    ['position', true],
    ['profile', 'me'],
  ];

  it.each(playerCases)('a player with "%s" = %j is unreadable, and so is its table', (key, value) => {
    const json = playerJson();
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => RummyPlayer.fromJson(json)).toThrow(`"${key}"`);
    expect(() => RummyTable.fromJson(tableJson({ gameplayers: [playerJson(), json] }))).toThrow(/gameplayers\[1\]/);
  });

  it('accepts null optionals, an empty closed deck and a hidden hand', () => {
    const t = RummyTable.fromJson(
      tableJson({
        cards: '',
        open_cards: null,
        wildcard: null,
        player_turn: null,
        cashtable: null,
        gameplayers: [playerJson({ cards: null, position: null, profile: null })],
      }),
    );
    expect(t.cards).toBe('');
    expect(t.gameplayers?.[0].cards).toBeNull();
  });

  it('keeps integer parts of fractional numbers', () => {
    const t = RummyTable.fromJson(tableJson({ id: 12.9, player_turn: 2.2, gameplayers: [playerJson({ position: 3.7 })] }));
    expect([t.id, t.player_turn, t.gameplayers?.[0].position]).toEqual([12, 2, 3]);
  });

  it('writes the keys in order, "ramdom_card_draw" spelled as read, and reads its own output back', () => {
    const t = RummyTable.fromJson(tableJson());
    const json = t.toJson();
    expect(Object.keys(json)).toEqual([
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
    ]);
    const player = (json.gameplayers as Record<string, unknown>[])[0];
    expect(Object.keys(player)).toEqual([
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
    ]);
    expect(player.ramdom_card_draw).toBe('9s1');
    expect(RummyTable.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });
});

describe('seat order and turns', () => {
  afterEach(() => LocalDataLayer.setInstanceForTesting(null));

  it('orders seats by position after setup; player_turn 2 means the seat at position 2', () => {
    const t = threeSeats({ player_turn: 2 });
    expect(t.gameplayers?.map((p) => p.position)).toEqual([1, 2, 3]);
    expect(t.isTurnOf(20)).toBe(true);
    expect(t.isTurnOf(10)).toBe(false);
    expect(t.isTurnOf(30)).toBe(false);
  });

  it('keeps the given order for equal or missing positions (missing counts 0)', () => {
    const t = RummyTable.fromJson(
      tableJson({ gameplayers: [seat(1, 1, 10), seat(2, null, 20), seat(3, 1, 30), seat(4, 0, 40)] }),
    ).setup();
    expect(t.gameplayers?.map((p) => p.id)).toEqual([2, 4, 1, 3]);
  });

  it.each([0, null, 4])('player_turn %j is nobody\'s turn', (turn) => {
    const t = threeSeats({ player_turn: turn });
    expect([10, 20, 30].some((id) => t.isTurnOf(id))).toBe(false);
  });

  it('a profile without a seat never has the turn, and a table without players has no turn', () => {
    expect(threeSeats({ player_turn: 1 }).isTurnOf(99)).toBe(false);
    expect(RummyTable.fromJson(tableJson({ gameplayers: null, player_turn: 1 })).isTurnOf(5)).toBe(false);
  });

  it('finds its own seat through the signed-in profile held by the local store', async () => {
    const store = new LocalDataLayer(new MemoryPreferencesStore());
    LocalDataLayer.setInstanceForTesting(store);
    const t = threeSeats({ player_turn: 2 });
    expect(t.gameplayerme()).toBeNull();
    expect(t.isMyTurn()).toBe(false);
    expect(t.gameplayersotherthanme().map((p) => p.id)).toEqual([1, 2, 3]);

    await store.setProfileMe(Profile.fromJson(profileJson({ id: 20 })));
    expect(t.gameplayerme()?.id).toBe(2);
    expect(t.isMyTurn()).toBe(true);
    expect(t.gameplayersotherthanme().map((p) => p.id)).toEqual([1, 3]);
  });

  it('splits seats into active and not active, in seat order', () => {
    const t = RummyTable.fromJson(
      tableJson({
        gameplayers: [
          seat(1, 2, 10, { status: 'dropped' }),
          seat(2, 1, 20),
          seat(3, 3, 30, { status: 'declared' }),
          seat(4, 4, 40),
        ],
      }),
    ).setup();
    expect(t.gameplayersactive().map((p) => p.id)).toEqual([2, 4]);
    expect(t.gameplayersnotactive().map((p) => p.id)).toEqual([1, 3]);
    const empty = RummyTable.fromJson(tableJson({ gameplayers: null }));
    expect([empty.gameplayersactive(), empty.gameplayersotherthanme(5)]).toEqual([[], []]);
  });
});

describe('deck and seat operations', () => {
  it('takes cards off the open deck from the top until none is left', () => {
    const t = RummyTable.fromJson(tableJson({ open_cards: '5h1,kd2' }));
    expect(t.peekCardFromOpenDeck()).toBe('kd2');
    expect(t.getCardFromOpenDeck()).toBe('kd2');
    expect(t.open_cards).toBe('5h1');
    expect(t.getCardFromOpenDeck()).toBe('5h1');
    expect(t.open_cards).toBeNull();
    expect(t.getCardFromOpenDeck()).toBeNull();
    expect(t.peekCardFromOpenDeck()).toBeNull();
    expect(t.cardsOpen()).toEqual([]);
  });

  it('adds to the open deck, starting it when empty', () => {
    const t = RummyTable.fromJson(tableJson({ open_cards: null }));
    t.addCardToOpenDeck('qs1');
    t.addCardToOpenDeck('j2');
    expect(t.open_cards).toBe('qs1,j2');
    expect(t.cardsOpen()).toEqual(['qs1', 'j2']);
  });

  it('takes the last card of the closed deck and leaves it empty', () => {
    const t = RummyTable.fromJson(tableJson({ cards: '2c1,9h2' }));
    expect(t.getCardFromCloseDeck()).toBe('9h2');
    expect(t.getCardFromCloseDeck()).toBe('2c1');
    expect(t.cards).toBe('');
    expect(t.getCardFromCloseDeck()).toBeNull();
  });

  it('adds a picked card to a hand and removes every copy of a discard', () => {
    const p = RummyPlayer.fromJson(playerJson({ cards: null }));
    p.addCard('5h1');
    expect([p.cards, p.picked_card]).toEqual(['5h1', '5h1']);
    p.addCard('kd2');
    p.addCard('5h1');
    expect(p.cardsList()).toEqual(['5h1', 'kd2', '5h1']);
    p.removeCard('5h1');
    expect([p.cards, p.picked_card]).toEqual(['kd2', null]);
  });

  it('removing a card not in the hand leaves it unchanged but clears the picked card', () => {
    const p = RummyPlayer.fromJson(playerJson({ cards: '5h1,kd2', picked_card: 'kd2' }));
    p.removeCard('ah1');
    expect([p.cards, p.picked_card]).toEqual(['5h1,kd2', null]);
    const hidden = RummyPlayer.fromJson(playerJson({ cards: null, picked_card: 'kd2' }));
    hidden.removeCard('kd2');
    expect([hidden.cards, hidden.picked_card]).toEqual([null, null]);
  });

  it('changes only the own seat', () => {
    const t = RummyTable.fromJson(tableJson({ gameplayers: [seat(1, 1, 10, { cards: '2h1' }), seat(2, 2, 20, { cards: '3h1' })] }));
    t.addCardToPlayerMe('4h1', 20);
    t.removeCardFromPlayerMe('2h1', 20);
    expect(t.gameplayers?.map((p) => p.cards)).toEqual(['2h1', '3h1,4h1']);
    t.addCardToPlayerMe('5h1', 99);
    expect(t.gameplayers?.map((p) => p.cards)).toEqual(['2h1', '3h1,4h1']);
  });

  it('sorts a hand into suit groups, and a hidden hand into none', () => {
    const p = RummyPlayer.fromJson(playerJson({ cards: '2c1,kh1,j1,5h1,9s2' }));
    p.setupCards();
    expect(p.sortedGroups.map((g) => g.length)).toEqual([2, 1, 2]);
    expect(p.sortedGroups.flat().sort()).toEqual(['2c1', '5h1', '9s2', 'j1', 'kh1']);
    const hidden = RummyPlayer.fromJson(playerJson({ cards: null }));
    hidden.setupCards();
    expect(hidden.sortedGroups).toEqual([]);
  });
});

describe('equality, hash and diagnostics', () => {
  it.each([
    ['id', { id: 2 }, false],
    ['status', { status: 'dropped' }, false],
    ['position', { position: 9 }, false],
    ['cards', { cards: '5h1' }, false],
    ['points', { points: 40 }, true],
    ['picked_card', { picked_card: '5h1' }, true],
    ['profile', { profile: null }, true],
  ])('players differing in %s are equal: %s', (_k, over, equal) => {
    const a = RummyPlayer.fromJson(playerJson());
    const b = RummyPlayer.fromJson(playerJson(over));
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('tables compare id, status and seats element by element', () => {
    const t = (over: Record<string, unknown>) => RummyTable.fromJson(tableJson(over));
    expect(t({}).equals(t({ cards: '', open_cards: null, player_turn: 2 }))).toBe(true);
    expect(t({}).hashCode()).toBe(t({ player_turn: 2 }).hashCode());
    expect(t({}).equals(t({ status: 'complete' }))).toBe(false);
    expect(t({}).equals(t({ gameplayers: [playerJson({ status: 'declared' })] }))).toBe(false);
    expect(t({}).equals(t({ gameplayers: [playerJson(), playerJson({ id: 2 })] }))).toBe(false);
    expect(t({ gameplayers: null }).equals(t({ gameplayers: null }))).toBe(true);
    expect(t({ gameplayers: null }).equals(t({ gameplayers: [] }))).toBe(false);
  });

  it('prints players and tables for diagnostics', () => {
    const t = RummyTable.fromJson(tableJson({ status: 'starting', gameplayers: [seat(1, 2, 10)] }));
    expect(String(t)).toBe('Table(status: starting, gameplayers: [Player(id: 1, status: active, position: 2)])');
    expect(String(RummyTable.fromJson(tableJson({ gameplayers: null })))).toBe('Table(status: turn_setup, gameplayers: null)');
  });
});

describe('result rows', () => {
  afterEach(() => AppSettings.reset());

  it.each([
    [true, 70, '+ ₹ 70'],
    [false, 70, '- ₹ 70'],
    [null, 12.25, '- ₹ 12.25'],
  ])('winner %j with amount %j reads %j', (isWinner, amount, text) => {
    AppSettings.currencyIcon = '₹';
    const row = new RummyPlayerGroupsPoints(RummyPlayer.fromJson(playerJson()), [], 0, amount, null, isWinner).setup();
    expect(row.amountText).toBe(text);
  });

  it('leaves the amount text alone while there is no amount', () => {
    const row = new RummyPlayerGroupsPoints(RummyPlayer.fromJson(playerJson()), null, null, null, 'loading', true).setup();
    expect(row.amountText).toBe('loading');
  });
});
