import { SEPARATOR } from './separator.ts';

/** The result of a regrouping: the groups, and the same cards in flat form. */
export class CardGroupsOrder<T extends string = string> {
  readonly groups: T[][];
  readonly order: (T | typeof SEPARATOR)[];

  constructor(groups: T[][]) {
    this.groups = groups;
    const order: (T | typeof SEPARATOR)[] = [];
    for (const group of groups) {
      order.push(...group, SEPARATOR);
    }
    if (order.length > 0 && order[order.length - 1] === SEPARATOR) order.pop();
    this.order = order;
  }
}
