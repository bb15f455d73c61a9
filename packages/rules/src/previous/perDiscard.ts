// The arranger as it stood before classic 14-card hands were searched once: under classic rules one
// search of the 13 cards left by each distinct discard, then the best traced. Kept as the slow yardstick
// of the differential test and the bench's baseline; not part of the package's API. Its 13-card
// searches are today's, which the differential test checks on their own against the previous arranger.
import { DEFAULT_RULE_SET, type RuleSet } from '../RuleSet.ts';
import { RummyTableHelper } from '../RummyTableHelper.ts';
import { bestArrangement, bestArrangementPoints, type Arrangement } from '../bestArrangement.ts';

export function perDiscardArrangement<T extends string>(
  cards: readonly T[],
  wildcard: string,
  rules: RuleSet = DEFAULT_RULE_SET,
): Arrangement<T> {
  if (rules !== 'classic' || cards.length !== 14) return bestArrangement(cards, wildcard, rules);
  let bestValue = Infinity;
  let bestCard = -1;
  const tried = new Set<string>();
  cards.forEach((card, d) => {
    if (tried.has(card)) return;
    tried.add(card);
    const points = bestArrangementPoints(
      cards.filter((_, i) => i !== d),
      wildcard,
      'classic',
    );
    const value = points * 16 + 10 - RummyTableHelper.getCardPoint(card, wildcard);
    if (value < bestValue) {
      bestValue = value;
      bestCard = d;
    }
  });
  const kept = cards.filter((_, i) => i !== bestCard);
  return { ...bestArrangement(kept, wildcard, 'classic'), discard: cards[bestCard] };
}
