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
