import { CardGroupsOrder } from './CardGroupsOrder.ts';
import { GroupType } from './GroupType.ts';
import { RulesError } from './RulesError.ts';
import { SEPARATOR } from './separator.ts';

const RANK_NUMBERS: Readonly<Record<string, number>> = {
  a: 1,
  '2': 2,
  '3': 3,
  '4': 4,
  '5': 5,
  '6': 6,
  '7': 7,
  '8': 8,
  '9': 9,
  '10': 10,
  j: 11,
  q: 12,
  k: 13,
};

const SUIT_SYMBOLS: Readonly<Record<string, string>> = {
  h: '\u2665\uFE0F',
  s: '\u2660\uFE0F',
  d: '\u2666\uFE0F',
  c: '\u2663\uFE0F',
};

const SUIT_ORDER = ['h', 's', 'd', 'c'] as const;

const JOKER_NAME = '\u{1F0CF}';
const JOKER_ASSET = 'assets/cards/cardjoker.png';

function isPrintedJoker(code: string): boolean {
  return code.startsWith('j1') || code.startsWith('j2');
}

function sameContent(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((code, i) => code === b[i]);
}

/** Static card, meld and arrangement rules. Codes are plain texts; groups are lists of them. */
export class RummyTableHelper {
  private constructor() {}

  static getCardSuit(code: string): string {
    if (code.length <= 1 || isPrintedJoker(code)) return code;
    return code.charAt(code.length - 2);
  }

  static getCardWithoutSuit(code: string): string {
    if (code.length <= 1 || isPrintedJoker(code)) return code;
    return code.slice(0, -2);
  }

  /** Throws a `RulesError` for a rank text outside the grammar: there is no number to give. */
  static getCardNumber(code: string, options: { considerAHighest?: boolean } = {}): number {
    if (code.startsWith('j1')) return -1;
    if (code.startsWith('j2')) return -2;
    const rank = RummyTableHelper.getCardWithoutSuit(code);
    const number = Object.hasOwn(RANK_NUMBERS, rank) ? RANK_NUMBERS[rank] : undefined;
    if (number === undefined) {
      throw new RulesError('rules/bad_card_code', `Not a card code: ${JSON.stringify(code)} has no rank`);
    }
    return number === 1 && options.considerAHighest === true ? 14 : number;
  }

  static isCardJoker(code: string, wildcard: string): boolean {
    return (
      isPrintedJoker(code) ||
      RummyTableHelper.getCardWithoutSuit(code) === RummyTableHelper.getCardWithoutSuit(wildcard)
    );
  }

  static getCardPoint(code: string, wildcard: string): number {
    if (RummyTableHelper.isCardJoker(code, wildcard)) return 0;
    return Math.min(RummyTableHelper.getCardNumber(code, { considerAHighest: true }), 10);
  }

  static getGroupPoints(group: readonly string[], wildcard: string): number {
    let total = 0;
    for (const code of group) total += RummyTableHelper.getCardPoint(code, wildcard);
    return total;
  }

  static isSet(group: readonly string[], wildcard: string): boolean {
    if (group.length < 3) return false;
    const naturals = group.filter((code) => !RummyTableHelper.isCardJoker(code, wildcard));
    if (naturals.length === 0) return false;
    const suits = naturals.map((code) => RummyTableHelper.getCardSuit(code));
    if (new Set(suits).size !== suits.length) return false;
    const rank = RummyTableHelper.getCardNumber(naturals[0]);
    return naturals.every((code) => RummyTableHelper.getCardNumber(code) === rank);
  }

  /** Sorts a single-suit group of three or more cards by rank, in place, as a side effect. */
  static isSequencePure(group: string[]): boolean {
    if (group.length < 3) return false;
    const suits = new Set(group.map((code) => RummyTableHelper.getCardSuit(code)));
    if (suits.size > 1) return false;
    const numbered = group.map((code) => ({ code, number: RummyTableHelper.getCardNumber(code) }));
    numbered.sort((a, b) => a.number - b.number);
    numbered.forEach((entry, i) => {
      group[i] = entry.code;
    });
    const text = numbered.map((entry) => String(entry.number)).join('');
    if (text === '1213' || text === '11213') return true;
    for (let i = 1; i < numbered.length; i++) {
      if (numbered[i].number !== numbered[i - 1].number + 1) return false;
    }
    return true;
  }

  static isSequenceImpure(group: readonly string[], wildcard: string): boolean {
    if (group.length < 3) return false;
    let jokers = 0;
    const numbers: number[] = [];
    for (const code of group) {
      if (RummyTableHelper.isCardJoker(code, wildcard)) jokers++;
      else numbers.push(RummyTableHelper.getCardNumber(code));
    }
    if (new Set(numbers).size !== numbers.length) return false;
    numbers.sort((a, b) => a - b);
    let gaps = 0;
    for (let i = 1; i < numbers.length; i++) {
      const step = numbers[i] - numbers[i - 1];
      if (step >= 2) gaps += step - 1;
    }
    return jokers >= gaps;
  }

  static getGroupType(group: string[], wildcard: string): GroupType {
    if (RummyTableHelper.isSequencePure(group)) return GroupType.PureSequence;
    if (RummyTableHelper.isSequenceImpure(group, wildcard)) return GroupType.ImpureSequence;
    if (RummyTableHelper.isSet(group, wildcard)) return GroupType.Set;
    return GroupType.None;
  }

  static hasSequencePure(groups: string[][]): boolean {
    return groups.some((group) => RummyTableHelper.isSequencePure(group));
  }

  /** Hand points, at most 80; reorders the groups it tests for purity. */
  static getGroupsPoints(groups: string[][], wildcard: string): number {
    const hasPure = RummyTableHelper.hasSequencePure(groups);
    let total = 0;
    for (const group of groups) {
      const melded =
        hasPure &&
        (RummyTableHelper.isSequencePure(group) ||
          RummyTableHelper.isSequenceImpure(group, wildcard) ||
          RummyTableHelper.isSet(group, wildcard));
      if (!melded) total += RummyTableHelper.getGroupPoints(group, wildcard);
    }
    if (total === 0 && groups.length === 0) return 80;
    return Math.min(total, 80);
  }

  static getCardName(code: string): string {
    if (code.length <= 1) return code;
    if (isPrintedJoker(code)) return JOKER_NAME;
    const suit = RummyTableHelper.getCardSuit(code);
    const symbol = Object.hasOwn(SUIT_SYMBOLS, suit) ? SUIT_SYMBOLS[suit] : SUIT_SYMBOLS.h;
    return RummyTableHelper.getCardWithoutSuit(code).toUpperCase() + symbol;
  }

  static getCardAsset(code: string): string {
    if (isPrintedJoker(code)) return JOKER_ASSET;
    const last = code.charAt(code.length - 1);
    const name = last === '1' || last === '2' ? code.slice(0, -1) : code;
    return `assets/cards/${name}.png`;
  }

  /** One group per suit present, largest first; printed jokers join the smallest. */
  static sortCards<T extends string>(cards: readonly (T | typeof SEPARATOR)[]): T[][] {
    const buckets: T[][] = SUIT_ORDER.map(() => []);
    const remainder: T[] = [];
    for (const code of cards) {
      if (code === SEPARATOR) continue;
      const card = code as T;
      const index = (SUIT_ORDER as readonly string[]).indexOf(RummyTableHelper.getCardSuit(card));
      if (index >= 0) buckets[index].push(card);
      else remainder.push(card);
    }
    // Array.prototype.sort is stable, so equal sizes keep the hearts, spades, diamonds, clubs order.
    const groups = buckets.filter((bucket) => bucket.length > 0).sort((a, b) => b.length - a.length);
    if (remainder.length > 0) {
      if (groups.length === 0) groups.push(remainder);
      else groups[groups.length - 1].push(...remainder);
    }
    return groups;
  }

  /** Canonical flat form, in place: no separator at either end, never two in a row. */
  static cleanupCardsOrder(cards: string[]): void {
    while (cards.length > 0 && cards[0] === SEPARATOR) cards.shift();
    while (cards.length > 0 && cards[cards.length - 1] === SEPARATOR) cards.pop();
    for (let i = cards.length - 1; i > 0; i--) {
      if (cards[i] === SEPARATOR && cards[i - 1] === SEPARATOR) cards.splice(i, 1);
    }
  }

  /** Cleans the list in place, then puts pure sequences, impure sequences and sets first. */
  static setupGroups<T extends string>(
    cards: (T | typeof SEPARATOR)[],
    wildcard: string,
  ): CardGroupsOrder<T> {
    RummyTableHelper.cleanupCardsOrder(cards);
    const split: T[][] = [];
    let current: T[] = [];
    for (const code of cards) {
      if (code === SEPARATOR) {
        split.push(current);
        current = [];
      } else {
        current.push(code as T);
      }
    }
    if (current.length > 0) split.push(current);

    const taken: T[][] = [];
    const used = new Set<number>();
    const pass = (accepts: (group: T[]) => boolean): void => {
      split.forEach((group, index) => {
        if (used.has(index) || !accepts(group)) return;
        used.add(index);
        if (!taken.some((other) => sameContent(other, group))) taken.push(group);
      });
    };
    pass((group) => RummyTableHelper.isSequencePure(group));
    pass((group) => RummyTableHelper.isSequenceImpure(group, wildcard));
    pass((group) => RummyTableHelper.isSet(group, wildcard));
    pass(() => true);
    // Pure sequences come out of their test already in ascending rank order.
    return new CardGroupsOrder(taken);
  }
}
