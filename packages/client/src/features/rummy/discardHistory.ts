import type { RummyTable } from '../../models/RummyTable.ts';

/** How many of each seat's discards the view keeps. */
export const RECENT_DISCARDS = 5;

/**
 * Each seat's recent discards, learnt from the updates: a card that lands on the open pile as a turn
 * passes is the discard of the seat whose turn it was. Only cards every player saw face up get here;
 * after a reload the history starts again from what is seen then.
 */
export class DiscardHistory {
  private _gameId: number | null = null;
  private _open: string[] = [];
  private _turn: number | null = null;
  private readonly _bySeat = new Map<number, string[]>();

  next(table: RummyTable): void {
    const open = table.cardsOpen();
    if (this._gameId !== table.id) {
      this._gameId = table.id;
      this._bySeat.clear();
    } else if (
      table.player_turn !== this._turn &&
      this._turn !== null &&
      open.length > 0 &&
      open.length >= this._open.length &&
      open[open.length - 1] !== this._open[this._open.length - 1]
    ) {
      const seat = table.gameplayers?.[this._turn - 1];
      if (seat !== undefined) {
        const list = [...(this._bySeat.get(seat.id) ?? []), open[open.length - 1]];
        this._bySeat.set(seat.id, list.slice(-RECENT_DISCARDS));
      }
    }
    this._open = open;
    this._turn = table.player_turn;
  }

  /** The seat's recent discards, newest last. */
  of(seatId: number): readonly string[] {
    return this._bySeat.get(seatId) ?? [];
  }
}
