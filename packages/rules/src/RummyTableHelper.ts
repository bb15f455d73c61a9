import { CardGroupsOrder } from './CardGroupsOrder.ts';
import { GroupType } from './GroupType.ts';
import { RulesError } from './RulesError.ts';
import { DEFAULT_RULE_SET, type RuleSet } from './RuleSet.ts';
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
const JOKER_ASSET = 'assets/cards/cardjoker.svg';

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

  /** Sets are the same under every rule set. */
  static isSet(group: readonly string[], wildcard: string, _rules: RuleSet = DEFAULT_RULE_SET): boolean {
    if (group.length < 3) return false;
    const naturals = group.filter((code) => !RummyTableHelper.isCardJoker(code, wildcard));
    if (naturals.length === 0) return false;
    const suits = naturals.map((code) => RummyTableHelper.getCardSuit(code));
    if (new Set(suits).size !== suits.length) return false;
    const rank = RummyTableHelper.getCardNumber(naturals[0]);
    return naturals.every((code) => RummyTableHelper.getCardNumber(code) === rank);
  }

  /**
   * Sorts a single-suit group of three or more cards by rank, in place, as a side effect: ace low,
   * except a classic run that the ace closes above the king, which ends with the ace.
   */
  static isSequencePure(group: string[], rules: RuleSet = DEFAULT_RULE_SET): boolean {
    if (group.length < 3) return false;
    const suits = new Set(group.map((code) => RummyTableHelper.getCardSuit(code)));
    if (suits.size > 1) return false;
    const numbered = group.map((code) => ({ code, number: RummyTableHelper.getCardNumber(code) }));
    numbered.sort((a, b) => a.number - b.number);
    numbered.forEach((entry, i) => {
      group[i] = entry.code;
    });
    const consecutive = (numbers: readonly number[]): boolean =>
      numbers.every((n, i) => i === 0 || n === numbers[i - 1] + 1);
    const numbers = numbered.map((entry) => entry.number);
    if (rules === 'classic') {
      if (consecutive(numbers)) return true;
      if (numbers[0] !== 1) return false;
      const high = numbered.map((entry) => ({
        code: entry.code,
        number: entry.number === 1 ? 14 : entry.number,
      }));
      high.sort((a, b) => a.number - b.number);
      if (!consecutive(high.map((entry) => entry.number))) return false;
      high.forEach((entry, i) => {
        group[i] = entry.code;
      });
      return true;
    }
    const text = numbers.map(String).join('');
    if (text === '1213' || text === '11213') return true;
    return consecutive(numbers);
  }

  /** Classic: the natural cards share one suit and the ace may stand above the king. */
  static isSequenceImpure(
    group: readonly string[],
    wildcard: string,
    rules: RuleSet = DEFAULT_RULE_SET,
  ): boolean {
    if (group.length < 3) return false;
    let jokers = 0;
    const numbers: number[] = [];
    const suits = new Set<string>();
    for (const code of group) {
      if (RummyTableHelper.isCardJoker(code, wildcard)) {
        jokers++;
      } else {
        numbers.push(RummyTableHelper.getCardNumber(code));
        suits.add(RummyTableHelper.getCardSuit(code));
      }
    }
    if (new Set(numbers).size !== numbers.length) return false;
    const gapsOf = (ranks: number[]): number => {
      ranks.sort((a, b) => a - b);
      let gaps = 0;
      for (let i = 1; i < ranks.length; i++) {
        const step = ranks[i] - ranks[i - 1];
        if (step >= 2) gaps += step - 1;
      }
      return gaps;
    };
    if (rules === 'classic') {
      if (numbers.length === 0 || suits.size > 1) return false;
      if (jokers >= gapsOf([...numbers])) return true;
      return numbers.includes(1) && jokers >= gapsOf(numbers.map((n) => (n === 1 ? 14 : n)));
    }
    return jokers >= gapsOf(numbers);
  }

  static getGroupType(group: string[], wildcard: string, rules: RuleSet = DEFAULT_RULE_SET): GroupType {
    if (RummyTableHelper.isSequencePure(group, rules)) return GroupType.PureSequence;
    if (RummyTableHelper.isSequenceImpure(group, wildcard, rules)) return GroupType.ImpureSequence;
    if (RummyTableHelper.isSet(group, wildcard, rules)) return GroupType.Set;
    return GroupType.None;
  }

  static hasSequencePure(groups: string[][], rules: RuleSet = DEFAULT_RULE_SET): boolean {
    return groups.some((group) => RummyTableHelper.isSequencePure(group, rules));
  }

  /**
   * Hand points, at most 80; reorders the groups it tests for purity. Without a pure sequence every
   * card counts. Default: one pure sequence lets every meld count 0. Classic: melds count 0 only with
   * a second sequence beside a pure one; with a lone pure sequence only that sequence counts 0.
   */
  static getGroupsPoints(groups: string[][], wildcard: string, rules: RuleSet = DEFAULT_RULE_SET): number {
    const types = groups.map((group) => RummyTableHelper.getGroupType(group, wildcard, rules));
    const pure = types.filter((type) => type === GroupType.PureSequence).length;
    const sequences = pure + types.filter((type) => type === GroupType.ImpureSequence).length;
    const meldsCount = rules === 'classic' ? pure >= 1 && sequences >= 2 : pure >= 1;
    let total = 0;
    groups.forEach((group, i) => {
      const type = types[i];
      const melded = meldsCount
        ? type !== GroupType.None
        : rules === 'classic' && type === GroupType.PureSequence;
      if (!melded) total += RummyTableHelper.getGroupPoints(group, wildcard);
    });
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
    return `assets/cards/${name}.svg`;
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
    rules: RuleSet = DEFAULT_RULE_SET,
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
    pass((group) => RummyTableHelper.isSequencePure(group, rules));
    pass((group) => RummyTableHelper.isSequenceImpure(group, wildcard, rules));
    pass((group) => RummyTableHelper.isSet(group, wildcard, rules));
    pass(() => true);
    // Pure sequences come out of their test already in ascending rank order.
    return new CardGroupsOrder(taken);
  }
}
