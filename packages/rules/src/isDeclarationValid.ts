import { GroupType } from './GroupType.ts';
import { DEFAULT_RULE_SET, type RuleSet } from './RuleSet.ts';
import { RummyTableHelper } from './RummyTableHelper.ts';

/**
 * A declaration is valid when the hand without the finishing card scores 0.
 * Comparing the points of the whole hand with the finishing card's value would pass hands whose
 * leftover merely happens to be worth as much, and fail hands whose finishing card sat in a meld.
 * With no finishing card (a 13-card hand) the groups are scored as they stand. Classic rules also
 * want two sequences, one of them pure: a lone pure sequence beside jokers scores 0 but is no show.
 * The given groups are not changed.
 */
export function isDeclarationValid(
  groups: readonly (readonly string[])[],
  finishingCard: string | null | undefined,
  wildcard: string,
  rules: RuleSet = DEFAULT_RULE_SET,
): boolean {
  const copy = groups.map((group) => [...group]);
  if (finishingCard !== null && finishingCard !== undefined) {
    const groupIndex = copy.findIndex((group) => group.includes(finishingCard));
    if (groupIndex < 0) return false;
    const group = copy[groupIndex];
    group.splice(group.indexOf(finishingCard), 1);
  }
  const remaining = copy.filter((group) => group.length > 0);
  if (RummyTableHelper.getGroupsPoints(remaining, wildcard, rules) !== 0) return false;
  if (rules !== 'classic') return true;
  const types = remaining.map((group) => RummyTableHelper.getGroupType(group, wildcard, rules));
  const pure = types.filter((type) => type === GroupType.PureSequence).length;
  return pure >= 1 && pure + types.filter((type) => type === GroupType.ImpureSequence).length >= 2;
}
