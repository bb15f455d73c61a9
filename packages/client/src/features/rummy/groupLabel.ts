import { RummyTableHelper, type RuleSet } from '@velmora/rules';

export interface GroupLabel {
  /** The type and what the group counts, as "PSeq(0)"; the mark before it is drawn as an icon. */
  text: string;
  /** The mark: a valid group (check) or not (cross). */
  valid: boolean;
  melded: boolean;
}

/** No hand counts more than this, so neither does a group. */
export const MAX_GROUP_POINTS = 80;

/**
 * The label under a group: its type and what it counts. A group counts 0 only once the hand's melds
 * count (a pure sequence; classic: beside a second sequence); before that even a valid set shows its
 * card points, except that a classic pure sequence always counts 0.
 */
export function groupLabel(
  group: readonly string[],
  wildcard: string,
  meldsCount: boolean,
  rules: RuleSet = 'default',
): GroupLabel | null {
  if (group.length === 0) return null;
  const type = RummyTableHelper.getGroupType([...group], wildcard, rules);
  const melded = type !== 'NA' && (meldsCount || (rules === 'classic' && type === 'PSeq'));
  const points = melded ? 0 : Math.min(MAX_GROUP_POINTS, RummyTableHelper.getGroupPoints(group, wildcard));
  return { text: `${type}(${points})`, valid: type !== 'NA', melded };
}
