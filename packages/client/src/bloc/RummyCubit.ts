import { RummyTable } from '../models/RummyTable.ts';
import type { DeclareStatus, PickedDeck } from '../network/RemoteClient.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { getPlatform } from '../platform/Platform.ts';
import type { RealtimeDatabase, RealtimeSubscription } from '../platform/ports.ts';
import { HttpError } from '../network/HttpError.ts';
import { writeClientSeed } from './clientSeed.ts';
import { Cubit } from './Cubit.ts';
import { noteDealtHand } from './dealWitness.ts';
import { JoinRefused, RummyInitial, TableFailed, TableLoaded, TableLoading, type RummyState } from './RummyState.ts';

/** The backend operations a table needs. */
export type RummyBackend = Pick<
  RemoteRepository,
  'findTable' | 'updateIsCardPicked' | 'reportClosedPick' | 'playTurn' | 'declareGame'
>;

/** The closed deck's top card after a pick report, or why there is none (a message key and details). */
export type ClosedDeckPick = { ok: true; card: string } | { ok: false; msgKey: string; detail: string };

export const GAMES_PATH = 'fire_app/games';
export const ARRANGED_CARDS_KEY = 'arranged_cards';

export function gamePath(gameId: number): string {
  return `${GAMES_PATH}/${gameId}`;
}

export function arrangementPath(gameId: number, seatId: number): string {
  return `${GAMES_PATH}/${ARRANGED_CARDS_KEY}/${gameId}/${seatId}`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a realtime value as a table: a deep copy first, so the record shares nothing with the port. */
function readTable(value: unknown): RummyTable {
  const copy = JSON.parse(JSON.stringify(value)) as unknown;
  return RummyTable.fromJson(copy).setup();
}

function isGroups(value: unknown): value is string[][] {
  return (
    Array.isArray(value) &&
    value.every((group) => Array.isArray(group) && group.every((code) => typeof code === 'string'))
  );
}

/**
 * The controller of a table screen or a result screen: finds a table, follows its realtime node and
 * forwards the player's moves. Each screen owns one.
 */
export class RummyCubit extends Cubit<RummyState> {
  private _subscription: RealtimeSubscription | null = null;
  /** Registrations and cancellations run one after another, so at most one subscription is live. */
  private _subscriptionWork: Promise<void> = Promise.resolve();

  constructor(
    private readonly _repository: RummyBackend = RemoteRepository.instance,
    private readonly _realtime: RealtimeDatabase = getPlatform().realtime,
  ) {
    super(RummyInitial.instance);
  }

  async initFindTable(cashtableId: number): Promise<void> {
    this.emit(TableLoading.instance);
    let table: RummyTable;
    try {
      table = await this._repository.findTable(cashtableId);
    } catch (error) {
      this.emit(new JoinRefused(error instanceof HttpError && error.status >= 400 && error.status < 500));
      return;
    }
    try {
      writeClientSeed(this._realtime, table);
      table.setup();
      // The seats show from the reply at once; the realtime node's values, newer, follow it.
      this.emit(new TableLoaded(table));
      await this.registerTableUpdates(table.id);
    } catch {
      this.emit(TableFailed.instance);
    }
  }

  registerTableUpdates(gameId: number): Promise<void> {
    return this._serially(async () => {
      await this._cancelSubscription();
      if (this.isClosed) return;
      const subscription = await this._realtime.subscribe(
        gamePath(gameId),
        (value) => this._handleTableEvent(value),
        () => undefined,
      );
      // The screen may have gone while the subscription was being made.
      if (this.isClosed) await subscription.cancel();
      else this._subscription = subscription;
    });
  }

  unregisterTableUpdates(): Promise<void> {
    return this._serially(() => this._cancelSubscription());
  }

  private _serially(work: () => Promise<void>): Promise<void> {
    const next = this._subscriptionWork.then(work);
    this._subscriptionWork = next.catch(() => undefined);
    return next;
  }

  private async _cancelSubscription(): Promise<void> {
    const current = this._subscription;
    this._subscription = null;
    if (current !== null) await current.cancel();
  }

  _handleTableEvent(value: unknown): void {
    if (!isJsonObject(value)) return;
    this.emit(TableLoading.instance);
    let table: RummyTable;
    try {
      table = readTable(value);
    } catch {
      this.emit(TableFailed.instance);
      return;
    }
    noteDealtHand(table);
    this.emit(new TableLoaded(table));
  }

  updateIsCardPicked(seatId: number, gameId: number): Promise<void> {
    return this._repository.updateIsCardPicked(seatId, gameId);
  }

  /**
   * Commits the seat to the closed deck; the backend shows its top card only in the answer. Never
   * throws: a refusal or a failure comes back with the reason.
   */
  async pickFromClosedDeck(seatId: number, gameId: number): Promise<ClosedDeckPick> {
    try {
      const seen = await this._repository.reportClosedPick(seatId, gameId);
      const card = seen.cards.split(',').at(-1) ?? '';
      if (card === '') return { ok: false, msgKey: 'pick_failed', detail: '' };
      return { ok: true, card };
    } catch (error) {
      const body = error instanceof HttpError ? (error.body as { message?: unknown } | null) : null;
      const detail = typeof body?.message === 'string' ? body.message : '';
      return { ok: false, msgKey: error instanceof HttpError ? 'pick_failed' : 'pick_offline', detail };
    }
  }

  playTurn(
    discardedCard: string | null,
    pickedCard: string | null,
    pickedDeck: PickedDeck | null,
    seatId: number,
    gameId: number,
  ): Promise<RummyTable> {
    return this._repository.playTurn(discardedCard, pickedCard, pickedDeck, seatId, gameId);
  }

  declareGame(
    arrangedCards: string,
    seatId: number,
    points: number,
    status: DeclareStatus,
    gameId: number,
  ): Promise<RummyTable> {
    return this._repository.declareGame(arrangedCards, seatId, points, status, gameId);
  }

  /** Stores the player's groups for the other seats and the result screen; a failed write is dropped. */
  updateArrangedCards(table: RummyTable, groups: readonly (readonly string[])[]): void {
    const me = table.gameplayerme();
    if (me === null) return;
    try {
      this._realtime
        .set(
          arrangementPath(table.id, me.id),
          groups.map((group) => [...group]),
        )
        .catch(() => undefined);
    } catch {
      // The next change writes the whole arrangement again.
    }
  }

  async getArrangedCards(gameId: number, seatId: number): Promise<string[][] | null> {
    try {
      const value = await this._realtime.get(arrangementPath(gameId, seatId));
      return isGroups(value) ? value.map((group) => [...group]) : null;
    } catch {
      return null;
    }
  }

  /** The viewer's games that are not over yet, in the order the database lists them. */
  async initFindAllTable(): Promise<RummyTable[]> {
    let value: unknown;
    try {
      value = await this._realtime.get(GAMES_PATH);
    } catch {
      return [];
    }
    if (!isJsonObject(value)) return [];
    const tables: RummyTable[] = [];
    for (const [key, child] of Object.entries(value)) {
      if (key === ARRANGED_CARDS_KEY) continue;
      try {
        tables.push(readTable(child));
      } catch {
        // An unreadable game is left out of the list.
      }
    }
    return tables.filter((table) => table.status !== 'complete');
  }

  override close(): void {
    super.close();
    void this.unregisterTableUpdates().catch(() => undefined);
  }
}
