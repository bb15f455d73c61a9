import { RummyTableHelper, type RuleSet } from '@velmora/rules';

export interface GroupLabel {
  text: string;
  melded: boolean;
}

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
  const mark = type === 'NA' ? '❌' : '✔\uFE0F';
  const points = melded ? 0 : RummyTableHelper.getGroupPoints(group, wildcard);
  return { text: `${mark}${type}(${points})`, melded };
}
