import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hardDeal, randomDeal, seeded } from '../bench/deals.ts';
import { RULE_SETS } from './RuleSet.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';
import { bestArrangement, bestArrangementPoints } from './bestArrangement.ts';

/** A stop that says "enough" from its `after`-th question on, counting the questions asked after that. */
function stopAfter(after: number) {
  const state = { asked: 0, askedAfterStop: 0 };
  const stop = () => {
    state.asked++;
    if (state.asked > after + 1) state.askedAfterStop++;
    return state.asked > after;
  };
  return { stop, state };
}

const MAKERS = { random: randomDeal, hard: hardDeal };

describe.each(RULE_SETS)('the arranger within a budget, %s rules', (rules) => {
  it.each(Object.keys(MAKERS) as (keyof typeof MAKERS)[])(
    'gives a grouping of %s hands that scores what it says, never below the least, exact when not cut',
    (kind) => {
      fc.assert(
        fc.property(
          fc.integer({ min: 1, max: 2 ** 31 - 1 }),
          fc.integer({ min: 0, max: 3 }),
          fc.boolean(),
          (seed, after, thirteen) => {
            const deal = MAKERS[kind](seeded(seed));
            const cards = thirteen ? deal.cards.slice(1) : deal.cards;
            const exact = bestArrangement(cards, deal.wildcard, rules);
            const { stop, state } = stopAfter(after);
            const within = bestArrangement(cards, deal.wildcard, rules, { stop });
            const hand = { cards, wildcard: deal.wildcard };
            const kept = [...cards];
            if (cards.length === 14) kept.splice(kept.indexOf(within.discard as string), 1);
            expect(within.groups.flat().sort()).toEqual(kept.sort());
            const shown = H.getGroupsPoints(
              within.groups.map((g) => [...g]),
              deal.wildcard,
              rules,
            );
            expect({ hand, shown }).toEqual({ hand, shown: within.points });
            expect(within.points).toBeGreaterThanOrEqual(exact.points);
            if (within.cutShort === undefined) expect(within).toEqual(exact);
            // Once the stop has said so, the search ends without asking again.
            expect(state.askedAfterStop).toBe(0);
            const points = bestArrangementPoints(cards, deal.wildcard, rules, {
              stop: stopAfter(after).stop,
            });
            expect(points).toBeGreaterThanOrEqual(exact.points);
          },
        ),
        { numRuns: 300 },
      );
    },
  );

  it('is cut short on a hard hand that asks for a stop at once, and not by a stop that never says so', () => {
    // A hand whose search asks the stop more than once under both rule sets.
    const deal = hardDeal(seeded(179));
    const cut = bestArrangement(deal.cards, deal.wildcard, rules, { stop: () => true });
    expect(cut.cutShort).toBe(true);
    expect(cut.discard).toBeDefined();
    const whole = bestArrangement(deal.cards, deal.wildcard, rules, { stop: () => false });
    expect(whole).toEqual(bestArrangement(deal.cards, deal.wildcard, rules));
    expect(whole.cutShort).toBeUndefined();
  });
});
