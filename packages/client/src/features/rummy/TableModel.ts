import type { RuleSet } from '@velmora/rules';
import type { RummyPlayer } from '../../models/RummyPlayer.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { HandArrangement, type Grouping } from './HandArrangement.ts';
import type { RummyTableCubit } from './MoveSender.ts';

const DEFAULT_WILDCARD = 'j1';

/**
 * The table as this screen shows it (the server's, with the screen's own moves laid over) and the
 * player's hand arrangement, with what both say about the own seat.
 */
export class TableModel {
  table: RummyTable | null = null;
  private _hand = HandArrangement.none;

  constructor(
    private readonly _store: Pick<RummyTableCubit, 'updateArrangedCards'>,
    private readonly _redraw: () => void,
  ) {}

  get hand(): HandArrangement {
    return this._hand;
  }

  /** The table's wild card; until it is drawn only the printed jokers are wild. */
  get wildcard(): string {
    return this.table?.wildcard ?? DEFAULT_WILDCARD;
  }

  /** The backend's rule set, read from the settings at start. */
  get rules(): RuleSet {
    return AppSettings.getRuleSet();
  }

  get grouping(): Grouping {
    return { wildcard: this.wildcard, rules: this.rules };
  }

  get me(): RummyPlayer | null {
    return this.table?.gameplayerme() ?? null;
  }

  get myCards(): string[] {
    return this.me?.cardsList() ?? [];
  }

  get isMyTurn(): boolean {
    return this.table?.isMyTurn() ?? false;
  }

  /** The table has its wild card and open pile: the game is dealt. */
  get ready(): boolean {
    const t = this.table;
    return t !== null && t.wildcard !== null && t.open_cards !== null;
  }

  /** A regrouped hand: kept for the other seats and a reload, and drawn. */
  arrange(next: HandArrangement): void {
    if (this.table !== null) this._store.updateArrangedCards(this.table, next.groups);
    this._hand = next;
    this._redraw();
  }

  /** A change of the hand that is neither kept nor drawn yet (a regrouping follows, or a redraw). */
  setHand(next: HandArrangement): void {
    this._hand = next;
  }
}
