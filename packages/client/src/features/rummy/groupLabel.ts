import { RummyTableHelper } from '@velmora/rules';

export interface GroupLabel {
  text: string;
  melded: boolean;
}

/**
 * The label under a group: its type and what it counts. A group counts 0 only once the hand holds a
 * pure sequence; before that even a valid set shows its card points.
 */
export function groupLabel(group: readonly string[], wildcard: string, hasPureSequence: boolean): GroupLabel | null {
  if (group.length === 0) return null;
  const type = RummyTableHelper.getGroupType([...group], wildcard);
  const melded = hasPureSequence && type !== 'NA';
  const mark = type === 'NA' ? '❌' : '✔\uFE0F';
  const points = melded ? 0 : RummyTableHelper.getGroupPoints(group, wildcard);
  return { text: `${mark}${type}(${points})`, melded };
}
