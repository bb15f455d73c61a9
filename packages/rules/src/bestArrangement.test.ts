import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { GroupType } from './GroupType.ts';
import { RulesError } from './RulesError.ts';
import { RULE_SETS, type RuleSet } from './RuleSet.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';
import { bestArrangement } from './bestArrangement.ts';
import { newDeck } from './newDeck.ts';

const score = (groups: readonly (readonly string[])[], wild: string, rules: RuleSet = 'default'): number =>
  H.getGroupsPoints(
    groups.map((g) => [...g]),
    wild,
    rules,
  );

/** The least points over every partition of the hand into groups. */
function exhaustiveBest(cards: readonly string[], wild: string, rules: RuleSet = 'default'): number {
  let best = Infinity;
  const groups: string[][] = [];
  const place = (k: number): void => {
    if (k === cards.length) {
      best = Math.min(best, score(groups, wild, rules));
      return;
    }
    for (const group of groups) {
      group.push(cards[k]);
      place(k + 1);
      group.pop();
    }
    groups.push([cards[k]]);
    place(k + 1);
    groups.pop();
  };
  place(0);
  return best;
}

interface SmallMeld {
  mask: number;
  pure: boolean;
  sequence: boolean;
}

/** Every group of 3 to 5 cards of the hand that getGroupType accepts, as masks, with its kind. */
function smallMelds(cards: readonly string[], wild: string, rules: RuleSet = 'default'): SmallMeld[] {
  const melds: SmallMeld[] = [];
  const n = cards.length;
  for (let mask = 1; mask < 1 << n; mask++) {
    let size = 0;
    for (let i = 0; i < n; i++) if (mask & (1 << i)) size++;
    if (size < 3 || size > 5) continue;
    const group = cards.filter((_, i) => mask & (1 << i));
    const type = H.getGroupType(group, wild, rules);
    if (type !== GroupType.None)
      melds.push({
        mask,
        pure: type === GroupType.PureSequence,
        sequence: type !== GroupType.Set,
      });
  }
  return melds;
}

/**
 * Least points of a hand, by a plain subset search over groups of 3 to 5 cards: any longer
 * meld splits into such groups plus jokers that sit out for nothing. Classic: melds count only
 * beside a pure and a second sequence; a lone pure sequence saves just its own points.
 */
function referenceBest(cards: readonly string[], wild: string, rules: RuleSet = 'default'): number {
  const n = cards.length;
  const melds = smallMelds(cards, wild, rules);
  const points = cards.map((c) => H.getCardPoint(c, wild));
  const sum = points.reduce((a, b) => a + b, 0);
  const total = Math.min(80, sum);
  if (!melds.some((m) => m.pure)) return total;
  const classic = rules === 'classic';
  const memo = new Map<number, number>();
  // owes: bit 0 a pure sequence, bit 1 (classic) a second sequence.
  const f = (mask: number, owes: number): number => {
    if (mask === 0) return owes !== 0 ? Infinity : 0;
    const key = mask * 4 + owes;
    const known = memo.get(key);
    if (known !== undefined) return known;
    const low = mask & -mask;
    const i = 31 - Math.clz32(low);
    let best = points[i] + f(mask ^ low, owes);
    for (const m of melds) {
      if ((m.mask & low) !== 0 && (m.mask & mask) === m.mask) {
        let next = owes;
        if (m.pure && (owes & 1) !== 0) next &= ~1;
        else if (m.sequence) next &= ~2;
        best = Math.min(best, f(mask ^ m.mask, next));
      }
    }
    memo.set(key, best);
    return best;
  };
  const melded = Math.min(total, f((1 << n) - 1, classic ? 3 : 1));
  if (!classic) return melded;
  const pointsOf = (mask: number) => points.reduce((acc, p, i) => acc + (mask & (1 << i) ? p : 0), 0);
  const lonePure = Math.max(...melds.filter((m) => m.pure).map((m) => pointsOf(m.mask)));
  return Math.min(melded, Math.min(80, sum - lonePure));
}

function expectArrangementOf(
  cards: readonly string[],
  wild: string,
  rules: RuleSet = 'default',
): ReturnType<typeof bestArrangement> {
  const result = bestArrangement(cards, wild, rules);
  const kept = [...cards];
  if (cards.length === 14) {
    expect(result.discard).toBeDefined();
    kept.splice(kept.indexOf(result.discard as string), 1);
  } else {
    expect(result.discard).toBeUndefined();
  }
  expect(result.groups.flat().sort()).toEqual(kept.sort());
  expect(result.groups.every((g) => g.length > 0)).toBe(true);
  expect(score(result.groups, wild, rules)).toBe(result.points);
  return result;
}

const smallUniverse = ['a', '2', '3', '4', '5', 'q', 'k']
  .flatMap((rank) => ['h', 's', 'd'].flatMap((suit) => [`${rank}${suit}1`, `${rank}${suit}2`]))
  .concat(['j1', 'j2']);
const smallWild = fc.constantFrom('j1', '2h2', '5c1', 'kd2', 'ad1', 'qs1');
const deck: string[] = newDeck();

/** A deal of `size` cards with a wild card; `jokers` cards of the deal are forced to be jokers. */
function deal(size: number, jokers: { min: number; max: number }) {
  return fc
    .record({
      order: fc.shuffledSubarray(deck, { minLength: deck.length, maxLength: deck.length }),
      jokerCount: fc.integer(jokers),
    })
    .map(({ order, jokerCount }) => {
      const wildcard = order[order.length - 1];
      const isJoker = (c: string) => H.isCardJoker(c, wildcard);
      const rest = order.slice(0, -1);
      const forced = rest.filter(isJoker).slice(0, jokerCount);
      const others = rest.filter((c) => !forced.includes(c));
      return { cards: [...forced, ...others].slice(0, size), wildcard };
    });
}

describe.each(RULE_SETS)('bestArrangement under the %s rules', (rules) => {
  it('equals the exhaustive search on small hands', () => {
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(...smallUniverse), { minLength: 1, maxLength: 8 }),
        smallWild,
        (cards, wild) => {
          expect(expectArrangementOf(cards, wild, rules).points).toBe(exhaustiveBest(cards, wild, rules));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('equals the exhaustive search on small hands rich in runs', () => {
    const runs = ['a', '2', '3', '4', '5', '6', '7']
      .flatMap((rank) => [`${rank}h1`, `${rank}s1`])
      .concat(['j1', '4d2']);
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.constantFrom(...runs), { minLength: 5, maxLength: 8 }),
        smallWild,
        (cards, wild) => {
          expect(expectArrangementOf(cards, wild, rules).points).toBe(exhaustiveBest(cards, wild, rules));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('equals the exhaustive search when the same code occurs more than once', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('ah1', '2h1', '3h1', 'kh1', 'qh1', 'as1', 'j1', '5c1'), {
          minLength: 3,
          maxLength: 7,
        }),
        smallWild,
        (cards, wild) => {
          expect(expectArrangementOf(cards, wild, rules).points).toBe(exhaustiveBest(cards, wild, rules));
        },
      ),
      { numRuns: 100 },
    );
  });

  it('equals a plain subset search on 13-card deals, jokers or not', () => {
    fc.assert(
      fc.property(
        fc.oneof(deal(13, { min: 0, max: 1 }), deal(13, { min: 3, max: 6 })),
        ({ cards, wildcard }) => {
          expect(expectArrangementOf(cards, wildcard, rules).points).toBe(
            referenceBest(cards, wildcard, rules),
          );
        },
      ),
      { numRuns: 40 },
    );
  });

  it('never scores more than the suit sort regrouped', () => {
    fc.assert(
      fc.property(deal(13, { min: 0, max: 4 }), ({ cards, wildcard }) => {
        const flat = H.sortCards(cards).flatMap((group) => [...group, '']);
        const sorted = H.setupGroups(flat, wildcard, rules).groups;
        expect(expectArrangementOf(cards, wildcard, rules).points).toBeLessThanOrEqual(
          score(sorted, wildcard, rules),
        );
      }),
      { numRuns: 100 },
    );
  });

  it('picks the discard whose remaining 13 score least, and stays above a lower bound', () => {
    fc.assert(
      fc.property(
        fc.oneof(deal(14, { min: 0, max: 2 }), deal(14, { min: 4, max: 6 })),
        ({ cards, wildcard }) => {
          const result = expectArrangementOf(cards, wildcard, rules);
          const rest = (d: number) => cards.filter((_, i) => i !== d);
          const chosen = cards.indexOf(result.discard as string);
          expect(bestArrangement(rest(chosen), wildcard, rules).points).toBe(result.points);
          for (let d = 0; d < cards.length; d++) {
            expect(bestArrangement(rest(d), wildcard, rules).points).toBeGreaterThanOrEqual(result.points);
          }
          // A card in no valid group of 3 to 5 cards always counts; one of them may be discarded.
          const inMeld = smallMelds(cards, wildcard, rules).reduce((acc, m) => acc | m.mask, 0);
          const stranded = cards.map((c, i) => (inMeld & (1 << i) ? 0 : H.getCardPoint(c, wildcard)));
          const bound = stranded.reduce((a, b) => a + b, 0) - Math.max(...stranded);
          expect(result.points).toBeGreaterThanOrEqual(Math.min(80, bound));
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('bestArrangement', () => {
  it.each([
    {
      label: 'a complete hand scores 0',
      cards: ['ah1', '2h1', '3h1', '4s1', '5s1', '6s1', '7s1', 'kd1', 'ks1', 'kc1', '9h1', 'j1', 'jc2'],
      wild: 'j1',
      points: 0,
    },
    {
      label: 'without any pure sequence every card counts, up to 80',
      cards: ['ah1', '2s1', '3h1', '4s1', '5h1', '6s1', '7h1', 'kd1', 'ks1', 'kc1', '9h1', 'j1', 'jc2'],
      wild: 'j1',
      points: 80,
    },
    {
      label: 'without any pure sequence a small hand counts in full',
      cards: ['2s1', '3h1', '4s1', '2d1', '2c1', 'j1'],
      wild: 'j1',
      points: 13,
    },
    {
      label: 'two aces, a two and a king of one suit are a pure sequence',
      cards: ['ah1', 'ah2', '2h1', 'kh1', '9c1'],
      wild: 'j1',
      points: 9,
    },
    {
      label: 'a pure run of five',
      cards: ['3c1', '4c1', '5c1', '6c1', '7c1', 'kh1', 'kd1', 'ks1'],
      wild: 'j1',
      points: 0,
    },
    {
      label: 'jack, queen, king, ace is no single meld',
      cards: ['jh1', 'qh1', 'kh1', 'ah1', '2c1'],
      wild: 'j1',
      points: 12,
    },
    {
      label: 'a wild-rank card serves as a natural in the only pure sequence',
      cards: ['4h1', '5h1', '6h1', '9c1', '9d1', '5s2'],
      wild: '5c1',
      points: 0,
    },
    {
      label: 'a wild-rank card needed in the pure run is not spent as a joker',
      cards: ['4h1', '6h1', '5h1', '9c1', 'kd1', '5s2'],
      wild: '5h2',
      points: 19,
    },
    {
      label: 'the ace counts low in impure sequences',
      cards: ['2c1', '3c1', '4c1', 'qh1', 'kd1', 'as1', 'j1'],
      wild: 'j1',
      points: 10,
    },
    {
      label: 'an empty hand counts 80',
      cards: [],
      wild: 'j1',
      points: 80,
    },
  ])('$label', ({ cards, wild, points }) => {
    expect(expectArrangementOf(cards, wild).points).toBe(points);
    expect(exhaustiveBest(cards.slice(0, 9), wild)).toBe(
      cards.length <= 9 ? points : exhaustiveBest(cards.slice(0, 9), wild),
    );
  });

  it('puts the melds first, pure sequences first, leftovers in one last group', () => {
    const result = bestArrangement(
      ['kc1', '9h1', '3h1', 'ks1', '5d1', '2h1', 'ah1', 'kd1', '7d1', 'j1', '4s1', '5s1', '6s1'],
      'j1',
    );
    expect(result.groups).toEqual([
      ['ah1', '2h1', '3h1'],
      ['4s1', '5s1', '6s1'],
      ['7d1', 'j1', '9h1'],
      ['kc1', 'ks1', 'kd1'],
      ['5d1'],
    ]);
    expect(result.points).toBe(5);
  });

  it('shows the sets and runs of a hand that can form no pure sequence, every card counting', () => {
    const cards = ['kh1', '2c1', 'ks1', '5h1', '9c2', '6s1', 'kd1', '7d1', 'jd1', 'j1', '3h1', '3s1'];
    expect(expectArrangementOf(cards, 'j1')).toEqual({
      // The joker goes where it melds the most points: the nine and the jack rather than the threes.
      groups: [
        ['5h1', '6s1', '7d1'],
        ['9c2', 'j1', 'jd1'],
        ['kh1', 'ks1', 'kd1'],
        ['2c1', '3h1', '3s1'],
      ],
      points: 75,
    });
  });

  it('among discards that leave 0, gives up the card worth most', () => {
    // 4h1, 6s1, 9s1, 9d1 and ac2 can each go; the ace is worth most.
    const cards = [
      '2h1',
      '3h1',
      '4h1',
      '6s1',
      '7s1',
      '8s1',
      '9s1',
      'kd1',
      'ks1',
      'kc1',
      '9d1',
      '10d1',
      'jd1',
      'ac2',
    ];
    expect(expectArrangementOf(cards, 'j1')).toMatchObject({ discard: 'ac2', points: 0 });
  });

  it.each([
    [Array.from({ length: 15 }, () => 'ah1'), 'j1', 'rules/bad_hand_size'],
    [['ah1', 'zz9'], 'j1', 'rules/bad_card_code'],
    [['ah1'], '', 'rules/bad_card_code'],
  ])('refuses %j with wild %j', (cards, wild, code) => {
    expect(() => bestArrangement(cards, wild)).toThrow(RulesError);
    expect(() => bestArrangement(cards, wild)).toThrow(expect.objectContaining({ code }));
  });
});

describe('getGroupsPoints bounds', () => {
  it('stays between 0 and 80 for any grouping of any cards', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.constantFrom(...deck), { maxLength: 6 }), { maxLength: 6 }),
        fc.constantFrom(...deck),
        (groups, wild) => {
          const points = score(groups, wild);
          expect(points).toBeGreaterThanOrEqual(0);
          expect(points).toBeLessThanOrEqual(80);
        },
      ),
    );
  });
});
