/** The type texts of a group, in the order in which they are tested. */
export const GroupType = {
  PureSequence: 'PSeq',
  ImpureSequence: 'ISeq',
  Set: 'Set',
  None: 'NA',
} as const;

export type GroupType = (typeof GroupType)[keyof typeof GroupType];
