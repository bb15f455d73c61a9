import { RummyTableHelper } from '@velmora/rules';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TableLoaded, TableLoading } from '../../bloc/RummyState.ts';
import { Profile } from '../../models/Profile.ts';
import { RummyTable } from '../../models/RummyTable.ts';
import { playerJson, profileJson, tableJson } from '../../models/testFixtures.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { HttpError, NetworkError } from '../../network/HttpError.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { RummyTableStatefulState, type RummyTableCubit, type RummyTableView } from './RummyTableStatefulState.ts';
import type { ServerSync } from './ServerSync.ts';
import { TableSettings } from './settings/TableSettings.ts';

const ME = 5;
const OTHER = 9;
// Thirteen cards: a pure run of hearts, a set of kings, a run of clubs, and 9s, 4d, 2s, qd.
const HAND = ['ah1', '2h1', '3h1', 'kd1', 'ks1', 'kc1', '5c1', '6c1', '7c1', '9s1', '4d1', '2s1', 'qd1'];

function seat(id: number, profileId: number, position: number, over: Record<string, unknown> = {}) {
  return playerJson({ id, profile_id: profileId, position, profile: profileJson({ id: profileId }), ...over });
}

/** A two-seat table: the player (seat 101, first) and one opponent (seat 102). */
function table(over: Record<string, unknown> = {}, mine: Record<string, unknown> = {}, other: Record<string, unknown> = {}) {
  return new TableLoaded(
    RummyTable.fromJson(
      tableJson({
        status: 'turn_setup',
        cards: 'jh2',
        open_cards: '8d1,9d2',
        wildcard: 'j1',
        player_turn: 1,
        gameplayers: [
          seat(101, ME, 1, { cards: HAND.join(','), ...mine }),
          seat(102, OTHER, 2, { cards: null, ...other }),
        ],
        ...over,
      }),
    ).setup(),
  );
}

interface Harness {
  state: RummyTableStatefulState;
  calls: unknown[][];
  toasts: string[];
  results: RummyTable[];
  answers: boolean[];
  failDeclare: boolean;
  /** What the next closed-deck pick report answers; by default the closed top "jh2". */
  closedAnswer: () => Promise<Awaited<ReturnType<RummyTableCubit['pickFromClosedDeck']>>>;
  /** The stored arrangement the controller reads back. */
  stored: string[][] | null;
  /** What the next play-turn call fails with. */
  refuseTurn: unknown;
}

function harness(): Harness {
  const h: Harness = {
    calls: [],
    toasts: [],
    results: [],
    answers: [],
    failDeclare: false,
    closedAnswer: async () => ({ ok: true, card: 'jh2' }),
    stored: null,
    refuseTurn: null,
  } as unknown as Harness;
  const cubit: RummyTableCubit = {
    updateIsCardPicked: async (...args) => void h.calls.push(['updateIsCardPicked', ...args]),
    pickFromClosedDeck: async (...args) => {
      h.calls.push(['pickFromClosedDeck', ...args]);
      return h.closedAnswer();
    },
    playTurn: async (...args) => {
      h.calls.push(['playTurn', ...args]);
      if (h.refuseTurn !== null) throw h.refuseTurn;
      return table().table;
    },
    declareGame: async (...args) => {
      h.calls.push(['declareGame', ...args]);
      if (h.failDeclare) throw new Error('offline');
      return table().table;
    },
    updateArrangedCards: () => undefined,
    unregisterTableUpdates: async () => void h.calls.push(['unregister']),
    getArrangedCards: async () => h.stored,
  };
  const view: RummyTableView = {
    redraw: () => undefined,
    translate: (key) => key,
    showToast: (text) => void h.toasts.push(text),
    confirm: async () => h.answers.shift() ?? false,
    confirmExit: async () => h.answers.shift() ?? false,
    showResult: (t) => void h.results.push(t),
    close: () => void h.calls.push(['close']),
  };
  h.state = new RummyTableStatefulState(cubit, view);
  return h;
}

const sent = (h: Harness, name: string) => h.calls.filter((c) => c[0] === name);
/** Lets the answers of the fake controller arrive. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const cardsOf = (h: Harness) => h.state.hand.order.filter((c) => c !== '');

beforeEach(async () => {
  vi.useFakeTimers();
  const store = new LocalDataLayer(new MemoryPreferencesStore());
  LocalDataLayer.setInstanceForTesting(store);
  await store.setProfileMe(Profile.fromJson(profileJson({ id: ME })));
  AppSettings.reset();
});
afterEach(() => {
  vi.useRealTimers();
  LocalDataLayer.setInstanceForTesting(null);
  AppSettings.reset();
});

describe('messages and timers', () => {
  it('shows the finding message until seated, waits for players while alone, then counts down from the setting', () => {
    const h = harness();
    expect(h.state.overlayMessage).toBe('finding_table');
    h.state.onState(table({ status: 'starting' }, {}, {}));
    h.state.onState(
      new TableLoaded(RummyTable.fromJson(tableJson({ status: 'starting', gameplayers: [seat(101, ME, 1)] }))),
    );
    expect(h.state.overlayMessage).toBe('waiting_for_players');
    AppSettings.newGameStartingInSeconds = '5';
    h.state.onState(table({ status: 'starting' }));
    expect(h.state.overlayMessage).toBe('joining_table_in 5');
    vi.advanceTimersByTime(2000);
    expect(h.state.overlayMessage).toBe('joining_table_in 3');
    // Every "starting" update starts the countdown again from the full value.
    h.state.onState(table({ status: 'starting' }));
    expect(h.state.overlayMessage).toBe('joining_table_in 5');
    vi.advanceTimersByTime(6000);
    expect(h.state.overlayMessage).toBeNull();
  });

  it('shows who plays first for three seconds, once per screen', () => {
    const h = harness();
    h.state.onState(table({ status: 'toss_unassigned' }));
    expect(h.state.tossMessage).toBe('you won_play_first');
    vi.advanceTimersByTime(3000);
    expect(h.state.tossMessage).toBeNull();
    h.state.onState(table({ status: 'toss_unassigned', player_turn: 2 }));
    expect(h.state.tossMessage).toBeNull();
  });

  it.each([
    ['missing', '', 30, 'close', 'jh2'],
    ['not a number', 'abc', 30, 'open', '9d2'],
    ['set', '12', 12, 'close', 'jh2'],
  ] as const)(
    'when the turn runs out (setting %s) a held pick from the %s deck goes to the open pile, unsent',
    async (_what, setting, seconds, deck, openTop) => {
      AppSettings.turnIntervalInSeconds = setting;
      const h = harness();
      h.state.onState(table());
      h.state.tapDeck(deck);
      await settle();
      expect(cardsOf(h)).toHaveLength(14);
      vi.advanceTimersByTime((seconds - 1) * 1000);
      expect(cardsOf(h)).toHaveLength(14);
      vi.advanceTimersByTime(1000);
      expect(cardsOf(h)).toEqual(HAND);
      // Where the server puts it: the picked card itself, never one the player did not hold.
      expect(h.state.table?.peekCardFromOpenDeck()).toBe(openTop);
      expect(sent(h, 'playTurn')).toEqual([]);
      // The pick was made: a drop now costs what the server charges, 40.
      expect(h.state.dropPoints).toBe(40);
    },
  );

  it('ends the turn when the server does, grace included, and shows the time left after a reload', () => {
    const h = harness();
    h.state.onState(table({ meta: { version: 3, turn_ends_at: Date.now() + 33_000 } }));
    expect(h.state.turnRing).toEqual({ seconds: 33, elapsed: 0 });
    h.state.tapDeck('open');
    vi.advanceTimersByTime(31_000);
    expect(cardsOf(h)).toHaveLength(14);
    vi.advanceTimersByTime(2000);
    expect(cardsOf(h)).toHaveLength(13);
    h.state.tapDeck('close');
    expect(h.toasts.at(-1)).toBe('turn_over');

    // Opened again with 12 seconds of the turn left: the ring stands at 18 of 30.
    const again = harness();
    again.state.onState(table({ meta: { turn_ends_at: Date.now() + 12_000 } }));
    expect(again.state.turnRing).toEqual({ seconds: 30, elapsed: 18 });
    // A deadline that cannot be (the clocks disagree) falls back to the turn length.
    const skewed = harness();
    skewed.state.onState(table({ meta: { turn_ends_at: Date.now() + 600_000 } }));
    expect(skewed.state.turnRing).toEqual({ seconds: 30, elapsed: 0 });
  });

  it('opens the result 100 ms after the game is complete, once', () => {
    const h = harness();
    h.state.onState(table({ status: 'complete' }));
    h.state.onState(table({ status: 'complete' }));
    expect(h.results).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(h.results).toHaveLength(1);
  });
});

describe('picking and discarding', () => {
  it.each([
    ['not the player\'s turn', { player_turn: 2 }, 'close', 'not_turn'],
    ['the open deck', {}, 'open', 'picked 9♦️'],
    ['the closed deck', {}, 'close', 'picked J♥️'],
    // The joker's own glyph needs an emoji font: the word is shown instead.
    ['a printed joker', { open_cards: '8d1,j2' }, 'open', 'picked joker'],
  ] as const)('a tap on a deck: %s', async (_what, over, deck, toast) => {
    const h = harness();
    h.state.onState(table(over));
    h.state.tapDeck(deck);
    await settle();
    expect(h.toasts).toEqual([toast]);
  });

  it('takes the closed card only when the pick report answers with it, ignoring taps meanwhile', async () => {
    const h = harness();
    let answer: (value: { ok: true; card: string }) => void = () => undefined;
    h.closedAnswer = () => new Promise((resolve) => (answer = resolve));
    h.state.onState(table({ cards: '' }));
    h.state.tapDeck('close');
    h.state.tapDeck('close');
    // The open deck waits too: the turn is already committed to the closed one.
    h.state.tapDeck('open');
    await settle();
    expect(cardsOf(h)).toHaveLength(13);
    expect(h.state.revealing).toBe(true);
    answer({ ok: true, card: 'qs2' });
    await settle();
    expect(sent(h, 'pickFromClosedDeck')).toEqual([['pickFromClosedDeck', 101, 12]]);
    expect(cardsOf(h)).toContain('qs2');
    expect(h.toasts).toEqual(['picked Q♠️']);
    // The report itself raised the drop penalty; no second report goes.
    expect(sent(h, 'updateIsCardPicked')).toEqual([]);
    expect(h.state.me?.is_card_picked).toBe(1);
  });

  it.each([
    ['refused', { ok: false, msgKey: 'pick_failed', detail: 'It is not your turn' }, 'pick_failed: It is not your turn'],
    ['offline', { ok: false, msgKey: 'pick_offline', detail: '' }, 'pick_offline'],
  ] as const)('puts nothing in the hand when the closed-deck report is %s, and says why', async (_what, answer, toast) => {
    const h = harness();
    h.closedAnswer = async () => answer;
    h.state.onState(table());
    h.state.tapDeck('close');
    await settle();
    expect(cardsOf(h)).toHaveLength(13);
    expect(h.toasts).toEqual([toast]);
    expect(h.state.revealing).toBe(false);
  });

  it('picks once a turn, reports the first pick of the game, and sends the discard with the pick', () => {
    const h = harness();
    h.state.onState(table());
    h.state.tapDeck('open');
    h.state.tapDeck('close');
    expect(h.toasts[1]).toBe('picked_already 9♦️');
    expect(cardsOf(h)).toContain('9d2');
    expect(sent(h, 'updateIsCardPicked')).toEqual([['updateIsCardPicked', 101, 12]]);
    h.state.toggleCard('qd1');
    expect(h.state.showDiscard).toBe(true);
    h.state.discardSelected();
    expect(cardsOf(h)).not.toContain('qd1');
    expect(h.state.table?.peekCardFromOpenDeck()).toBe('qd1');
    expect(sent(h, 'playTurn')).toEqual([['playTurn', 'qd1', '9d2', 'open', 101, 12]]);
  });

  it('does not report the pick again once the seat has picked in this game', async () => {
    const h = harness();
    h.state.onState(table({}, { is_card_picked: 1 }));
    h.state.tapDeck('open');
    await settle();
    expect(sent(h, 'updateIsCardPicked')).toEqual([]);
  });

  it('does nothing for a tap on an empty open deck, or a card dropped on it with 13 cards', () => {
    const h = harness();
    h.state.onState(table({ open_cards: null }));
    h.state.tapDeck('open');
    h.state.dropOnTarget('open', 'qd1');
    expect(h.toasts).toEqual([]);
    expect(cardsOf(h)).toHaveLength(13);
    expect(sent(h, 'playTurn')).toEqual([]);
  });

  it('keeps the pick through an update in the middle of the turn, and the drop costs 40 at once', () => {
    const h = harness();
    h.state.onState(table());
    h.state.tapDeck('open');
    // The pick report is not answered yet: the drop already costs what the server will charge.
    expect(h.state.dropPoints).toBe(40);
    // The server echoes the report: the hand and the open pile still show the pick.
    h.state.onState(table({}, { is_card_picked: 1 }));
    expect(cardsOf(h)).toContain('9d2');
    expect(cardsOf(h)).toHaveLength(14);
    expect(h.state.table?.peekCardFromOpenDeck()).toBe('8d1');
    // The discard is on its way; an update before the answer does not bring the card back.
    h.state.toggleCard('qd1');
    h.state.discardSelected();
    h.state.onState(table({}, { is_card_picked: 1 }));
    expect(cardsOf(h)).not.toContain('qd1');
    expect(cardsOf(h)).toHaveLength(13);
    expect(h.state.table?.peekCardFromOpenDeck()).toBe('qd1');
    // The server's answer passes the turn: its hand is the truth again.
    const after = [...HAND.filter((c) => c !== 'qd1'), '9d2'];
    h.state.onState(table({ player_turn: 2, open_cards: '8d1,qd1' }, { cards: after.join(','), is_card_picked: 1 }));
    expect([...cardsOf(h)].sort()).toEqual([...after].sort());
    expect(h.state.pickedCard).toBeNull();
  });

  it('repairs the hand when the seat holds other cards, keeping the groups of the cards still held', () => {
    const h = harness();
    h.state.onState(table({ player_turn: 2 }));
    h.state.toggleCard('ah1');
    h.state.toggleCard('2h1');
    h.state.groupSelected();
    const grouped = [...h.state.hand.order];
    // Same count, other content: 4d1 is gone and 4h2 came.
    const now = HAND.map((c) => (c === '4d1' ? '4h2' : c));
    h.state.onState(table({ player_turn: 2 }, { cards: now.join(',') }));
    expect([...cardsOf(h)].sort()).toEqual([...now].sort());
    expect(h.state.hand.groups.some((g) => g.includes('ah1') && g.includes('2h1'))).toBe(true);
    expect(h.state.hand.order).not.toContain('4d1');
    expect(grouped).toContain('4d1');
  });

  it('shows the server\'s words for a refused turn and leaves the table as the server has it', async () => {
    const h = harness();
    h.state.onState(table());
    h.refuseTurn = new HttpError(422, { message: 'The turn is over' }, 'GET', 'http://x/play-turn');
    h.state.tapDeck('close');
    await settle();
    h.state.toggleCard('qd1');
    h.state.discardSelected();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts.at(-1)).toBe('The turn is over');
    expect(cardsOf(h).sort()).toEqual([...HAND].sort());
    expect(h.state.table?.peekCardFromOpenDeck()).toBe('9d2');
    expect(h.state.pickedCard).toBeNull();
    expect(h.state.hand.selected).toEqual([]);
  });

  it.each([
    ['a connection failure', new NetworkError('GET', 'http://x', new Error('offline')), 'move_not_sent'],
    ['an answer without words', new HttpError(500, null, 'GET', 'http://x'), 'something_wrong'],
  ])('says so for %s', async (_what, error, toast) => {
    const h = harness();
    h.state.onState(table());
    h.refuseTurn = error;
    h.state.tapDeck('open');
    h.state.toggleCard('qd1');
    h.state.discardSelected();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts.at(-1)).toBe(toast);
  });

  it('says why a tap on the closed deck cannot draw, and draws nothing', async () => {
    const h = harness();
    h.closedAnswer = async () => ({ ok: false, msgKey: 'pick_failed', detail: 'Not your turn' });
    h.state.onState(table({ cards: '' }));
    h.state.tapDeck('close');
    await settle();
    expect(h.toasts).toEqual(['pick_failed: Not your turn']);
    expect(cardsOf(h)).toHaveLength(13);
  });

  it('shows the stored arrangement when the hand first shows, if it holds the same cards', async () => {
    const h = harness();
    h.stored = [['kd1', 'ks1', 'kc1'], ['ah1', '2h1', '3h1'], ['5c1', '6c1', '7c1', '9s1', '4d1', '2s1', 'qd1']];
    h.state.onState(table({ player_turn: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.hand.groups.map((g) => [...g].sort())).toEqual(expect.arrayContaining([['kc1', 'kd1', 'ks1']]));
    expect(h.state.hand.order.filter((c) => c === '').length).toBe(2);

    // Stored with a card picked just before the app went: the groups stay, the card goes.
    const picked = harness();
    picked.stored = [['kd1', 'ks1', 'kc1'], ['ah1', '2h1', '3h1', '9d2'], ['5c1', '6c1', '7c1', '9s1', '4d1', '2s1', 'qd1']];
    picked.state.onState(table({ player_turn: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(cardsOf(picked)).not.toContain('9d2');
    expect([...cardsOf(picked)].sort()).toEqual([...HAND].sort());
    expect(picked.state.hand.order.filter((c) => c === '').length).toBe(2);

    const stale = harness();
    stale.stored = [['ah1', '2h1', '3h1'], ['xx']];
    stale.state.onState(table({ player_turn: 2 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(stale.state.hand.order).toEqual(HAND);
  });

  it('at the start of the turn, takes in the card the backend dealt and forgets the pick', () => {
    const h = harness();
    h.state.onState(table({ player_turn: 2 }, { cards: HAND.slice(0, 12).join(',') }));
    expect(cardsOf(h)).toHaveLength(12);
    (h.state as unknown as { _moves: { _sync: ServerSync } })._moves._sync.picked({ card: 'xx', deck: 'open', turn: null });
    h.state.onState(table({ player_turn: 1 }));
    expect(cardsOf(h).sort()).toEqual([...HAND].sort());
    expect(h.state.pickedCard).toBeNull();
  });
});

describe('arranging', () => {
  it('groups the selection at the end in tap order, and the arrows keep moving the chosen card', () => {
    const h = harness();
    h.state.onState(table());
    h.state.toggleCard('2s1');
    h.state.toggleCard('9s1');
    h.state.groupSelected();
    expect(h.state.hand.order.slice(-3)).toEqual(['', '2s1', '9s1']);
    h.state.toggleCard('9s1');
    expect(h.state.canMoveRight).toBe(false);
    expect(h.state.canMoveLeft).toBe(true);
    h.state.moveSelected('left');
    expect(h.state.hand.order.slice(-2)).toEqual(['9s1', '2s1']);
    expect(h.state.hand.order[h.state.hand.selectedIndex]).toBe('9s1');
  });

  it('sorts by suit and regroups with melds first; a drag moves a card to the slot it is let go on', () => {
    const h = harness();
    h.state.onState(table());
    h.state.sortCards();
    expect(h.state.hand.groups[0]).toEqual(['ah1', '2h1', '3h1']);
    expect(h.state.hand.pureSequences.length).toBeGreaterThan(0);
    expect(h.state.showSort).toBe(false);
    const from = h.state.hand.order.indexOf('ah1');
    h.state.setDropTarget(from + 2);
    h.state.dropOnSlot(from);
    expect(h.state.hand.groups[0]).toEqual(['ah1', '2h1', '3h1']);
    expect(h.state.dropTargetIndex).toBeNull();
  });
});

/** The player picks `picked` from the closed deck and shows the hand in the given groups. */
function arranged(h: Harness, groups: string[][], picked: string): void {
  const cards = groups.flat().filter((c) => c !== picked);
  h.state.onState(table({ cards: picked }, { cards: cards.join(',') }));
  h.state.pickCard(picked, 'close', true);
  h.state.setHandForTesting(groups.flatMap((g) => ['', ...g]).slice(1));
  // Letting a card go on its own slot regroups without moving anything.
  h.state.setDropTarget(0);
  h.state.dropOnSlot(0);
}

const MELDS = [
  ['ah1', '2h1', '3h1'],
  ['kd1', 'ks1', 'kc1'],
];

describe('declaring', () => {
  it.each([
    ['every other card melds', [...MELDS, ['5c1', '6c1', '7c1', '8c1'], ['9s1', '9d1', '9c1'], ['qd1']], '8c1', 'qd1', 0],
    // The whole hand scores what the finishing card is worth, but that card sat in a meld: the king is left.
    ['a meld card finishes and a king is left', [...MELDS, ['5c1', '6c1', '7c1'], ['qd1', 'qs1', 'qc1', 'qh1'], ['kh2']], 'kh2', 'qd1', 80],
    ['no pure sequence', [['kd1', 'ks1', 'kc1'], ['5c1', '6s1', '7c1'], ['9s1', '9d1', '9c1'], ['qd1', 'qs1', 'qc1'], ['2h2', '3d1']], '3d1', '3d1', 80],
  ])('%s: sent with %s points after the player confirms, then the result', async (_what, groups, picked, finishing, points) => {
    const h = harness();
    arranged(h, groups, picked);
    h.answers.push(true);
    await h.state.confirmDeclare(finishing);
    const [declared] = sent(h, 'declareGame');
    expect(declared.slice(2)).toEqual([101, points, 'declared', 12]);
    const stored = JSON.parse(declared[1] as string) as string[][];
    expect(stored.flat()).toHaveLength(13);
    expect(stored.flat()).not.toContain(finishing);
    expect(h.calls.findIndex((c) => c[0] === 'unregister')).toBeLessThan(h.calls.indexOf(declared));
    expect(h.state.table?.peekCardFromOpenDeck()).toBe(finishing);
    expect(h.results).toHaveLength(1);
  });

  it('sends nothing when the player says no', async () => {
    const h = harness();
    arranged(h, [...MELDS, ['5c1', '6c1', '7c1', '8c1'], ['9s1', '9d1', '9c1'], ['qd1']], '8c1');
    await h.state.confirmDeclare('qd1');
    expect(sent(h, 'declareGame')).toEqual([]);
  });

  it.each([
    ['declared validly', { status: 'declared', points: 0 }, 'own hand points'],
    ['dropped', { status: 'dropped', points: 20 }, 0],
    ['declared with penalty', { status: 'declared', points: 80 }, 0],
  ])('declares automatically when the last opponent %s', async (_what, last, expected) => {
    const h = harness();
    h.state.onState(table());
    h.state.sortCards();
    const own = RummyTableHelper.getGroupsPoints(h.state.hand.groups.map((g) => [...g]), 'j1');
    expect(own).toBeGreaterThan(0);
    h.state.onState(table({ player_turn: 2 }, {}, last));
    await vi.runOnlyPendingTimersAsync();
    const [declared] = sent(h, 'declareGame');
    expect(declared[4]).toBe('declared');
    expect(declared[3]).toBe(expected === 'own hand points' ? own : expected);
    expect(sent(h, 'declareGame')).toHaveLength(1);
  });
});

describe('dropping and leaving', () => {
  it.each([
    ['before the first pick of the game', 0, 20],
    ['after it', 1, 40],
  ])('a drop %s costs %s points', async (_what, picked, points) => {
    const h = harness();
    h.state.onState(table({}, { is_card_picked: picked }));
    expect(h.state.dropPoints).toBe(points);
    h.answers.push(true);
    await h.state.confirmDrop();
    expect(sent(h, 'declareGame').map((c) => c.slice(2))).toEqual([[101, points, 'dropped', 12]]);
    expect(h.results).toHaveLength(1);
    // Closing after a finished drop sends nothing more.
    h.state.dispose();
    await vi.runOnlyPendingTimersAsync();
    expect(sent(h, 'declareGame')).toHaveLength(1);
  });

  it('a failed drop stays at the table, and closing the screen drops once more', async () => {
    const h = harness();
    h.state.onState(table());
    h.failDeclare = true;
    h.answers.push(true);
    await h.state.confirmDrop();
    expect(h.state.finished).toBe(false);
    expect(h.results).toHaveLength(0);
    h.failDeclare = false;
    h.state.dispose();
    await vi.runOnlyPendingTimersAsync();
    expect(sent(h, 'declareGame')).toHaveLength(2);
    expect(h.results).toHaveLength(0);
  });

  it.each([
    ['Stay', false, 0],
    ['Exit', true, 1],
  ])('"%s" in the exit dialog', async (_what, answer, closes) => {
    const h = harness();
    h.state.onState(table());
    h.answers.push(answer);
    await h.state.confirmLeave();
    expect(sent(h, 'close')).toHaveLength(closes);
  });

  it('ignores everything but loaded tables, and a confirmation that comes after closing', async () => {
    const h = harness();
    h.state.onState(TableLoading.instance);
    expect(h.state.table).toBeNull();
    h.state.onState(table());
    let answer: (v: boolean) => void = () => undefined;
    (h.state as unknown as { _view: RummyTableView })._view.confirm = () => new Promise((r) => (answer = r));
    const pending = h.state.confirmDrop();
    h.state.dispose();
    await vi.runOnlyPendingTimersAsync();
    answer(true);
    await pending;
    // Only the drop of closing went out.
    expect(sent(h, 'declareGame')).toHaveLength(1);
    expect(h.results).toHaveLength(0);
  });
});

describe('what each way out costs, as the question says it', () => {
  /** A harness whose questions are written down with their cost lines ("{0}" and "{1}" filled). */
  function asking(reward: number, currency: string | null = null) {
    const h = harness();
    const asked: (string | null | undefined)[] = [];
    const view = (h.state as unknown as { _view: RummyTableView })._view;
    view.translate = (key) =>
      ({ drop_cost: 'Drop now: {0} points, {1}', leave_cost: 'Leave: {0} points, {1}', invalid_show_cost: 'Invalid: {0} points, {1}' })[key] ?? key;
    view.amountText = (amount, practice) => (practice ? `${amount} chips` : `₹${Number(amount.toFixed(2))}`);
    view.confirm = async (_title, _message, _no, cost) => (asked.push(cost), false);
    view.confirmExit = async (cost) => (asked.push(cost), false);
    const cashtable = { id: 2, reward, amount: 100, players_playing_count: 2, meta: null, currency };
    return { h, asked, cashtable };
  }

  it.each([
    ['a drop before the first pick at ₹0.05 a point', 0.05, 0, 'Drop now: 20 points, ₹1'],
    ['a drop after it at ₹0.05 a point', 0.05, 1, 'Drop now: 40 points, ₹2'],
    ['a drop after it at ₹0.25 a point', 0.25, 1, 'Drop now: 40 points, ₹10'],
    ['a drop before the pick at ₹0.15 a point, with its decimals', 0.15, 0, 'Drop now: 20 points, ₹3'],
    ['a drop after it at ₹0.33 a point, with its decimals', 0.33, 1, 'Drop now: 40 points, ₹13.2'],
  ])('%s', async (_what, reward, picked, expected) => {
    const { h, asked, cashtable } = asking(reward);
    h.state.onState(table({ cashtable }, { is_card_picked: picked }));
    await h.state.confirmDrop();
    expect(asked).toEqual([expected]);
    expect(sent(h, 'declareGame')).toHaveLength(0);
  });

  it('leaving a dealt game costs a drop; an invalid show costs 80 points; practice chips are no money', async () => {
    const money = asking(0.05);
    money.h.state.onState(table({ cashtable: money.cashtable }, { is_card_picked: 1 }));
    await money.h.state.confirmLeave();
    // A hand of 14 with nothing melded: finishing with any card is an invalid show.
    money.h.state.pickCard('jh2', 'close', true);
    await money.h.state.confirmDeclare('qd1');
    expect(money.asked).toEqual(['Leave: 40 points, ₹2', 'Invalid: 80 points, ₹4']);

    const chips = asking(10, 'chips');
    chips.h.state.onState(table({ cashtable: chips.cashtable }));
    await chips.h.state.confirmDrop();
    expect(chips.asked).toEqual(['Drop now: 20 points, 200 chips']);
  });

  it('leaving before the deal, or after the seat is out, costs nothing', async () => {
    const early = asking(0.05);
    early.h.state.onState(table({ status: 'starting', wildcard: null, open_cards: null }));
    await early.h.state.confirmLeave();
    const out = asking(0.05);
    out.h.state.onState(table({ cashtable: out.cashtable }, { status: 'dropped', points: 20 }));
    await out.h.state.confirmLeave();
    expect([...early.asked, ...out.asked]).toEqual([null, null]);
  });
});

describe('the turn as the own seat shows it, and the news of the seats', () => {
  it.each([
    [30, 'calm'],
    [11, 'calm'],
    [10, 'amber'],
    [6, 'amber'],
    [5, 'red'],
    [1, 'red'],
  ])('with %s seconds left the turn is %s', (left, phase) => {
    AppSettings.turnIntervalInSeconds = '30';
    const h = harness();
    const endsAt = Date.now() + left * 1000;
    h.state.onState(table({ meta: { turn_ends_at: endsAt } }));
    expect(h.state.turnSecondsLeft).toBe(left);
    expect(h.state.turnPhase).toBe(phase);
    h.state.dispose();
  });

  it('counts down each second and plays the warning once at amber and once at red', async () => {
    AppSettings.turnIntervalInSeconds = '12';
    const played: string[] = [];
    const h = harness();
    const view = (h.state as unknown as { _view: RummyTableView })._view;
    const state = new RummyTableStatefulState(
      (h.state as unknown as { _rummyCubit: RummyTableCubit })._rummyCubit,
      view,
      { play: (s) => void played.push(s), dispose: () => undefined },
    );
    state.onState(table({ player_turn: 2 }));
    state.onState(table({ player_turn: 1 }));
    expect(played).toEqual(['deal', 'turn']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.turnSecondsLeft).toBe(9);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.turnPhase).toBe('red');
    expect(played).toEqual(['deal', 'turn', 'warning', 'warning']);
    state.dispose();
  });

  it.each([
    ['the own seat misses a turn', { empty_turns: 1 }, {}, 'missed_turn_of'],
    ['the other seat misses its second', {}, { empty_turns: 2 }, 'seat_missed_turn_of'],
    ['the other seat is dropped for its third', {}, { status: 'dropped', empty_turns: 3, points: 20 }, 'seat_dropped_missed'],
    ['the own seat is dropped for its third', { status: 'dropped', empty_turns: 3, points: 20 }, {}, 'you_dropped_missed'],
    ['the other seat drops by choice', {}, { status: 'dropped', points: 20 }, 'seat_dropped'],
    ['the other seat declares', {}, { status: 'declared', points: 0 }, 'seat_declared'],
  ])('%s: the player is told', (_what, mine, other, key) => {
    const h = harness();
    h.state.onState(table());
    h.toasts.length = 0;
    h.state.onState(table({ player_turn: 2 }, mine, other));
    expect(h.toasts).toEqual([key]);
    expect(h.state.announcement.text).toContain(key);
  });

  it('tells nothing on the first sight of a game (a reload), only the changes it sees', () => {
    const h = harness();
    h.state.onState(table({}, { empty_turns: 2 }, { status: 'dropped', empty_turns: 3 }));
    expect(h.toasts).toEqual([]);
  });
});

describe('sorting on the deal', () => {
  it.each([
    [false, 'as dealt'],
    [true, 'sorted by suit'],
  ])('with the setting %s the dealt hand comes %s', (autoSort) => {
    const values = new Map<string, string>();
    const settings = new TableSettings({ getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) });
    settings.set('autoSort', autoSort);
    const h = harness();
    const view = (h.state as unknown as { _view: RummyTableView })._view;
    const cubit = (h.state as unknown as { _rummyCubit: RummyTableCubit })._rummyCubit;
    const state = new RummyTableStatefulState(cubit, view, { play: () => undefined, dispose: () => undefined }, settings);
    state.onState(table());
    const dealt = state.hand.order.filter((c) => c !== '');
    expect(dealt.sort()).toEqual([...HAND].sort());
    const groups = state.hand.groups.map((g) => g.map((c) => RummyTableHelper.getCardSuit(c)));
    if (autoSort) for (const g of groups) expect(new Set(g).size).toBe(1);
    else expect(state.hand.order).toEqual(HAND);
    state.dispose();
  });
});
