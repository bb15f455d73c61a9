import { describe, expect, it } from 'vitest';
import { deals, hardDeal, randomDeal, type Deal } from '../bench/deals.ts';
import { RULE_SETS } from './RuleSet.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';
import { bestArrangement, bestArrangementPoints } from './bestArrangement.ts';
import { previousArrangement } from './previous/bestArrangement.ts';

// Seeded deals, so a failure names a hand that can be replayed.
const SETS: { label: string; make: (randomInt: (n: number) => number) => Deal; seed: number }[] = [
  { label: 'random deals', make: randomDeal, seed: 101 },
  { label: 'hard deals', make: hardDeal, seed: 202 },
];

describe.each(RULE_SETS)('the arranger against the previous one, %s rules', (rules) => {
  const count = rules === 'classic' ? 250 : 1500;

  it.each(SETS)('same points and discard worth on $label, 14 and 13 cards', ({ make, seed }) => {
    for (const deal of deals(count, seed, make)) {
      for (const cards of [deal.cards, deal.cards.slice(1)]) {
        const now = bestArrangement(cards, deal.wildcard, rules);
        const before = previousArrangement(cards, deal.wildcard, rules);
        const hand = { cards, wildcard: deal.wildcard };
        expect({ hand, points: now.points }).toEqual({ hand, points: before.points });
        expect(bestArrangementPoints(cards, deal.wildcard, rules)).toBe(now.points);
        // What the player is shown scores exactly what was promised, so never more than before.
        const shown = H.getGroupsPoints(
          now.groups.map((g) => [...g]),
          deal.wildcard,
          rules,
        );
        expect({ hand, shown }).toEqual({ hand, shown: now.points });
        const kept = [...cards];
        if (cards.length === 14) {
          const worth = (card: string | undefined) => H.getCardPoint(card as string, deal.wildcard);
          expect({ hand, discard: worth(now.discard) }).toEqual({ hand, discard: worth(before.discard) });
          kept.splice(kept.indexOf(now.discard as string), 1);
        }
        expect(now.groups.flat().sort()).toEqual(kept.sort());
      }
    }
  });
});
