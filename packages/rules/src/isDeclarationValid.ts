import { RummyTableHelper } from './RummyTableHelper.ts';

/**
 * A declaration is valid when the hand without the finishing card scores 0.
 * Comparing the points of the whole hand with the finishing card's value would pass hands whose
 * leftover merely happens to be worth as much, and fail hands whose finishing card sat in a meld.
 * With no finishing card (a 13-card hand) the groups are scored as they stand.
 * The given groups are not changed.
 */
export function isDeclarationValid(
  groups: readonly (readonly string[])[],
  finishingCard: string | null | undefined,
  wildcard: string,
): boolean {
  const copy = groups.map((group) => [...group]);
  if (finishingCard !== null && finishingCard !== undefined) {
    const groupIndex = copy.findIndex((group) => group.includes(finishingCard));
    if (groupIndex < 0) return false;
    const group = copy[groupIndex];
    group.splice(group.indexOf(finishingCard), 1);
  }
  const remaining = copy.filter((group) => group.length > 0);
  return RummyTableHelper.getGroupsPoints(remaining, wildcard) === 0;
}
