import { RummyTable } from '../../models/RummyTable.ts';
import type { PickedDeck } from '../../network/RemoteClient.ts';

const HAND_SIZE = 13;

/** The pick of the running turn, as taken on this screen. */
export interface OwnPick {
  readonly card: string;
  readonly deck: PickedDeck;
  /** The turn ("player_turn") it was taken in; the pick lapses when the turn moves on. */
  readonly turn: number | null;
}

/**
 * The table as the server sent it, and this screen's own moves of the running turn that the server
 * has not answered yet (the pick, and a discard on its way), laid over each update so that an
 * update in the middle of the turn does not take them back.
 */
export class ServerSync {
  /** The table as the server last sent it, before this screen's own moves were laid over it. */
  private _serverJson: Record<string, unknown> | null = null;
  private _pick: OwnPick | null = null;
  /** The card sent as this turn's discard, until the server's answer moves the turn on. */
  private _discarded: string | null = null;
  /** The player has picked in this game: a drop now costs 40, whatever the server has echoed yet. */
  private _pickedThisGame = false;

  get pick(): OwnPick | null {
    return this._pick;
  }

  get discarded(): string | null {
    return this._discarded;
  }

  get pickedThisGame(): boolean {
    return this._pickedThisGame;
  }

  /** Keeps what the server sent, then lays the own unanswered moves over `table` (changed in place). */
  receive(table: RummyTable): void {
    this._serverJson = table.toJson();
    if (table.gameplayerme()?.is_card_picked === 1) this._pickedThisGame = true;
    this._layOwnMoves(table);
  }

  /** A card taken into the hand this turn. */
  picked(pick: OwnPick): void {
    this._pick = pick;
    this._discarded = null;
    this._pickedThisGame = true;
  }

  /** The discard is on its way; only a discard after this screen's own pick needs laying over. */
  discarding(card: string): void {
    if (this._pick !== null) this._discarded = card;
  }

  /** The own moves of the turn are over: answered, refused, or the turn has gone. */
  forget(): void {
    this._pick = null;
    this._discarded = null;
  }

  /** A fresh copy of the table as the server last sent it; null when there is none. */
  serverTable(): RummyTable | null {
    const json = this._serverJson;
    if (json === null) return null;
    try {
      return RummyTable.fromJson(JSON.parse(JSON.stringify(json))).setup();
    } catch {
      return null;
    }
  }

  /** The own moves lapse when the turn moves on, the game is no longer in play, or the server holds the pick. */
  private _layOwnMoves(table: RummyTable): void {
    const pick = this._pick;
    if (pick === null) return;
    const server = table.gameplayerme()?.cardsList() ?? [];
    const sameTurn = table.status === 'turn_setup' && table.player_turn === pick.turn && table.isMyTurn();
    if (!sameTurn || server.length > HAND_SIZE) {
      this.forget();
      return;
    }
    const card = pick.card;
    if (pick.deck === 'open' && table.peekCardFromOpenDeck() === card) table.getCardFromOpenDeck();
    if (pick.deck === 'close' && table.cards.split(',').pop() === card) table.getCardFromCloseDeck();
    if (!server.includes(card)) table.addCardToPlayerMe(card);
    const discarded = this._discarded;
    if (discarded !== null) {
      table.removeCardFromPlayerMe(discarded);
      if (table.peekCardFromOpenDeck() !== discarded) table.addCardToOpenDeck(discarded);
    }
  }
}
