import {
  isDeclarationValid,
  MoveElement,
  RummyTableHelper,
  SEPARATOR,
  type CardGroupsOrder,
  type RuleSet,
} from '@velmora/rules';
import type { RummyCubit } from '../../bloc/RummyCubit.ts';
import { TableLoaded, type RummyState } from '../../bloc/RummyState.ts';
import type { RummyPlayer } from '../../models/RummyPlayer.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import type { PickedDeck } from '../../network/RemoteClient.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';

/** What the table's logic needs from the screen around it. */
export interface RummyTableView {
  redraw(): void;
  translate(key: string): string;
  showToast(text: string): void;
  /** The yes/no question; true only when the player confirms. */
  confirm(title: string, message: string, noText: string): Promise<boolean>;
  /** The exit question; true to leave. */
  confirmExit(): Promise<boolean>;
  /** Replaces the table screen by the result screen for this table. */
  showResult(table: RummyTable): void;
  /** Closes the table screen. */
  close(): void;
}

/** The moves the logic asks the controller for. */
export type RummyTableCubit = Pick<
  RummyCubit,
  | 'updateIsCardPicked'
  | 'pickFromClosedDeck'
  | 'playTurn'
  | 'declareGame'
  | 'updateArrangedCards'
  | 'unregisterTableUpdates'
>;

const HAND_SIZE = 13;
const DEFAULT_WILDCARD = 'j1';
const INVALID_DECLARATION_POINTS = 80;
const DROP_POINTS_BEFORE_PICK = 20;
const DROP_POINTS_AFTER_PICK = 40;
const TOSS_SECONDS = 3;

type Timer = ReturnType<typeof setInterval>;

function cardsIn(order: readonly string[]): string[] {
  return order.filter((c) => c !== SEPARATOR);
}

function trimSeparators(order: string[]): void {
  while (order.length > 0 && order[0] === SEPARATOR) order.shift();
  while (order.length > 0 && order[order.length - 1] === SEPARATOR) order.pop();
}

function signedInProfileId(): number | null {
  return LocalDataLayer.instance.currentProfile?.id ?? null;
}

/**
 * Everything the table screen knows and does: the game flow, the timers and the hand arrangement. The
 * view draws from these fields and reports the player's intent through the operations.
 */
export class RummyTableStatefulState {
  _table: RummyTable | null = null;
  _lastPlayerTurn: number | null = null;
  _otherActivePlayer: RummyPlayer | null = null;
  _pickedCard: string | null = null;
  _pickedDeck: PickedDeck | null = null;
  _finished = false;
  _gameTimer: Timer | null = null;
  _tossTimer: Timer | null = null;
  _turnTimer: Timer | null = null;
  _tossCountdown = TOSS_SECONDS;
  _gameCountdown = -1;
  _turnSeconds: number | null = null;
  _turnElapsed = 0;

  _cardsOrder: string[] = [];
  _selectedCards: string[] = [];
  _selectedIndex = -1;
  _dropTargetIndex: number | null = null;
  _groups: string[][] = [];
  _pureSequences: string[][] = [];
  _impureSequences: string[][] = [];
  _sets: string[][] = [];
  /** Waiting for the closed deck's card: the backend reveals it only in the answer to the report. */
  _revealing = false;

  private _disposed = false;
  private _resultShown = false;
  /** The declaration or drop being sent, so a second one waits for it instead of racing it. */
  private _sending: Promise<void> | null = null;

  constructor(
    private readonly _rummyCubit: RummyTableCubit,
    private readonly _view: RummyTableView,
  ) {}

  // ---- derived values the view draws from -------------------------------------------------------

  get wildcard(): string {
    return this._table?.wildcard ?? DEFAULT_WILDCARD;
  }

  /** The backend's rule set, read from the settings at start. */
  get rules(): RuleSet {
    return AppSettings.getRuleSet();
  }

  /** Whether valid melds count 0: beside a pure sequence, and under the classic rules a second sequence. */
  get meldsCount(): boolean {
    const pure = this._pureSequences.length;
    if (this.rules !== 'classic') return pure > 0;
    return pure > 0 && pure + this._impureSequences.length >= 2;
  }

  get me(): RummyPlayer | null {
    return this._table?.gameplayerme() ?? null;
  }

  get myCards(): string[] {
    return this.me?.cardsList() ?? [];
  }

  get isMyTurn(): boolean {
    return this._table?.isMyTurn() ?? false;
  }

  /** Turn length for the seat rings: the setting, read once per screen. */
  get turnSeconds(): number {
    this._turnSeconds ??= AppSettings.getTurnIntervalInSeconds();
    return this._turnSeconds;
  }

  private get _tableReady(): boolean {
    const t = this._table;
    return t !== null && t.wildcard !== null && t.open_cards !== null;
  }

  get showDrop(): boolean {
    return this._tableReady && this.myCards.length === HAND_SIZE && this.isMyTurn;
  }

  get dropPoints(): number {
    return this.me?.is_card_picked === 1 ? DROP_POINTS_AFTER_PICK : DROP_POINTS_BEFORE_PICK;
  }

  get showGroup(): boolean {
    return this._selectedCards.length >= 2;
  }

  get showSort(): boolean {
    return (
      this._tableReady &&
      this.myCards.length >= 1 &&
      (!this._cardsOrder.includes(SEPARATOR) || this._groups.length === 0)
    );
  }

  /** Discard and finish: one card chosen after the pick of the player's turn. */
  get showDiscard(): boolean {
    return this._selectedCards.length === 1 && this.myCards.length > HAND_SIZE && this.isMyTurn;
  }

  get showArrows(): boolean {
    return this._selectedCards.length === 1;
  }

  get canMoveLeft(): boolean {
    const i = this._selectedIndex;
    return i > 0 && this._cardsOrder[i - 1] !== SEPARATOR;
  }

  get canMoveRight(): boolean {
    const i = this._selectedIndex;
    return i >= 0 && i < this._cardsOrder.length - 1 && this._cardsOrder[i + 1] !== SEPARATOR;
  }

  /** The toss message, while it is due. */
  get tossMessage(): string | null {
    if (this._tossCountdown <= 0 || this._tossTimer === null) return null;
    const first = this._table?.gameplayers?.[0];
    if (first === undefined) return null;
    const mine = first.profile_id === signedInProfileId();
    const name = mine ? this._view.translate('you') : (first.profile?.user?.name ?? 'Player 1');
    return `${name} ${this._view.translate('won_play_first')}`;
  }

  /** The frosted message over the whole table, or null when play can be seen. */
  get overlayMessage(): string | null {
    const players = this._table?.gameplayers;
    if (players == null || players.length < 2) return this._view.translate('finding_table');
    if (this._gameCountdown > 0 && this._gameTimer !== null) {
      return `${this._view.translate('joining_table_in')} ${this._gameCountdown}`;
    }
    return null;
  }

  // ---- table updates -----------------------------------------------------------------------------

  onState(state: RummyState): void {
    if (this._disposed || !(state instanceof TableLoaded)) return;
    const table = state.table;
    this._table = table;
    if (table.player_turn !== this._lastPlayerTurn) {
      this._lastPlayerTurn = table.player_turn;
      this._resetTimerCheck();
    }
    const mine = this.myCards;
    if (mine.length > 0 && this._cardsOrder.length === 0) this._cardsOrder = [...mine];
    this._view.redraw();

    const seated = table.gameplayers?.length ?? 0;
    if (table.status === 'starting' && seated > 1) {
      this.initGameTimer();
    } else if (table.status === 'toss_unassigned') {
      this._cancel('_gameTimer');
      this.initTossTimer();
    }
    this._validateMyCards();

    if (table.status === 'turn_setup') {
      const myId = signedInProfileId();
      const other = table.gameplayersactive().find((p) => p.profile_id !== myId);
      if (other !== undefined) this._otherActivePlayer = other;
      const active = table.gameplayersactive();
      const me = this.me;
      if (active.length === 1 && me !== null && active[0].id === me.id) {
        this._declareOnlyMeLeft();
        return;
      }
    }
    if (table.status === 'complete') {
      setTimeout(() => this._showResult(), 100);
    }
  }

  // ---- timers ------------------------------------------------------------------------------------

  private _cancel(which: '_gameTimer' | '_tossTimer' | '_turnTimer'): void {
    const timer = this[which];
    if (timer !== null) clearInterval(timer);
    this[which] = null;
  }

  initTossTimer(): void {
    this._cancel('_tossTimer');
    this._tossTimer = setInterval(() => {
      if (this._tossCountdown < 1) {
        this._cancel('_tossTimer');
      } else {
        this._tossCountdown -= 1;
      }
      this._view.redraw();
    }, 1000);
  }

  initGameTimer(): void {
    this._cancel('_gameTimer');
    this._gameCountdown = AppSettings.getNewGameStartingInSeconds();
    this._gameTimer = setInterval(() => {
      if (this._gameCountdown < 1) {
        this._cancel('_gameTimer');
      } else {
        this._gameCountdown -= 1;
      }
      this._view.redraw();
    }, 1000);
  }

  _resetTimerCheck(): void {
    this._turnSeconds ??= AppSettings.getTurnIntervalInSeconds();
    this._turnElapsed = 0;
    this._turnTimer ??= setInterval(() => {
      this._turnElapsed += 1;
      if (this._turnElapsed === this._turnSeconds) this._checkCards();
    }, 1000);
  }

  _checkCards(): void {
    if (this._pickedCard !== null && this.myCards.length > HAND_SIZE) {
      this._discardCard(this._pickedCard, false);
    }
  }

  // ---- arrangement -------------------------------------------------------------------------------

  private _regroup(): void {
    this._setupGroupsCardsOrder(RummyTableHelper.setupGroups(this._cardsOrder, this.wildcard, this.rules));
  }

  _setupGroupsCardsOrder(result: CardGroupsOrder): void {
    if (this._table !== null) this._rummyCubit.updateArrangedCards(this._table, result.groups);
    this._groups = result.groups;
    this._cardsOrder = [...result.order];
    this._pureSequences = [];
    this._impureSequences = [];
    this._sets = [];
    const wild = this.wildcard;
    for (const group of this._groups) {
      if (RummyTableHelper.isSequencePure(group, this.rules)) this._pureSequences.push(group);
      else if (RummyTableHelper.isSequenceImpure(group, wild, this.rules)) this._impureSequences.push(group);
      else if (RummyTableHelper.isSet(group, wild, this.rules)) this._sets.push(group);
    }
    // Regrouping may move the selected card (its group became a meld and went to the front); the
    // arrows must keep moving that card, not whatever now stands at the old place.
    this._updateSelectedIndex();
    this._view.redraw();
  }

  private _updateSelectedIndex(): void {
    this._selectedCards = this._selectedCards.filter((c) => this._cardsOrder.includes(c));
    this._selectedIndex = this._selectedCards.length === 1 ? this._cardsOrder.indexOf(this._selectedCards[0]) : -1;
  }

  _sortCards(): void {
    trimSeparators(this._cardsOrder);
    const groups = RummyTableHelper.sortCards(this._cardsOrder);
    const flat: string[] = [];
    for (const group of groups) flat.push(...group, SEPARATOR);
    flat.pop();
    this._cardsOrder = flat;
    this._regroup();
  }

  _groupCards(): void {
    const selected = this._selectedCards;
    const rest = this._cardsOrder.filter((c) => c === SEPARATOR || !selected.includes(c));
    trimSeparators(rest);
    this._cardsOrder = [...rest, SEPARATOR, ...selected];
    this._selectedCards = [];
    this._regroup();
  }

  toggleCard(code: string): void {
    if (code === SEPARATOR) return;
    const at = this._selectedCards.indexOf(code);
    if (at >= 0) this._selectedCards = this._selectedCards.filter((c) => c !== code);
    else this._selectedCards = [...this._selectedCards, code];
    this._updateSelectedIndex();
    this._view.redraw();
  }

  moveSelected(direction: 'left' | 'right'): void {
    const possible = direction === 'left' ? this.canMoveLeft : this.canMoveRight;
    if (!possible) return;
    const i = this._selectedIndex;
    const to = direction === 'left' ? i - 1 : i + 1;
    MoveElement.move(this._cardsOrder, i, to);
    this._selectedIndex = to;
    this._regroup();
  }

  setDropTarget(index: number | null): void {
    this._dropTargetIndex = index;
  }

  /** A dragged card let go over the row. */
  dropOnSlot(fromIndex: number): void {
    const to = this._dropTargetIndex;
    if (to === null) return;
    if (fromIndex >= 0 && fromIndex < this._cardsOrder.length && to < this._cardsOrder.length) {
      MoveElement.move(this._cardsOrder, fromIndex, to);
    }
    this._dropTargetIndex = null;
    this._regroup();
  }

  // ---- decks and moves ---------------------------------------------------------------------------

  private _pickedAlreadyToast(): void {
    const name = this._pickedCard === null ? '' : RummyTableHelper.getCardName(this._pickedCard);
    this._view.showToast(`${this._view.translate('picked_already')} ${name}`.trim());
  }

  tapDeck(deck: PickedDeck): void {
    const table = this._table;
    if (table === null || this._revealing) return;
    if (!this.isMyTurn) {
      this._view.showToast(this._view.translate('not_turn'));
      return;
    }
    if (this.myCards.length > HAND_SIZE) {
      this._pickedAlreadyToast();
      return;
    }
    if (deck === 'close') {
      void this._pickFromClosedDeck(table);
      return;
    }
    const card = table.getCardFromOpenDeck();
    if (card === null) return;
    this._pickCard(card, deck);
    this._view.showToast(`${this._view.translate('picked')} ${RummyTableHelper.getCardName(card)}`);
  }

  /**
   * The closed deck's card is the backend's answer to the pick report: nothing goes into the hand
   * until it comes, and a refusal or failure says why and leaves the hand as it was.
   */
  private async _pickFromClosedDeck(table: RummyTable): Promise<void> {
    const me = this.me;
    if (me === null || this._revealing) return;
    this._revealing = true;
    this._view.redraw();
    const answer = await this._rummyCubit.pickFromClosedDeck(me.id, table.id);
    this._revealing = false;
    if (this._disposed || this._table === null) return;
    if (!answer.ok) {
      const why = answer.detail === '' ? '' : `: ${answer.detail}`;
      this._view.showToast(`${this._view.translate(answer.msgKey)}${why}`);
      this._view.redraw();
      return;
    }
    // An update may have come in meanwhile; the pick only stands while it is still this turn.
    if (!this.isMyTurn || this.myCards.length > HAND_SIZE) {
      this._view.redraw();
      return;
    }
    const mine = this.me;
    if (mine !== null) mine.is_card_picked = 1;
    this._pickCard(answer.card, 'close', true);
    this._view.showToast(`${this._view.translate('picked')} ${RummyTableHelper.getCardName(answer.card)}`);
  }

  /** A hand card dropped on the open deck (discard) or on the show slot (declare). */
  dropOnTarget(target: 'open' | 'show', card: string): void {
    if (!this.isMyTurn) {
      this._view.showToast(this._view.translate('not_turn'));
      return;
    }
    if (this.myCards.length <= HAND_SIZE) return;
    if (target === 'show') {
      void this._confirmDeclareGame(card);
      return;
    }
    this._cardsOrder = this._cardsOrder.filter((c) => c !== card);
    this._selectedCards = this._selectedCards.filter((c) => c !== card);
    this._discardCard(card);
  }

  discardSelected(): void {
    if (!this.showDiscard) return;
    const card = this._selectedCards[0];
    this._selectedCards = [];
    this._discardCard(card);
  }

  finishSelected(): void {
    if (!this.showDiscard) return;
    void this._confirmDeclareGame(this._selectedCards[0]);
  }

  /** `reported`: the pick report has already gone (the closed deck's reveal). */
  _pickCard(card: string, deck: PickedDeck, reported = false): void {
    const table = this._table;
    if (table === null) return;
    this._pickedDeck = deck;
    this._pickedCard = card;
    table.addCardToPlayerMe(card);
    this._cardsOrder.push(card);
    this._regroup();
    const me = this.me;
    if (me !== null && me.is_card_picked !== 1 && !reported) {
      this._rummyCubit.updateIsCardPicked(me.id, table.id).catch(() => undefined);
    }
  }

  _discardCard(card: string, send = true): void {
    const table = this._table;
    if (table === null) return;
    this._cardsOrder = this._cardsOrder.filter((c) => c !== card);
    table.removeCardFromPlayerMe(card);
    table.addCardToOpenDeck(card);
    this._regroup();
    const me = this.me;
    if (send && me !== null) {
      // The realtime node settles the hand; a refused turn is repaired by the next reconciliation.
      this._rummyCubit.playTurn(card, this._pickedCard, this._pickedDeck, me.id, table.id).catch(() => undefined);
    }
  }

  _validateMyCards(): void {
    const table = this._table;
    if (table === null || table.status !== 'turn_setup' || this._cardsOrder.length === 0 || !this.isMyTurn) return;
    if (cardsIn(this._cardsOrder).length === HAND_SIZE) return;
    const mine = this.myCards;
    const kept = this._cardsOrder.filter((c) => c === SEPARATOR || mine.includes(c));
    for (const card of mine) if (!kept.includes(card)) kept.push(card);
    this._cardsOrder = kept;
    this._pickedCard = null;
    this._pickedDeck = null;
    this._selectedCards = [];
    this._regroup();
  }

  async _confirmDeclareGame(card: string): Promise<void> {
    const valid = isDeclarationValid(this._groups, card, this.wildcard, this.rules);
    const t = (key: string) => this._view.translate(key);
    const yes = await this._view.confirm(t('finish_game'), t(valid ? 'finish_game_sure' : 'finish_game_invalid'), t('no'));
    if (!yes || this._disposed) return;
    this._selectedCards = this._selectedCards.filter((c) => c !== card);
    this._cardsOrder = this._cardsOrder.filter((c) => c !== card);
    await this._declareGame(card, valid ? 0 : INVALID_DECLARATION_POINTS);
  }

  _declareGame(card: string | null, points: number): Promise<void> {
    return this._send(async () => {
      const table = this._table;
      const me = this.me;
      if (table === null || me === null) return;
      if (card !== null) this._cardsOrder = this._cardsOrder.filter((c) => c !== card);
      this._selectedCards = [];
      if (card !== null) {
        table.removeCardFromPlayerMe(card);
        table.addCardToOpenDeck(card);
      }
      this._regroup();
      await this._rummyCubit.unregisterTableUpdates();
      await this._rummyCubit.declareGame(JSON.stringify(this._groups), me.id, points, 'declared', table.id);
      this._finished = true;
      this._showResult();
    });
  }

  _declareOnlyMeLeft(): void {
    if (this._sending !== null || this._finished) return;
    const mine = this.myCards;
    const card = mine.length > HAND_SIZE ? mine[mine.length - 1] : null;
    const lastProfile = this._otherActivePlayer?.profile_id;
    const last = this._table?.gameplayers?.find((p) => p.profile_id === lastProfile);
    const points =
      last !== undefined && last.status === 'declared' && last.points === 0
        ? RummyTableHelper.getGroupsPoints(this._groups, this.wildcard, this.rules)
        : 0;
    void this._declareGame(card, points);
  }

  async _confirmDrop(): Promise<void> {
    const t = (key: string) => this._view.translate(key);
    const yes = await this._view.confirm(t('drop_game'), t('drop_sure'), t('no'));
    if (yes && !this._disposed) await this._dropGame(true);
  }

  async _dropGame(navigate = false): Promise<void> {
    await this._send(async () => {
      const table = this._table;
      const me = this.me;
      if (table === null || me === null) return;
      const mine = me.cardsList();
      if (mine.length > HAND_SIZE) {
        const last = mine[mine.length - 1];
        this._cardsOrder = this._cardsOrder.filter((c) => c !== last);
        table.removeCardFromPlayerMe(last);
        table.addCardToOpenDeck(last);
        this._regroup();
      }
      const points = me.is_card_picked === 1 ? DROP_POINTS_AFTER_PICK : DROP_POINTS_BEFORE_PICK;
      await this._rummyCubit.unregisterTableUpdates();
      await this._rummyCubit.declareGame(JSON.stringify(this._groups), me.id, points, 'dropped', table.id);
      this._finished = true;
    });
    if (navigate && this._finished) this._showResult();
  }

  /**
   * Runs one declaration or drop at a time; one that finds the game already finished from here does
   * nothing. A failed send leaves `_finished` false, so closing the screen drops once more.
   */
  private async _send(work: () => Promise<void>): Promise<void> {
    while (this._sending !== null) await this._sending;
    if (this._finished) return;
    const run = work().catch(() => undefined);
    this._sending = run;
    try {
      await run;
    } finally {
      this._sending = null;
    }
  }

  private _showResult(): void {
    if (this._disposed || this._resultShown || this._table === null) return;
    this._resultShown = true;
    this._view.showResult(this._table);
  }

  async _confirmPop(): Promise<void> {
    if (await this._view.confirmExit()) this._view.close();
  }

  /** The screen is going away: timers end, the node is left, and an unfinished game is dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._cancel('_gameTimer');
    this._cancel('_tossTimer');
    this._cancel('_turnTimer');
    void this._rummyCubit.unregisterTableUpdates().catch(() => undefined);
    void this._dropGame(false);
    this._disposed = true;
  }
}
