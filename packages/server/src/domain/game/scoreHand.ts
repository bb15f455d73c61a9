import { RummyTableHelper, bestArrangementPoints, type RuleSet } from '@velmora/rules';
import { MAX_POINTS } from './GameState.ts';

/**
 * The groups a seat is really holding: its stored arrangement restricted to the cards in the hand
 * (each card once), plus the held cards the arrangement misses as one more group.
 */
export function realGroups(hand: readonly string[], arranged: readonly (readonly string[])[]): string[][] {
  const left = new Set(hand);
  const groups: string[][] = [];
  for (const group of arranged) {
    const kept = group.filter((c) => left.delete(c));
    if (kept.length > 0) groups.push(kept);
  }
  const rest = hand.filter((c) => left.has(c));
  if (rest.length > 0) groups.push(rest);
  return groups;
}

/** Points of a hand at the end of a deal: its stored arrangement, or its best one when it has none. */
export function scoreHand(
  hand: readonly string[],
  arranged: readonly (readonly string[])[] | null,
  wildcard: string,
  rules: RuleSet = 'default',
): number {
  if (!arranged || arranged.length === 0)
    return Math.min(bestArrangementPoints(hand, wildcard, rules), MAX_POINTS);
  const groups = realGroups(hand, arranged);
  return Math.min(RummyTableHelper.getGroupsPoints(groups, wildcard, rules), MAX_POINTS);
}
