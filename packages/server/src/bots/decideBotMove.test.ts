import { describe, expect, it } from 'vitest';
import { RummyTableHelper, bestArrangement } from '@velmora/rules';
import { decideBotMove } from './decideBotMove.ts';

// One card short of a complete hand: the set of kings needs a third king.
const ALMOST = ['ah1', '2h1', '3h1', '4s1', '5s1', '6s1', '7d1', '8d1', '9d1', 'kc1', 'kh1', '2c2', '7c2'];

// Far from any meld, even with suits ignored in sequences.
const HOPELESS = ['ac2', '3d2', '5c2', '7d2', '9c2', 'jd2', 'ks2', 'as1', '3s1', '5h1', '7s1', '9h1', 'js1'];

describe('a bot’s turn', () => {
  it('takes the open card that completes its hand and declares, giving up the useless card', () => {
    const move = decideBotMove(
      { hand: ALMOST, openTop: 'ks1', closedTop: '4c2', wildcard: 'j1', firstTurn: false },
      () => 1,
    );
    expect(move.kind).toBe('declare');
    if (move.kind !== 'declare') return;
    expect([move.picked, move.deck]).toEqual(['ks1', 'open']);
    expect(['2c2', '7c2']).toContain(move.finishing);
    expect(move.groups.flat()).toHaveLength(13);
    expect(
      RummyTableHelper.getGroupsPoints(
        move.groups.map((g) => [...g]),
        'j1',
      ),
    ).toBe(0);
  });

  it('leaves an open card that does not help and discards what its best arrangement leaves over', () => {
    const hand = HOPELESS;
    expect(bestArrangement([...hand, 'kh1'], 'j1').points).toBeGreaterThanOrEqual(
      bestArrangement(hand, 'j1').points,
    );
    const move = decideBotMove(
      { hand, openTop: 'kh1', closedTop: '4c1', wildcard: 'j1', firstTurn: false },
      () => 1,
    );
    expect(move.kind).toBe('turn');
    if (move.kind !== 'turn') return;
    expect([move.picked, move.deck]).toEqual(['4c1', 'close']);
    const kept = [...hand, '4c1'].filter((c) => c !== move.discarded);
    expect(
      RummyTableHelper.getGroupsPoints(
        move.groups.map((g) => [...g]),
        'j1',
      ),
    ).toBe(bestArrangement(kept, 'j1').points);
    expect(move.groups.flat().sort()).toEqual(kept.sort());
  });

  it.each([
    [0, 'drop'],
    [1, 'turn'],
  ])('with a hopeless opening hand and a draw of %i, makes a %s', (draw, kind) => {
    expect(
      decideBotMove(
        { hand: HOPELESS, openTop: null, closedTop: 'kh2', wildcard: 'j1', firstTurn: true },
        () => draw,
      ).kind,
    ).toBe(kind);
  });

  it.each([
    ['two hearts next to each other', ['4h1', ...HOPELESS.slice(1)], 'j1'],
    ['a joker', HOPELESS, '9c1'],
  ])('plays on a hand that scores 80 but has %s', (_what, hand, wildcard) => {
    const view = {
      hand,
      openTop: null,
      closedTop: 'kh2',
      wildcard,
      firstTurn: true,
      rules: 'classic' as const,
    };
    expect(decideBotMove(view, () => 0).kind).toBe('turn');
  });

  it.each([
    [
      'asks to turn up the closed card before choosing a discard',
      { closedTop: null, openTop: 'kh2' },
      'reveal',
    ],
    ['holds a complete hand back on its first turn', { turnsPlayed: 0 }, 'turn'],
    ['shows a complete hand from its second turn on', { turnsPlayed: 1 }, 'declare'],
    ['waits for the turn it is told to show from', { turnsPlayed: 2, showFromTurn: 3 }, 'turn'],
    ['shows on that turn', { turnsPlayed: 3, showFromTurn: 3 }, 'declare'],
    // The classic rules want a second sequence: three kings do not make one.
    [
      'does not show a hand that only the default rules complete',
      { turnsPlayed: 3, rules: 'classic' },
      'turn',
    ],
  ] as const)('%s', (_label, over, kind) => {
    const view = {
      hand: ALMOST,
      openTop: 'ks1',
      closedTop: '4c2',
      wildcard: 'j1',
      firstTurn: false,
      ...over,
    };
    expect(decideBotMove(view, () => 1).kind).toBe(kind);
  });
});

describe('a bot’s turn within its budget', () => {
  // Deals whose searches ask the budget several times: first 13 cards held, the 14th on the closed deck.
  const HARD: [string[], string][] = [
    [['7h1', '4h2', '6s2', '8c2', '5s2', 'j1', '4s1', '7h2', '5c2', '5s1', '8h1', '6h2', 'j2', '4c1'], '6d2'],
    [['2h1', 'ac1', 'j1', 'as2', '2d1', '2c1', '2h2', 'j2', '3c2', '2s2', '3s1', '3c1', '3d1', '2d2'], 'ac2'],
    [['as2', '2s1', '2c2', '3s1', '3h2', '3h1', '2h2', '2d2', '3d1', 'ad2', 'j1', '3c2', 'ah1', 'j2'], 'ad1'],
  ];
  const spent = () => true;

  it.each(
    HARD.flatMap(([cards, wildcard]) =>
      (['default', 'classic'] as const).map((rules) => ({ cards, wildcard, rules })),
    ),
  )(
    'still plays a legal move once the budget is spent ($rules, wild $wildcard)',
    ({ cards, wildcard, rules }) => {
      const hand = cards.slice(0, 13);
      const view = { hand, openTop: '9d1', closedTop: cards[13], wildcard, firstTurn: false, rules };
      const move = decideBotMove(view, () => 1, spent);
      expect(['turn', 'declare']).toContain(move.kind);
      if (move.kind !== 'turn' && move.kind !== 'declare') return;
      const gone = move.kind === 'turn' ? move.discarded : move.finishing;
      const kept = [...hand, move.picked];
      expect(kept).toContain(gone);
      kept.splice(kept.indexOf(gone), 1);
      expect(move.groups.flat().sort()).toEqual(kept.sort());
      if (move.kind === 'declare')
        expect(
          RummyTableHelper.getGroupsPoints(
            move.groups.map((g) => [...g]),
            wildcard,
            rules,
          ),
        ).toBe(0);
    },
  );
});
