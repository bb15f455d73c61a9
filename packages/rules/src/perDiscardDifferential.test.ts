import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hardDeal, randomDeal, seeded, type Deal, type RandomInt } from '../bench/deals.ts';
import { RULE_SETS } from './RuleSet.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';
import { bestArrangement, bestArrangementPoints } from './bestArrangement.ts';
import { perDiscardArrangement } from './previous/perDiscard.ts';
import { shuffle } from './shuffle.ts';

// Two suits of high ranks with both copies and the jokers: long runs, twins and ace-high runs, where a
// lone pure run, a dead card or a joker decides the discard more often than in a random deal.
const CROWDED = ['9', '10', 'j', 'q', 'k', 'a', '2']
  .flatMap((rank) => ['h', 's'].flatMap((suit) => [`${rank}${suit}1`, `${rank}${suit}2`]))
  .concat(['j1', 'j2', '5d1', '7c1']);

function crowdedDeal(randomInt: RandomInt): Deal {
  const order = shuffle(CROWDED, randomInt);
  return { cards: order.slice(0, 14), wildcard: order[14] };
}

const MAKERS: Record<string, (randomInt: RandomInt) => Deal> = {
  random: randomDeal,
  hard: hardDeal,
  crowded: crowdedDeal,
};

describe.each(RULE_SETS)('one search over every discard, %s rules', (rules) => {
  it.each(Object.keys(MAKERS))('scores %s 14-card deals as one search per distinct discard does', (kind) => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 2 ** 31 - 1 }), (seed) => {
        const { cards, wildcard } = MAKERS[kind](seeded(seed));
        const now = bestArrangement(cards, wildcard, rules);
        const slow = perDiscardArrangement(cards, wildcard, rules);
        const worth = (card: string | undefined) => H.getCardPoint(card as string, wildcard);
        const hand = { cards, wildcard };
        expect({ hand, points: now.points, discard: worth(now.discard) }).toEqual({
          hand,
          points: slow.points,
          discard: worth(slow.discard),
        });
        expect(bestArrangementPoints(cards, wildcard, rules)).toBe(now.points);
        // The groups shown hold the 13 kept and score what was promised.
        const kept = [...cards];
        kept.splice(kept.indexOf(now.discard as string), 1);
        expect(now.groups.flat().sort()).toEqual(kept.sort());
        const shown = H.getGroupsPoints(
          now.groups.map((g) => [...g]),
          wildcard,
          rules,
        );
        expect({ hand, shown }).toEqual({ hand, shown: now.points });
      }),
      { numRuns: 1000 },
    );
  });
});
