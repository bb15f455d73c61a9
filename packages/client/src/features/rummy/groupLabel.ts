import { RummyTableHelper, type GroupType, type RuleSet } from '@velmora/rules';
import type { MessageKey } from '../../localization/AppLocalizations.ts';

export interface GroupLabel {
  /** The group's kind; the mark before the words is drawn as an icon. */
  kind: GroupType;
  /** What the group counts now: 0 once it melds. */
  points: number;
  /** The mark: a valid group (check) or not (cross). */
  valid: boolean;
  melded: boolean;
}

/** No hand counts more than this, so neither does a group. */
export const MAX_GROUP_POINTS = 80;

/** The name of each kind of group, in the player's language. */
const KIND_NAMES: Record<GroupType, MessageKey> = {
  PSeq: 'group_pure_sequence',
  ISeq: 'group_impure_sequence',
  Set: 'set',
  NA: 'group_invalid',
};

/**
 * The label under a group: its kind and what it counts. A group counts 0 only once the hand's melds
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
  const kind = RummyTableHelper.getGroupType([...group], wildcard, rules);
  const melded = kind !== 'NA' && (meldsCount || (rules === 'classic' && kind === 'PSeq'));
  const points = melded ? 0 : Math.min(MAX_GROUP_POINTS, RummyTableHelper.getGroupPoints(group, wildcard));
  return { kind, points, valid: kind !== 'NA', melded };
}

/**
 * A label's words: as shown ("Invalid · 43"; a melded group by its name alone, as it counts nothing)
 * and as a screen reader says them ("Invalid, 43 Points").
 */
export function groupLabelWords(
  label: GroupLabel,
  translate: (key: MessageKey) => string,
): { shown: string; spoken: string } {
  const name = translate(KIND_NAMES[label.kind]);
  if (label.melded) return { shown: name, spoken: name };
  return { shown: `${name} · ${label.points}`, spoken: `${name}, ${label.points} ${translate('points')}` };
}
