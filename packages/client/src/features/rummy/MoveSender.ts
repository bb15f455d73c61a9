import type { RummyCubit } from '../../bloc/RummyCubit.ts';
import type { DeclareStatus } from '../../network/RemoteClient.ts';
import type { OwnPick } from './ServerSync.ts';

/** The moves the table asks the controller for. */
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

/** The end of the player's game as it goes to the backend. */
export interface GameEnd {
  seatId: number;
  gameId: number;
  points: number;
  status: DeclareStatus;
  /** Read when the end is sent, so it carries the groups as they are by then. */
  groups: () => readonly (readonly string[])[];
}

/**
 * The player's moves on their way through the controller: the pick report, the closed deck's reveal,
 * the turn, and the way out of the game (a declaration or a drop, one at a time).
 */
export class MoveSender {
  private _finished = false;
  /** The declaration or drop being sent, so a second one waits for it instead of racing it. */
  private _sending: Promise<void> | null = null;

  constructor(private readonly _cubit: RummyTableCubit) {}

  /** The game has been declared or dropped from this screen. */
  get finished(): boolean {
    return this._finished;
  }

  get sending(): boolean {
    return this._sending !== null;
  }

  /** The first pick of the game raises the drop penalty on the server. */
  reportPick(seatId: number, gameId: number): Promise<void> {
    return this._cubit.updateIsCardPicked(seatId, gameId);
  }

  /** The closed deck's top card, revealed only in the answer to the pick report. */
  pickClosed(seatId: number, gameId: number): ReturnType<RummyTableCubit['pickFromClosedDeck']> {
    return this._cubit.pickFromClosedDeck(seatId, gameId);
  }

  /** The discard that ends the turn, sent with the turn's pick. */
  async playTurn(discard: string, pick: OwnPick | null, seatId: number, gameId: number): Promise<void> {
    await this._cubit.playTurn(discard, pick?.card ?? null, pick?.deck ?? null, seatId, gameId);
  }

  /** The table's updates stop. */
  leave(): Promise<void> {
    return this._cubit.unregisterTableUpdates();
  }

  /**
   * Runs `prepare` (the hand's last change; null sends nothing) and sends what it answers, after any
   * end already on its way; an end that finds the game finished from here does nothing. A failed
   * send leaves the game unfinished, so closing the screen drops once more. `then` follows a success.
   */
  async end(prepare: () => GameEnd | null, then?: () => void): Promise<void> {
    while (this._sending !== null) await this._sending;
    if (this._finished) return;
    const run = this._send(prepare, then).catch(() => undefined);
    this._sending = run;
    try {
      await run;
    } finally {
      this._sending = null;
    }
  }

  private async _send(prepare: () => GameEnd | null, then?: () => void): Promise<void> {
    const end = prepare();
    if (end === null) return;
    // The table stops listening first, so its own end does not come back as an update.
    await this._cubit.unregisterTableUpdates();
    await this._cubit.declareGame(
      JSON.stringify(end.groups()),
      end.seatId,
      end.points,
      end.status,
      end.gameId,
    );
    this._finished = true;
    then?.();
  }
}
