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
import { RummyTable } from '../../models/RummyTable.ts';
import type { PickedDeck } from '../../network/RemoteClient.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { cardText, refusalMessageKey, refusalText, repairOrder, sameCards, turnEndsAtOf } from './handSync.ts';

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
  | 'getArrangedCards'
>;

const HAND_SIZE = 13;
const DEFAULT_WILDCARD = 'j1';
const INVALID_DECLARATION_POINTS = 80;
const DROP_POINTS_BEFORE_PICK = 20;
const DROP_POINTS_AFTER_PICK = 40;
const TOSS_SECONDS = 3;
/** More than this beyond the turn length means the two clocks disagree: the turn length is used. */
const MAX_GRACE_SECONDS = 15;
/** How often the turn clock looks at the time; the server's end is met within this. */
const TURN_TICK_MS = 250;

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
  /** Local epoch ms at which the running turn ends: the server's deadline, grace included. */
  _turnEndsAt: number | null = null;
  /** The full length of the running turn as the ring draws it, in seconds. */
  _turnTotal = 0;
  private _turnExpired = false;
  /** The turn ("player_turn") in which `_pickedCard` was taken; the pick lapses when it changes. */
  _pickTurn: number | null = null;
  /** The card sent as this turn's discard, until the server's answer moves the turn on. */
  _discardedCard: string | null = null;
  /** The player has picked in this game: a drop now costs 40, whatever the server has echoed yet. */
  _pickedThisGame = false;
  /** The table as the server last sent it, before this screen's own moves were laid over it. */
  private _serverJson: Record<string, unknown> | null = null;
  /** The stored arrangement is asked for once, when the hand first shows (after a reload). */
  private _arrangementAsked = false;
  /** Set by any change the player makes to the order, so a late stored arrangement does not undo it. */
  private _orderTouched = false;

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

  /** What the server will charge for a drop now: the own pick counts from the moment it is made. */
  get dropPoints(): number {
    return this.me?.is_card_picked === 1 || this._pickedThisGame ? DROP_POINTS_AFTER_PICK : DROP_POINTS_BEFORE_PICK;
  }

  /** The ring of the seat whose turn it is: its full length and the seconds already gone. */
  get turnRing(): { seconds: number; elapsed: number } {
    if (this._turnEndsAt === null) return { seconds: this.turnSeconds, elapsed: 0 };
    const left = Math.max(0, (this._turnEndsAt - Date.now()) / 1000);
    return { seconds: this._turnTotal, elapsed: Math.max(0, this._turnTotal - left) };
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
    if (players == null || players.length === 0) return this._view.translate('finding_table');
    // Seated alone: people (or, where they may play, bots) are yet to come.
    if (players.length < 2) return this._view.translate('waiting_for_players');
    if (this._gameCountdown > 0 && this._gameTimer !== null) {
      return `${this._view.translate('joining_table_in')} ${this._gameCountdown}`;
    }
    return null;
  }

  // ---- table updates -----------------------------------------------------------------------------

  onState(state: RummyState): void {
    if (this._disposed || !(state instanceof TableLoaded)) return;
    const table = state.table;
    this._serverJson = table.toJson();
    this._table = table;
    const endsAt = turnEndsAtOf(table);
    if (table.player_turn !== this._lastPlayerTurn) {
      this._lastPlayerTurn = table.player_turn;
      this._resetTimerCheck(endsAt);
    } else if (endsAt !== null && this._turnEndsAt === null) {
      this._resetTimerCheck(endsAt);
    }
    if (this.me?.is_card_picked === 1) this._pickedThisGame = true;
    this._layOwnMoves(table);
    const mine = this.myCards;
    if (mine.length > 0 && this._cardsOrder.length === 0) {
      this._cardsOrder = [...mine];
      this._restoreArrangement(table);
    }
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

  /**
   * Restarts the turn clock for a new turn. It ends when the server ends the turn (its deadline,
   * grace included); without a usable deadline it runs the turn length from now.
   */
  _resetTimerCheck(endsAt: number | null = null): void {
    this._turnSeconds ??= AppSettings.getTurnIntervalInSeconds();
    this._turnElapsed = 0;
    this._turnExpired = false;
    const now = Date.now();
    let left = endsAt === null ? this._turnSeconds : (endsAt - now) / 1000;
    if (!(left >= 0 && left <= this._turnSeconds + MAX_GRACE_SECONDS)) left = this._turnSeconds;
    this._turnEndsAt = now + left * 1000;
    this._turnTotal = Math.max(this._turnSeconds, left);
    this._turnTimer ??= setInterval(() => {
      if (this._turnEndsAt === null) return;
      this._turnElapsed = Math.floor(this._turnTotal - Math.max(0, (this._turnEndsAt - Date.now()) / 1000));
      if (!this._turnExpired && Date.now() >= this._turnEndsAt) {
        this._turnExpired = true;
        this._checkCards();
      }
    }, TURN_TICK_MS);
  }

  /**
   * The server has ended the turn without a move: the hand stays as it was, and a card picked on this
   * screen lands where the server puts it: on the open pile (a closed card, once turned up, is no
   * longer hidden, so the server lays it open). Nothing is sent; the update that passes the turn
   * confirms it.
   */
  _checkCards(): void {
    const card = this._pickedCard;
    const table = this._table;
    if (card === null || table === null || this._discardedCard !== null || this.myCards.length <= HAND_SIZE) return;
    this._cardsOrder = this._cardsOrder.filter((c) => c !== card);
    this._selectedCards = this._selectedCards.filter((c) => c !== card);
    table.removeCardFromPlayerMe(card);
    table.addCardToOpenDeck(card);
    this._forgetPick();
    trimSeparators(this._cardsOrder);
    this._regroup();
  }

  private _forgetPick(): void {
    this._pickedCard = null;
    this._pickedDeck = null;
    this._pickTurn = null;
    this._discardedCard = null;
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
    this._orderTouched = true;
    trimSeparators(this._cardsOrder);
    const groups = RummyTableHelper.sortCards(this._cardsOrder);
    const flat: string[] = [];
    for (const group of groups) flat.push(...group, SEPARATOR);
    flat.pop();
    this._cardsOrder = flat;
    this._regroup();
  }

  _groupCards(): void {
    this._orderTouched = true;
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
    this._orderTouched = true;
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
      this._orderTouched = true;
      MoveElement.move(this._cardsOrder, fromIndex, to);
    }
    this._dropTargetIndex = null;
    this._regroup();
  }

  // ---- decks and moves ---------------------------------------------------------------------------

  private _pickedAlreadyToast(): void {
    const name = this._pickedCard === null ? '' : cardText(this._pickedCard, this._view.translate('joker'));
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
    // The server is about to pass the turn: a pick now would be refused.
    if (this._turnExpired) {
      this._view.showToast(this._view.translate('turn_over'));
      return;
    }
    if (deck === 'close') {
      void this._pickFromClosedDeck(table);
      return;
    }
    const card = table.getCardFromOpenDeck();
    if (card === null) return;
    this._pickCard(card, deck);
    this._view.showToast(`${this._view.translate('picked')} ${cardText(card, this._view.translate('joker'))}`);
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
    this._view.showToast(`${this._view.translate('picked')} ${cardText(answer.card, this._view.translate('joker'))}`);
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
    this._pickTurn = table.player_turn;
    this._discardedCard = null;
    this._pickedThisGame = true;
    table.addCardToPlayerMe(card);
    this._cardsOrder.push(card);
    this._regroup();
    const me = this.me;
    if (me !== null && me.is_card_picked !== 1 && !reported) {
      this._rummyCubit.updateIsCardPicked(me.id, table.id).catch((error: unknown) => this._moveRefused(error));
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
      if (this._pickedCard !== null) this._discardedCard = card;
      this._rummyCubit
        .playTurn(card, this._pickedCard, this._pickedDeck, me.id, table.id)
        .catch((error: unknown) => this._moveRefused(error));
    }
  }

  /**
   * The moves of this turn that the server has not answered yet (the pick, and a discard on its way)
   * are laid over each update, so an update in the middle of the turn does not take them back. They
   * lapse when the turn moves on or the game is no longer in play.
   */
  private _layOwnMoves(table: RummyTable): void {
    const card = this._pickedCard;
    if (card === null) return;
    const server = this.myCards;
    const sameTurn = table.status === 'turn_setup' && table.player_turn === this._pickTurn && this.isMyTurn;
    if (!sameTurn || server.length > HAND_SIZE) {
      this._forgetPick();
      return;
    }
    if (this._pickedDeck === 'open' && table.peekCardFromOpenDeck() === card) table.getCardFromOpenDeck();
    if (this._pickedDeck === 'close' && table.cards.split(',').pop() === card) table.getCardFromCloseDeck();
    if (!server.includes(card)) table.addCardToPlayerMe(card);
    const discarded = this._discardedCard;
    if (discarded !== null) {
      table.removeCardFromPlayerMe(discarded);
      if (table.peekCardFromOpenDeck() !== discarded) table.addCardToOpenDeck(discarded);
    }
  }

  /**
   * After every update: the hand on screen holds exactly the seat's cards (compared by content, not
   * count). A card the server took away goes, one it added is appended; the player's groups stay for
   * the cards still held.
   */
  _validateMyCards(): void {
    const table = this._table;
    if (table === null || this._cardsOrder.length === 0) return;
    const held = this.myCards;
    if (held.length === 0 || sameCards(cardsIn(this._cardsOrder), held)) return;
    this._cardsOrder = repairOrder(this._cardsOrder, held);
    this._selectedCards = this._selectedCards.filter((c) => held.includes(c));
    this._regroup();
  }

  /** The hand the player arranged before the app was reopened, when it still holds the same cards. */
  private _restoreArrangement(table: RummyTable): void {
    const me = this.me;
    if (this._arrangementAsked || me === null) return;
    this._arrangementAsked = true;
    this._rummyCubit
      .getArrangedCards(table.id, me.id)
      .then((groups) => {
        if (groups === null || this._disposed || this._orderTouched) return;
        const order = groups.filter((g) => g.length > 0).flatMap((g) => [SEPARATOR, ...g]).slice(1);
        // The stored hand may hold a card picked just before the app went, or lack one dealt since:
        // the groups are kept for the cards still held. Anything further off is another hand.
        const held = this.myCards;
        const stored = new Set(cardsIn(order));
        if (held.filter((c) => stored.has(c)).length < held.length - 1) return;
        this._cardsOrder = repairOrder(order, held);
        this._regroup();
      })
      .catch(() => undefined);
  }

  /**
   * A move the server refused: its message is shown, and the table and hand go back to what the
   * server last sent, so nothing is left half done.
   */
  private _moveRefused(error: unknown): void {
    if (this._disposed) return;
    const key = refusalMessageKey(error);
    this._view.showToast(key === null ? refusalText(error) : this._view.translate(key));
    this._forgetPick();
    const json = this._serverJson;
    if (json !== null) {
      try {
        this._table = RummyTable.fromJson(JSON.parse(JSON.stringify(json))).setup();
      } catch {
        // The last table stays as it is; the next update replaces it.
      }
    }
    if (this._cardsOrder.length === 0) return;
    this._cardsOrder = repairOrder(this._cardsOrder, this.myCards);
    this._selectedCards = this._selectedCards.filter((c) => this.myCards.includes(c));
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
      const points = this.dropPoints;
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
