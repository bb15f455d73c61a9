import { isDeclarationValid, RummyTableHelper } from '@velmora/rules';
import type { RummyPlayer } from '../../models/RummyPlayer.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import type { DeclareStatus, PickedDeck } from '../../network/RemoteClient.ts';
import { cardText, refusalMessageKey, refusalText } from './handSync.ts';
import { MoveSender, type GameEnd, type RummyTableCubit } from './MoveSender.ts';
import { fill } from './tableNotices.ts';
import type { RummyTableView } from './RummyTableView.ts';
import { ServerSync } from './ServerSync.ts';
import type { TableModel } from './TableModel.ts';
import type { TurnClock } from './TurnClock.ts';

const HAND_SIZE = 13;
const INVALID_DECLARATION_POINTS = 80;
const DROP_POINTS_BEFORE_PICK = 20;
const DROP_POINTS_AFTER_PICK = 40;

/**
 * The player's moves, from the tap to the controller and back: picks from either deck, discards, a
 * turn that runs out, a move the server refuses, and the way out of the game (declaring, dropping).
 * The own moves of the running turn are laid over every update until the server has answered them.
 */
export class MoveFlow {
  private readonly _sync = new ServerSync();
  private readonly _sender: MoveSender;
  /** Waiting for the closed deck's card: the backend reveals it only in the answer to the report. */
  private _revealing = false;
  private _disposed = false;
  private _resultShown = false;

  constructor(
    private readonly _model: TableModel,
    cubit: RummyTableCubit,
    private readonly _view: RummyTableView,
    private readonly _clock: TurnClock,
  ) {
    this._sender = new MoveSender(cubit);
  }

  get revealing(): boolean {
    return this._revealing;
  }

  /** The card picked in this turn, until the turn is over. */
  get pickedCard(): string | null {
    return this._sync.pick?.card ?? null;
  }

  /** The game has been declared or dropped from this screen. */
  get finished(): boolean {
    return this._sender.finished;
  }

  /** What the server will charge for a drop now: the own pick counts from the moment it is made. */
  get dropPoints(): number {
    return this._model.me?.is_card_picked === 1 || this._sync.pickedThisGame
      ? DROP_POINTS_AFTER_PICK
      : DROP_POINTS_BEFORE_PICK;
  }

  /** An update from the server: kept as sent, with the own unanswered moves laid over it. */
  receive(table: RummyTable): void {
    this._sync.receive(table);
  }

  // ---- picking and discarding --------------------------------------------------------------------

  tapDeck(deck: PickedDeck): void {
    const table = this._model.table;
    if (table === null || this._revealing) return;
    if (!this._model.isMyTurn) {
      this._toast('not_turn');
      return;
    }
    if (this._model.myCards.length > HAND_SIZE) {
      const card = this.pickedCard;
      const name = card === null ? '' : this._cardName(card);
      this._view.showToast(`${this._view.translate('picked_already')} ${name}`.trim());
      return;
    }
    // The server is about to pass the turn: a pick now would be refused.
    if (this._clock.expired) {
      this._toast('turn_over');
      return;
    }
    if (deck === 'close') {
      void this._pickFromClosedDeck(table);
      return;
    }
    const card = table.getCardFromOpenDeck();
    if (card === null) return;
    this.pickCard(card, deck);
    this._view.showToast(`${this._view.translate('picked')} ${this._cardName(card)}`);
  }

  /**
   * The closed deck's card is the backend's answer to the pick report: nothing goes into the hand
   * until it comes, and a refusal or failure says why and leaves the hand as it was.
   */
  private async _pickFromClosedDeck(table: RummyTable): Promise<void> {
    const me = this._model.me;
    if (me === null || this._revealing) return;
    this._revealing = true;
    this._view.redraw();
    const answer = await this._sender.pickClosed(me.id, table.id);
    this._revealing = false;
    if (this._disposed || this._model.table === null) return;
    if (!answer.ok) {
      const why = answer.detail === '' ? '' : `: ${answer.detail}`;
      this._view.showToast(`${this._view.translate(answer.msgKey)}${why}`);
      this._view.redraw();
      return;
    }
    // An update may have come in meanwhile; the pick only stands while it is still this turn.
    if (!this._model.isMyTurn || this._model.myCards.length > HAND_SIZE) {
      this._view.redraw();
      return;
    }
    const mine = this._model.me;
    if (mine !== null) mine.is_card_picked = 1;
    this.pickCard(answer.card, 'close', true);
    this._view.showToast(`${this._view.translate('picked')} ${this._cardName(answer.card)}`);
  }

  /** A card taken into the hand. `reported`: the pick report has already gone (the closed deck's reveal). */
  pickCard(card: string, deck: PickedDeck, reported = false): void {
    const model = this._model;
    const table = model.table;
    if (table === null) return;
    this._sync.picked({ card, deck, turn: table.player_turn });
    table.addCardToPlayerMe(card);
    model.arrange(model.hand.with(card).regrouped(model.grouping));
    const me = model.me;
    if (me !== null && me.is_card_picked !== 1 && !reported) {
      this._sender.reportPick(me.id, table.id).catch((error: unknown) => this._moveRefused(error));
    }
  }

  /** A hand card dropped on the open deck (discard) or on the show slot (declare). */
  dropOnTarget(target: 'open' | 'show', card: string): void {
    if (!this._model.isMyTurn) {
      this._toast('not_turn');
      return;
    }
    if (this._model.myCards.length <= HAND_SIZE) return;
    if (target === 'show') {
      void this.confirmDeclare(card);
      return;
    }
    this._model.setHand(this._model.hand.without(card));
    this._discardCard(card);
  }

  /** The one selected card thrown on the open pile. */
  discardSelected(): void {
    const hand = this._model.hand;
    const card = hand.selected[0];
    this._model.setHand(hand.unselected());
    this._discardCard(card);
  }

  private _discardCard(card: string): void {
    const model = this._model;
    const table = model.table;
    if (table === null) return;
    table.removeCardFromPlayerMe(card);
    table.addCardToOpenDeck(card);
    model.arrange(model.hand.without(card).regrouped(model.grouping));
    const me = model.me;
    if (me === null) return;
    this._sync.discarding(card);
    this._sender
      .playTurn(card, this._sync.pick, me.id, table.id)
      .catch((error: unknown) => this._moveRefused(error));
  }

  /**
   * The server has ended the turn without a move: the hand stays as it was, and a card picked on this
   * screen lands where the server puts it: on the open pile (a closed card, once turned up, is no
   * longer hidden, so the server lays it open). Nothing is sent; the update that passes the turn
   * confirms it.
   */
  turnRanOut(): void {
    const model = this._model;
    const card = this.pickedCard;
    const table = model.table;
    if (card === null || table === null || this._sync.discarded !== null || model.myCards.length <= HAND_SIZE)
      return;
    table.removeCardFromPlayerMe(card);
    table.addCardToOpenDeck(card);
    this._sync.forget();
    model.arrange(model.hand.without(card).regrouped(model.grouping));
  }

  /**
   * A move the server refused: its message is shown, and the table and hand go back to what the
   * server last sent, so nothing is left half done.
   */
  private _moveRefused(error: unknown): void {
    if (this._disposed) return;
    const model = this._model;
    const key = refusalMessageKey(error);
    this._view.showToast(key === null ? refusalText(error) : this._view.translate(key));
    this._sync.forget();
    // Without a copy the last table stays as it is; the next update replaces it.
    model.table = this._sync.serverTable() ?? model.table;
    if (model.hand.order.length === 0) return;
    model.arrange(model.hand.holding(model.myCards).regrouped(model.grouping));
  }

  // ---- declaring, dropping -----------------------------------------------------------------------

  async confirmDeclare(card: string): Promise<void> {
    const model = this._model;
    const valid = isDeclarationValid(model.hand.groups, card, model.wildcard, model.rules);
    const t = (key: string) => this._view.translate(key);
    const yes = await this._view.confirm(
      t('finish_game'),
      t(valid ? 'finish_game_sure' : 'finish_game_invalid'),
      t('no'),
      valid ? null : this.costText('invalid_show_cost', INVALID_DECLARATION_POINTS),
    );
    if (!yes || this._disposed) return;
    model.setHand(model.hand.without(card));
    await this._declareGame(card, valid ? 0 : INVALID_DECLARATION_POINTS);
  }

  private _declareGame(card: string | null, points: number): Promise<void> {
    return this._sender.end(
      () => {
        const model = this._model;
        const table = model.table;
        const me = model.me;
        if (table === null || me === null) return null;
        const hand = card === null ? model.hand : model.hand.without(card);
        if (card !== null) {
          table.removeCardFromPlayerMe(card);
          table.addCardToOpenDeck(card);
        }
        model.arrange(hand.unselected().regrouped(model.grouping));
        return this._end(me.id, table.id, points, 'declared');
      },
      () => this.showResult(),
    );
  }

  /**
   * Everyone else has left the game: the player declares at once. After the last opponent's valid
   * show it costs the own hand's points, otherwise nothing.
   */
  declareOnlyMeLeft(lastOpponent: RummyPlayer | null): void {
    if (this._sender.sending || this._sender.finished) return;
    const model = this._model;
    const mine = model.myCards;
    const card = mine.length > HAND_SIZE ? mine[mine.length - 1] : null;
    const lastProfile = lastOpponent?.profile_id;
    const last = model.table?.gameplayers?.find((p) => p.profile_id === lastProfile);
    const points =
      last !== undefined && last.status === 'declared' && last.points === 0
        ? RummyTableHelper.getGroupsPoints(
            model.hand.groups.map((g) => [...g]),
            model.wildcard,
            model.rules,
          )
        : 0;
    void this._declareGame(card, points);
  }

  async confirmDrop(): Promise<void> {
    const t = (key: string) => this._view.translate(key);
    const yes = await this._view.confirm(
      t('drop_game'),
      t('drop_sure'),
      t('no'),
      this.costText('drop_cost', this.dropPoints),
    );
    if (yes && !this._disposed) await this._dropGame(true);
  }

  private async _dropGame(navigate: boolean): Promise<void> {
    await this._sender.end(() => {
      const model = this._model;
      const table = model.table;
      const me = model.me;
      if (table === null || me === null) return null;
      const mine = me.cardsList();
      if (mine.length > HAND_SIZE) {
        const last = mine[mine.length - 1];
        table.removeCardFromPlayerMe(last);
        table.addCardToOpenDeck(last);
        model.arrange(model.hand.without(last).regrouped(model.grouping));
      }
      return this._end(me.id, table.id, this.dropPoints, 'dropped');
    });
    if (navigate && this._sender.finished) this.showResult();
  }

  /** What leaving costs now: a seat still in a dealt game is dropped, at the drop's price. */
  get leaveCost(): string | null {
    const me = this._model.me;
    if (!this._model.ready || me === null || me.status !== 'active' || this.finished) return null;
    if (this._model.table?.status === 'complete') return null;
    return this.costText('leave_cost', this.dropPoints);
  }

  /** "Drop now: 40 points, ₹2": the points and what they come to at this table, with the decimals it has. */
  costText(key: string, points: number): string {
    const cashtable = this._model.table?.cashtable ?? null;
    const amount = points * (cashtable?.reward ?? 0);
    const money = this._view.amountText?.(amount, cashtable?.isPractice === true) ?? String(amount);
    return fill(this._view.translate(key), points, money);
  }

  /** The end as sent: the groups are read at sending, as they are by then. */
  private _end(seatId: number, gameId: number, points: number, status: DeclareStatus): GameEnd {
    return { seatId, gameId, points, status, groups: () => this._model.hand.groups };
  }

  /** The result screen replaces the table, once. */
  showResult(): void {
    const table = this._model.table;
    if (this._disposed || this._resultShown || table === null) return;
    this._resultShown = true;
    this._view.showResult(table);
  }

  /** The screen is going away: its updates stop, and an unfinished game is dropped. */
  dispose(): void {
    void this._sender.leave().catch(() => undefined);
    void this._dropGame(false);
    this._disposed = true;
  }

  private _toast(key: string): void {
    this._view.showToast(this._view.translate(key));
  }

  private _cardName(card: string): string {
    return cardText(card, this._view.translate('joker'));
  }
}
