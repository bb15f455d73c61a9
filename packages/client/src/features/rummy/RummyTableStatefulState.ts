import type { RuleSet } from '@velmora/rules';
import { TableLoaded, type RummyState } from '../../bloc/RummyState.ts';
import type { RummyPlayer } from '../../models/RummyPlayer.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import type { PickedDeck } from '../../network/RemoteClient.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { Countdown } from './Countdown.ts';
import { groupLabel, type GroupLabel } from './groupLabel.ts';
import { HandArrangement } from './HandArrangement.ts';
import { cardText, sameCards, turnEndsAtOf } from './handSync.ts';
import type { RummyTableCubit } from './MoveSender.ts';
import { MoveFlow } from './MoveFlow.ts';
import type { RummyTableView } from './RummyTableView.ts';
import { TableModel } from './TableModel.ts';
import { TurnClock, turnPhase, type TurnPhase } from './TurnClock.ts';
import { DiscardHistory } from './discardHistory.ts';
import { TableSettings } from './settings/TableSettings.ts';
import { TableSounds, type TableSound } from './settings/TableSounds.ts';
import { fill, noticeText, TableNotices } from './tableNotices.ts';

export type { RummyTableCubit } from './MoveSender.ts';
export type { RummyTableView } from './RummyTableView.ts';

const HAND_SIZE = 13;
const TOSS_SECONDS = 3;
/** Seconds left at which a screen reader hears the count of the player's own turn. */
const SPOKEN_SECONDS = new Set([20, 10, 5]);

/** What the sound and speech side of the table needs: made per screen, replaceable in tests. */
export interface TableSenses {
  play(sound: TableSound): void;
  dispose(): void;
}

function cardName(code: string, jokerWord: string): string {
  return cardText(code, jokerWord);
}

function signedInProfileId(): number | null {
  return LocalDataLayer.instance.currentProfile?.id ?? null;
}

/**
 * The table screen's logic: it takes the table updates and keeps the hand, the clocks and the own
 * moves in step with them. The view draws from the published state below and reports the player's
 * intent through the operations: the arrangement is changed here, moves go through `MoveFlow`.
 */
export class RummyTableStatefulState {
  private readonly _model: TableModel;
  private readonly _moves: MoveFlow;
  private readonly _clock: TurnClock;
  private readonly _toss: Countdown;
  private readonly _gameStart: Countdown;
  private _lastPlayerTurn: number | null = null;
  private _otherActivePlayer: RummyPlayer | null = null;
  private _dropTargetIndex: number | null = null;
  /** The stored arrangement is asked for once, when the hand first shows (after a reload). */
  private _arrangementAsked = false;
  /** Set by any change the player makes to the order, so a late stored arrangement does not undo it. */
  private _orderTouched = false;
  private _disposed = false;
  private readonly _notices: TableNotices;
  private readonly _discards = new DiscardHistory();
  private _announcement = '';
  private _announcements = 0;
  private _announcedNow = false;
  private _lastOpenTop: string | null = null;
  private _warned: TurnPhase = 'calm';
  /** Index among the hand's cards (gaps not counted) of the keyboard's cursor; null before the first key. */
  private _cursor: number | null = null;

  constructor(
    private readonly _rummyCubit: RummyTableCubit,
    private readonly _view: RummyTableView,
    private readonly _senses: TableSenses = new TableSounds(),
    private readonly _settings: TableSettings = TableSettings.instance,
  ) {
    this._model = new TableModel(_rummyCubit, () => this._view.redraw());
    this._notices = new TableNotices((i, mine, name) =>
      mine ? this._view.translate('you') : (name ?? `Player ${i + 1}`),
    );
    this._clock = new TurnClock(
      () => AppSettings.getTurnIntervalInSeconds(),
      () => this._moves.turnRanOut(),
      (left) => this._onSecond(left),
    );
    this._moves = new MoveFlow(this._model, _rummyCubit, _view, this._clock);
    this._toss = new Countdown(TOSS_SECONDS, () => this._view.redraw());
    this._gameStart = new Countdown(-1, () => this._view.redraw());
  }

  // ---- published state the view draws from -----------------------------------------------------

  get table(): RummyTable | null {
    return this._model.table;
  }

  get hand(): HandArrangement {
    return this._model.hand;
  }

  get wildcard(): string {
    return this._model.wildcard;
  }

  get rules(): RuleSet {
    return this._model.rules;
  }

  /** Whether valid melds count 0: beside a pure sequence, and under the classic rules a second sequence. */
  get meldsCount(): boolean {
    return this.hand.meldsCount(this.rules);
  }

  /** One label per group of the hand, in the groups' order; null for an empty group. */
  get groupLabels(): (GroupLabel | null)[] {
    const meldsCount = this.meldsCount;
    return this.hand.groups.map((group) => groupLabel(group, this.wildcard, meldsCount, this.rules));
  }

  get me(): RummyPlayer | null {
    return this._model.me;
  }

  get myCards(): string[] {
    return this._model.myCards;
  }

  get isMyTurn(): boolean {
    return this._model.isMyTurn;
  }

  /** Turn length for the seat rings: the setting, read once per screen. */
  get turnSeconds(): number {
    return this._clock.length;
  }

  /** The ring of the seat whose turn it is: its full length and the seconds already gone. */
  get turnRing(): { seconds: number; elapsed: number } {
    return this._clock.ring();
  }

  /** Changes with every turn (and with a deadline learnt later), so the rings start again. */
  get turnKey(): string {
    const table = this.table;
    return `${table?.id ?? 0}:${table?.player_turn ?? 0}:${this._clock.endsAt ?? 0}`;
  }

  /** Whole seconds left of the running turn. */
  get turnSecondsLeft(): number {
    return this._clock.secondsLeft();
  }

  /** The turn's colour: calm, then amber, then red near its end. */
  get turnPhase(): TurnPhase {
    return turnPhase(this.turnSecondsLeft);
  }

  /** The name of the seat whose turn it is ("You" for the player), or null between turns. */
  get turnHolderName(): string | null {
    const table = this.table;
    if (table === null || table.status !== 'turn_setup' || table.player_turn === null) return null;
    const seat = table.gameplayers?.[table.player_turn - 1];
    if (seat === undefined) return null;
    if (this.isMyTurn) return this._view.translate('you');
    return seat.profile?.user?.name || `Player ${table.player_turn}`;
  }

  /** The newest polite announcement for screen readers, and a count that changes with each one. */
  get announcement(): { text: string; serial: number } {
    return { text: this._announcement, serial: this._announcements };
  }

  /** The table in a sentence for screen readers: whose turn, the seconds, the wild joker. */
  get summary(): string {
    const table = this.table;
    if (table === null || !this._model.ready) return '';
    const parts: string[] = [];
    const holder = this.turnHolderName;
    if (holder !== null)
      parts.push(
        this.isMyTurn
          ? fill(this._view.translate('your_turn_seconds'), this.spokenSeconds)
          : fill(this._view.translate('seat_turn'), holder),
      );
    if (table.wildcard !== null) parts.push(fill(this._view.translate('wild_joker_is'), cardName(table.wildcard, this._view.translate('joker'))));
    return parts.join('. ');
  }

  /** Seconds left as a screen reader is told them: in steps, so the summary does not change each second. */
  get spokenSeconds(): number {
    const left = this.turnSecondsLeft;
    if (left <= 5) return left;
    if (left <= 10) return 10;
    return Math.ceil(left / 10) * 10;
  }

  /** Each seat's recent discards (cards all players saw go face up), newest last. */
  discardsOf(seatId: number): readonly string[] {
    return this._discards.of(seatId);
  }

  /** The open pile as it lies, newest first. */
  get openPileNewestFirst(): string[] {
    return [...(this.table?.cardsOpen() ?? [])].reverse();
  }

  /** The hand card under the keyboard's cursor, or null. */
  get cursorCard(): string | null {
    if (this._cursor === null) return null;
    const cards = this.hand.cards;
    if (cards.length === 0) return null;
    return cards[Math.min(this._cursor, cards.length - 1)] ?? null;
  }

  /** What leaving costs now, in words; null when it costs nothing. */
  get leaveCost(): string | null {
    return this._moves.leaveCost;
  }

  /** The card being dragged would go to this slot of the row. */
  get dropTargetIndex(): number | null {
    return this._dropTargetIndex;
  }

  /** Waiting for the closed deck's card. */
  get revealing(): boolean {
    return this._moves.revealing;
  }

  /** The card picked in this turn, until the turn is over. */
  get pickedCard(): string | null {
    return this._moves.pickedCard;
  }

  /** The game has been declared or dropped from this screen. */
  get finished(): boolean {
    return this._moves.finished;
  }

  get showDrop(): boolean {
    return this._model.ready && this.myCards.length === HAND_SIZE && this.isMyTurn;
  }

  /** What the server will charge for a drop now. */
  get dropPoints(): number {
    return this._moves.dropPoints;
  }

  get showGroup(): boolean {
    return this.hand.selected.length >= 2;
  }

  get showSort(): boolean {
    return (
      this._model.ready && this.myCards.length >= 1 && (!this.hand.hasGaps || this.hand.groups.length === 0)
    );
  }

  /** Discard and finish: one card chosen after the pick of the player's turn. */
  get showDiscard(): boolean {
    return this.hand.selected.length === 1 && this.myCards.length > HAND_SIZE && this.isMyTurn;
  }

  get showArrows(): boolean {
    return this.hand.selected.length === 1;
  }

  get canMoveLeft(): boolean {
    return this.hand.canMoveLeft;
  }

  get canMoveRight(): boolean {
    return this.hand.canMoveRight;
  }

  /** The cards each seat drew for the toss, while its message is due. */
  get tossCards(): { name: string; card: string }[] {
    if (!this._toss.showing) return [];
    const myId = signedInProfileId();
    return (this.table?.gameplayers ?? []).flatMap((p, i) => {
      const card = p.ramdom_card_draw;
      if (card === null || card === '') return [];
      const name = p.profile_id === myId ? this._view.translate('you') : (p.profile?.user?.name || `Player ${i + 1}`);
      return [{ name, card }];
    });
  }

  /** The toss message, while it is due. */
  get tossMessage(): string | null {
    if (!this._toss.showing) return null;
    const first = this.table?.gameplayers?.[0];
    if (first === undefined) return null;
    const mine = first.profile_id === signedInProfileId();
    const name = mine ? this._view.translate('you') : (first.profile?.user?.name ?? 'Player 1');
    return `${name} ${this._view.translate('won_play_first')}`;
  }

  /** The frosted message over the whole table, or null when play can be seen. */
  get overlayMessage(): string | null {
    const players = this.table?.gameplayers;
    if (players == null || players.length === 0) return this._view.translate('finding_table');
    // Seated alone: people (or, where they may play, bots) are yet to come.
    if (players.length < 2) return this._view.translate('waiting_for_players');
    if (this._gameStart.showing)
      return `${this._view.translate('joining_table_in')} ${this._gameStart.seconds}`;
    return null;
  }

  // ---- table updates -----------------------------------------------------------------------------

  onState(state: RummyState): void {
    if (this._disposed || !(state instanceof TableLoaded)) return;
    const table = state.table;
    const model = this._model;
    const wasMyTurn = model.table !== null && this.isMyTurn;
    this._announcedNow = false;
    model.table = table;
    this._discards.next(table);
    for (const notice of this._notices.next(table, signedInProfileId())) {
      const text = noticeText(notice, (key) => this._view.translate(key));
      this._view.showToast(text);
      this._announce(text);
      if (notice.kind === 'missed' && notice.mine) this._senses.play('warning');
    }
    const top = table.peekCardFromOpenDeck();
    if (top !== null && top !== this._lastOpenTop && this._lastOpenTop !== null) this._senses.play('discard');
    this._lastOpenTop = top;
    const endsAt = turnEndsAtOf(table);
    if (table.player_turn !== this._lastPlayerTurn) {
      this._lastPlayerTurn = table.player_turn;
      this._clock.restart(endsAt);
      this._warned = 'calm';
      if (this.isMyTurn && !wasMyTurn && table.status === 'turn_setup') {
        this._senses.play('turn');
        this._announce(fill(this._view.translate('your_turn_seconds'), this._clock.secondsLeft()));
      } else if (table.status === 'turn_setup') {
        const holder = this.turnHolderName;
        if (holder !== null && !this.isMyTurn) this._announce(fill(this._view.translate('seat_turn'), holder));
      }
    } else if (endsAt !== null && this._clock.endsAt === null) {
      this._clock.restart(endsAt);
    }
    this._moves.receive(table);
    const mine = this.myCards;
    if (mine.length > 0 && model.hand.order.length === 0) {
      const dealt = HandArrangement.dealt(mine);
      // Sorted on the deal when the player asked for it; a stored arrangement (a reload) still wins.
      model.setHand(this._settings.values.autoSort ? dealt.sorted(model.grouping) : dealt);
      this._senses.play('deal');
      if (table.wildcard !== null)
        this._announce(fill(this._view.translate('wild_joker_is'), cardName(table.wildcard, this._view.translate('joker'))));
      this._restoreArrangement(table);
    }
    this._view.redraw();

    const seated = table.gameplayers?.length ?? 0;
    if (table.status === 'starting' && seated > 1) {
      this._gameStart.start(AppSettings.getNewGameStartingInSeconds());
    } else if (table.status === 'toss_unassigned') {
      this._gameStart.stop();
      this._toss.start();
    }
    this._keepHandToSeat();

    if (table.status === 'turn_setup') {
      const myId = signedInProfileId();
      const other = table.gameplayersactive().find((p) => p.profile_id !== myId);
      if (other !== undefined) this._otherActivePlayer = other;
      const active = table.gameplayersactive();
      const me = this.me;
      if (active.length === 1 && me !== null && active[0].id === me.id) {
        this._moves.declareOnlyMeLeft(this._otherActivePlayer);
        return;
      }
    }
    if (table.status === 'complete') {
      setTimeout(() => this._moves.showResult(), 100);
    }
  }

  /** Every new whole second of the turn: the count is redrawn, the player warned, a reader told in steps. */
  private _onSecond(left: number): void {
    if (this._disposed) return;
    this._announcedNow = false;
    if (this.isMyTurn && this.table?.status === 'turn_setup') {
      const phase = turnPhase(left);
      if (phase !== 'calm' && phase !== this._warned) {
        this._warned = phase;
        this._senses.play('warning');
      }
      if (SPOKEN_SECONDS.has(left)) this._announce(fill(this._view.translate('seconds_left'), left));
    }
    this._view.redraw();
  }

  /** One polite announcement per update: the news of one update is read together, none lost. */
  private _announce(text: string): void {
    this._announcement = this._announcedNow ? `${this._announcement}. ${text}` : text;
    this._announcedNow = true;
    this._announcements += 1;
  }

  /**
   * After every update: the hand on screen holds exactly the seat's cards (compared by content, not
   * count). A card the server took away goes, one it added is appended; the player's groups stay for
   * the cards still held.
   */
  private _keepHandToSeat(): void {
    const model = this._model;
    if (model.table === null || model.hand.order.length === 0) return;
    const held = this.myCards;
    if (held.length === 0 || sameCards(model.hand.cards, held)) return;
    model.arrange(model.hand.holding(held).regrouped(model.grouping));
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
        const model = this._model;
        const restored = model.hand.restoredFrom(groups, this.myCards);
        if (restored !== null) model.arrange(restored.regrouped(model.grouping));
      })
      .catch(() => undefined);
  }

  // ---- arranging ---------------------------------------------------------------------------------

  /** A change of order the player made: a late stored arrangement no longer replaces it. */
  private _rearrange(next: HandArrangement): void {
    this._orderTouched = true;
    this._model.arrange(next);
  }

  sortCards(): void {
    this._rearrange(this.hand.sorted(this._model.grouping));
  }

  groupSelected(): void {
    this._rearrange(this.hand.groupSelection(this._model.grouping));
  }

  toggleCard(code: string): void {
    this._model.setHand(this.hand.toggled(code));
    this._view.redraw();
  }

  moveSelected(direction: 'left' | 'right'): void {
    if (!(direction === 'left' ? this.canMoveLeft : this.canMoveRight)) return;
    this._rearrange(this.hand.movedSelected(direction, this._model.grouping));
  }

  setDropTarget(index: number | null): void {
    this._dropTargetIndex = index;
  }

  /** A dragged card let go over the row. */
  dropOnSlot(fromIndex: number): void {
    const to = this._dropTargetIndex;
    if (to === null) return;
    this._dropTargetIndex = null;
    const length = this.hand.order.length;
    const next = this.hand.moved(fromIndex, to, this._model.grouping);
    if (fromIndex >= 0 && fromIndex < length && to < length) this._rearrange(next);
    else this._model.arrange(next);
  }

  // ---- keyboard --------------------------------------------------------------------------------

  /** Moves the keyboard's cursor one card toward the start or the end of the row. */
  moveCursor(step: -1 | 1): void {
    const count = this.hand.cards.length;
    if (count === 0) return;
    const at = this._cursor === null ? (step > 0 ? -1 : count) : Math.min(this._cursor, count - 1);
    this._cursor = Math.max(0, Math.min(count - 1, at + step));
    this._view.redraw();
  }

  /** Selects or lets go of the card under the cursor. */
  toggleCursorCard(): void {
    const card = this.cursorCard;
    if (card !== null) this.toggleCard(card);
  }

  /** The selected card moved one place; the cursor goes with it. */
  moveSelectedWithCursor(direction: 'left' | 'right'): void {
    this.moveSelected(direction);
    const selected = this.hand.selected[0];
    const i = selected === undefined ? -1 : this.hand.cards.indexOf(selected);
    if (i >= 0) this._cursor = i;
    this._view.redraw();
  }

  /** Lets go of every selected card. */
  clearSelection(): void {
    this._model.setHand(this.hand.unselected());
    this._view.redraw();
  }

  /** Only for tests: the hand laid out as given, not regrouped yet. */
  setHandForTesting(order: readonly string[]): void {
    this._model.setHand(HandArrangement.dealt(order));
  }

  // ---- moves -------------------------------------------------------------------------------------

  tapDeck(deck: PickedDeck): void {
    this._moves.tapDeck(deck);
  }

  /** A hand card dropped on the open deck (discard) or on the show slot (declare). */
  dropOnTarget(target: 'open' | 'show', card: string): void {
    this._moves.dropOnTarget(target, card);
  }

  discardSelected(): void {
    if (this.showDiscard) this._moves.discardSelected();
  }

  finishSelected(): void {
    if (this.showDiscard) void this._moves.confirmDeclare(this.hand.selected[0]);
  }

  /** A card taken into the hand. `reported`: the pick report has already gone (the closed deck's reveal). */
  pickCard(card: string, deck: PickedDeck, reported = false): void {
    this._moves.pickCard(card, deck, reported);
  }

  confirmDeclare(card: string): Promise<void> {
    return this._moves.confirmDeclare(card);
  }

  confirmDrop(): Promise<void> {
    return this._moves.confirmDrop();
  }

  /** The exit question; leaving closes the screen (and so drops the game). */
  async confirmLeave(): Promise<void> {
    if (await this._view.confirmExit(this.leaveCost)) this._view.close();
  }

  /** The screen is going away: timers end, the node is left, and an unfinished game is dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._gameStart.stop();
    this._toss.stop();
    this._clock.stop();
    this._moves.dispose();
    this._senses.dispose();
    this._disposed = true;
  }
}
