import { MoveElement, RummyTableHelper, SEPARATOR, type RuleSet } from '@velmora/rules';
import { repairOrder } from './handSync.ts';

/** What a regrouping classifies by: the table's wild card and the backend's rule set. */
export interface Grouping {
  readonly wildcard: string;
  readonly rules: RuleSet;
}

type Groups = readonly (readonly string[])[];

/**
 * The player's hand as arranged on screen: the cards in flat form (a separator between groups), the
 * groups with their kinds, and the selected cards in tap order. Immutable: every operation answers a
 * new arrangement. The operations that reorder regroup at once, melds first; the others leave the
 * regrouping to the caller, which decides when the new groups are kept.
 */
export class HandArrangement {
  /** No cards yet. */
  static readonly none = new HandArrangement([], [], [], [], [], []);

  private constructor(
    /** The cards in flat form: `SEPARATOR` between groups. */
    readonly order: readonly string[],
    readonly groups: Groups,
    readonly pureSequences: Groups,
    readonly impureSequences: Groups,
    readonly sets: Groups,
    /** The selected cards, in the order they were tapped. */
    readonly selected: readonly string[],
  ) {}

  /** The hand as dealt: one row, not grouped until the player arranges it or a card comes or goes. */
  static dealt(cards: readonly string[]): HandArrangement {
    return new HandArrangement([...cards], [], [], [], [], []);
  }

  /** The cards without the group gaps. */
  get cards(): string[] {
    return this.order.filter((c) => c !== SEPARATOR);
  }

  get hasGaps(): boolean {
    return this.order.includes(SEPARATOR);
  }

  /** Where the one selected card stands in `order`; -1 unless exactly one card is selected. */
  get selectedIndex(): number {
    return this.selected.length === 1 ? this.order.indexOf(this.selected[0]) : -1;
  }

  /** The one selected card can move toward the start without leaving its group. */
  get canMoveLeft(): boolean {
    const i = this.selectedIndex;
    return i > 0 && this.order[i - 1] !== SEPARATOR;
  }

  get canMoveRight(): boolean {
    const i = this.selectedIndex;
    return i >= 0 && i < this.order.length - 1 && this.order[i + 1] !== SEPARATOR;
  }

  /** Whether valid melds count 0: beside a pure sequence, and under the classic rules a second sequence. */
  meldsCount(rules: RuleSet): boolean {
    const pure = this.pureSequences.length;
    if (rules !== 'classic') return pure > 0;
    return pure > 0 && pure + this.impureSequences.length >= 2;
  }

  /** The groups of `order`, melds first, each sorted into its kind; the selection keeps the cards still there. */
  regrouped(how: Grouping): HandArrangement {
    const result = RummyTableHelper.setupGroups([...this.order], how.wildcard, how.rules);
    const pure: string[][] = [];
    const impure: string[][] = [];
    const sets: string[][] = [];
    for (const group of result.groups) {
      if (RummyTableHelper.isSequencePure(group, how.rules)) pure.push(group);
      else if (RummyTableHelper.isSequenceImpure(group, how.wildcard, how.rules)) impure.push(group);
      else if (RummyTableHelper.isSet(group, how.wildcard, how.rules)) sets.push(group);
    }
    const order = [...result.order];
    // Regrouping may move the selected card (its group became a meld and went to the front); the
    // selection follows the card, not the place it stood at.
    const selected = this.selected.filter((c) => order.includes(c));
    return new HandArrangement(order, result.groups, pure, impure, sets, selected);
  }

  /** One group per suit, largest first, then regrouped. */
  sorted(how: Grouping): HandArrangement {
    const groups = RummyTableHelper.sortCards(this.order);
    return this._withOrder(groups.flatMap((g) => [SEPARATOR, ...g]).slice(1)).regrouped(how);
  }

  /** The selected cards become the last group, in tap order, and nothing stays selected. */
  groupSelection(how: Grouping): HandArrangement {
    const selected = this.selected;
    const rest = this.order.filter((c) => c === SEPARATOR || !selected.includes(c));
    return new HandArrangement(
      [...rest, SEPARATOR, ...selected],
      this.groups,
      this.pureSequences,
      this.impureSequences,
      this.sets,
      [],
    ).regrouped(how);
  }

  /** The card at `from` moved to the slot `to` (a place outside the row moves nothing), then regrouped. */
  moved(from: number, to: number, how: Grouping): HandArrangement {
    const length = this.order.length;
    if (!(from >= 0 && from < length && to >= 0 && to < length)) return this.regrouped(how);
    const order = [...this.order];
    MoveElement.move(order, from, to);
    return this._withOrder(order).regrouped(how);
  }

  /** The one selected card one place along its group; unchanged when it cannot go that way. */
  movedSelected(direction: 'left' | 'right', how: Grouping): HandArrangement {
    if (!(direction === 'left' ? this.canMoveLeft : this.canMoveRight)) return this;
    const i = this.selectedIndex;
    return this.moved(i, direction === 'left' ? i - 1 : i + 1, how);
  }

  /** Taps a card into the selection, or out of it. */
  toggled(code: string): HandArrangement {
    if (code === SEPARATOR) return this;
    const selected = this.selected.includes(code)
      ? this.selected.filter((c) => c !== code)
      : [...this.selected, code];
    return this._withSelection(selected.filter((c) => this.order.includes(c)));
  }

  unselected(): HandArrangement {
    return this._withSelection([]);
  }

  /** A card taken into the hand, at the end. */
  with(card: string): HandArrangement {
    return this._withOrder([...this.order, card]);
  }

  /** A card gone from the hand and from the selection. */
  without(card: string): HandArrangement {
    return new HandArrangement(
      this.order.filter((c) => c !== card),
      this.groups,
      this.pureSequences,
      this.impureSequences,
      this.sets,
      this.selected.filter((c) => c !== card),
    );
  }

  /**
   * The arrangement made to hold exactly `held`: cards no longer held leave their groups, new ones
   * join at the end, and the selection keeps only held cards.
   */
  holding(held: readonly string[]): HandArrangement {
    const next = this._withOrder(repairOrder(this.order, held));
    return next._withSelection(this.selected.filter((c) => held.includes(c)));
  }

  /**
   * The groups stored before the app was reopened, laid over the cards held now. The stored hand may
   * hold a card picked just before the app went, or lack one dealt since; anything further off is
   * another hand, and null.
   */
  restoredFrom(stored: readonly (readonly string[])[], held: readonly string[]): HandArrangement | null {
    const order = stored
      .filter((g) => g.length > 0)
      .flatMap((g) => [SEPARATOR, ...g])
      .slice(1);
    const kept = new Set(order.filter((c) => c !== SEPARATOR));
    if (held.filter((c) => kept.has(c)).length < held.length - 1) return null;
    return this._withOrder(repairOrder(order, held));
  }

  private _withOrder(order: readonly string[]): HandArrangement {
    return new HandArrangement(
      order,
      this.groups,
      this.pureSequences,
      this.impureSequences,
      this.sets,
      this.selected,
    );
  }

  private _withSelection(selected: readonly string[]): HandArrangement {
    return new HandArrangement(
      this.order,
      this.groups,
      this.pureSequences,
      this.impureSequences,
      this.sets,
      selected,
    );
  }
}
