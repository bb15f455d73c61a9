export interface Arrangement<T extends string = string> {
  /** The groups of the (13-card) hand, melds first, unmelded cards last. */
  groups: T[][];
  /** What `getGroupsPoints` gives for `groups`. */
  points: number;
  /** With 14 cards: the card to discard; `groups` and `points` are then those of the rest. */
  discard?: T;
}

export function bestArrangement<T extends string>(cards: readonly T[], wildcard: string): Arrangement<T> {
  void wildcard;
  return { groups: [[...cards]], points: 80 };
}
