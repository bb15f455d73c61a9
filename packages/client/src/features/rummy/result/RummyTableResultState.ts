import { Cubit } from '../../../bloc/Cubit.ts';
import type { RummyCubit } from '../../../bloc/RummyCubit.ts';
import { TableLoaded } from '../../../bloc/RummyState.ts';
import type { RummyPlayerGroupsPoints } from '../../../models/RummyPlayerGroupsPoints.ts';
import type { RummyTable } from '../../../models/RummyTable.ts';
import { madeMoveIn } from './idleSeat.ts';
import { buildResultRows } from './resultRows.ts';

/** Seconds from the last seat finishing to the next game. Fixed: not the table's start setting. */
export const NEXT_GAME_SECONDS = 60;
const CANCEL_REDRAW_MS = 100;

/** What the result screen needs of its table controller. */
export type ResultTableSource = Pick<
  RummyCubit,
  'state' | 'subscribe' | 'registerTableUpdates' | 'unregisterTableUpdates' | 'getArrangedCards'
>;

/** One drawing of the result screen. */
export class ResultView {
  constructor(
    readonly table: RummyTable,
    readonly rows: readonly RummyPlayerGroupsPoints[],
    /** Seconds left; -1 until the countdown has started. */
    readonly nextGameCountdown: number,
    readonly countdownRunning: boolean,
  ) {}

  /** Some seat still plays: its row waits for points and the waiting bar shows. */
  get waiting(): boolean {
    return this.table.gameplayersactive().length > 0;
  }
}

/**
 * The result screen's state: follows the finished game, rebuilds the rows on every update and, once
 * no seat plays any more, counts down once to the next game at the same cash table.
 */
export class RummyTableResultState extends Cubit<ResultView> {
  private _table: RummyTable;
  private _rows: RummyPlayerGroupsPoints[] = [];
  private _nextGameTimer: ReturnType<typeof setInterval> | null = null;
  private _nextGameCountdown = -1;
  /** Only the newest rebuild may show its rows: an older one can finish after it. */
  private _rowsRun = 0;
  private _disposed = false;
  private _stopListening: (() => void) | null = null;

  constructor(
    table: RummyTable,
    private readonly _rummyCubit: ResultTableSource,
    /** Replaces the screen by the table screen for this cash table id. */
    private readonly _openNextGame: (cashtableId: number) => void,
    /** Back to the lobby; `idle`: because the player made no move in the game just finished. */
    private readonly _backToLobby: (idle: boolean) => void = () => undefined,
    /** The signed-in player's profile. */
    private readonly _profileId: () => number | null = () => null,
  ) {
    super(new ResultView(table, [], -1, false));
    this._table = table;
  }

  get nextGameCountdown(): number {
    return this._nextGameCountdown;
  }

  /** Subscribes to the game; rows appear with the first update. */
  start(): void {
    if (this._stopListening !== null || this._disposed) return;
    this._stopListening = this._rummyCubit.subscribe((state) => {
      if (state instanceof TableLoaded) this._onTable(state.table);
    });
    void this._rummyCubit.registerTableUpdates(this._table.id).catch(() => undefined);
  }

  private _onTable(table: RummyTable): void {
    if (this._disposed) return;
    this._table = table;
    void this._setupPlayers();
    this._redraw();
  }

  /** The countdown starts once the rows of a game nobody plays any more are on screen, not before. */
  private _startCountdownWhenDone(table: RummyTable, rows: readonly RummyPlayerGroupsPoints[]): void {
    if (rows.length === 0 || table.gameplayersactive().length > 0 || this._nextGameCountdown !== -1) return;
    this._cancelTimer();
    this._nextGameCountdown = NEXT_GAME_SECONDS;
    this._nextGameTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this._nextGameCountdown < 1) {
      this._cancelTimer();
      void this._onTimerComplete();
      return;
    }
    this._nextGameCountdown -= 1;
    this._redraw();
  }

  private async _setupPlayers(): Promise<void> {
    const run = ++this._rowsRun;
    const table = this._table;
    const rows = await buildResultRows(table, (gameId, seatId) =>
      this._rummyCubit.getArrangedCards(gameId, seatId),
    );
    if (run !== this._rowsRun || this._disposed) return;
    this._rows = rows;
    this._startCountdownWhenDone(table, rows);
    this._redraw();
  }

  /** "Play again": the next game at the same cash table, now. */
  playAgain(): void {
    this._cancelTimer();
    void this._openNext();
  }

  /** "Leave": no next game; back to the lobby. */
  leave(): void {
    this._cancelTimer();
    if (!this._disposed) this._backToLobby(false);
  }

  /** The "Cancel Find" button: no next game from this screen; the player leaves by going back. */
  cancelFind(): void {
    this._cancelTimer();
    setTimeout(() => this._redraw(), CANCEL_REDRAW_MS);
  }

  /**
   * The countdown is over: a player who made no move in the game just finished goes back to the lobby
   * (an idle seat at a money table only loses); anyone else is seated in the next game.
   */
  private async _onTimerComplete(): Promise<void> {
    if (this._disposed) return;
    if (!madeMoveIn(this._table, this._profileId())) {
      await this._rummyCubit.unregisterTableUpdates().catch(() => undefined);
      if (!this._disposed) this._backToLobby(true);
      return;
    }
    await this._openNext();
  }

  private async _openNext(): Promise<void> {
    const cashtable = this._table.cashtable;
    if (cashtable === null || this._disposed) return;
    await this._rummyCubit.unregisterTableUpdates().catch(() => undefined);
    if (!this._disposed) this._openNextGame(cashtable.id);
  }

  private _cancelTimer(): void {
    if (this._nextGameTimer !== null) clearInterval(this._nextGameTimer);
    this._nextGameTimer = null;
  }

  private _redraw(): void {
    this.emit(new ResultView(this._table, this._rows, this._nextGameCountdown, this._nextGameTimer !== null));
  }

  /** The screen closes: no timer, no subscription, and late rows are dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelTimer();
    this._stopListening?.();
    this._stopListening = null;
    void this._rummyCubit.unregisterTableUpdates().catch(() => undefined);
    this.close();
  }
}
