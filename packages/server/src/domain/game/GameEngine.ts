import { AsyncLocalStorage } from 'node:async_hooks';
import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { bestArrangement, type RuleSet } from '@velmora/rules';
import { newServerSeed } from './dealing.ts';
import { writeClientSeed } from './writeClientSeed.ts';
import type { AuthedUser, GameSettlementLine } from '../../context.ts';
import { CommitGroup } from '../../db/CommitGroup.ts';
import type { ArrangementStore } from './ArrangementStore.ts';
import { NotOwnerError, soloOwner, type GameOwner } from '../../cluster/GameOwnership.ts';
import { checkInvariants } from './checkInvariants.ts';
import type { Clock, TimerHandle } from './Clock.ts';
import { cancelFrozenGame, frozenLongAgo } from './cancelFrozenGame.ts';
import { declareGame, type Declaration } from './declareGame.ts';
import { expireDeadline } from './expireDeadline.ts';
import { GameError, refuse } from './GameError.ts';
import type { GameRepository } from './GameRepository.ts';
import { MAX_POINTS, MAX_SEATS, type DeckName, type GameState, type GameTimings } from './GameState.ts';
import { isoTime } from './gameClock.ts';
import { joinGame, newGameState } from './joinGame.ts';
import { markCardPicked } from './markCardPicked.ts';
import { playTurn, type TurnMove } from './playTurn.ts';
import type { RandomInt } from './Rng.ts';
import { realGroups } from './scoreHand.ts';
import { settlementLines } from './settlementLines.ts';
import { refused, type GameEvent, type TransitionResult } from './Transition.ts';

export interface GameEngineDeps {
  db: SqlDatabase;
  repo: GameRepository;
  arrangements: ArrangementStore;
  clock: Clock;
  rng: RandomInt;
  timings(): GameTimings;
  rakePercent(): number;
  requiresMinBalance(): boolean;
  /** Point value of a cash table in minor units, or null when there is no such table. */
  pointValueOf(cashtableId: number): Promise<number | null>;
  /** The player's available balance in the cash table's currency, without what open seats hold. */
  balanceOf(userId: number, cashtableId: number): Promise<number>;
  holds: SeatHoldPort;
  settle(gameId: number, lines: GameSettlementLine[], rake: number): Promise<void>;
  addProfilePoints(profileId: number, points: number): Promise<void>;
  /** Bot users to seat beside a lone player at this table; never one of `exclude`, none where bots may not sit. */
  botsFor(count: number, excludeUserIds: ReadonlySet<number>, cashtableId: number): Promise<AuthedUser[]>;
  botsForLonePlayer: number;
  onError(error: unknown): void;
  /** The rule set a new game is played by (the setting "game_rules"). */
  ruleSet?(): RuleSet;
  /** A new game's secret server seed; tests give fixed ones. */
  serverSeed?(): string;
  /** Where changes are committed; each change commits alone when left out. */
  commits?: CommitGroup;
  /** Which games this node may change; one node owns them all when left out. */
  owner?: GameOwner;
  /** Loads what the views of a game nest (profiles, the table) before anyone is told of it. */
  warm?(state: GameState): Promise<void>;
  /**
   * Before each change, in the game's queue: the settings the transitions read are brought up to date
   * (nothing to wait for while they are fresh).
   */
  beforeChange?(): Promise<void> | void;
  /** Checks every new state before saving it; on unless turned off (production turns it off). */
  checkInvariants?: boolean;
}

/** The ledger's seat holds, used inside the engine's transaction. */
export interface SeatHoldPort {
  /** Moves the amount from the wallet into a hold for the seat; throws when the wallet is short. */
  reserve(seat: { seatId: number; gameId: number; userId: number }, amountMinor: number): Promise<void>;
  /** Gives a seat's whole hold back; nothing when it has none. */
  release(seatId: number): Promise<void>;
  /** What the seat holds, or null for a seat without a hold. */
  heldFor(seatId: number): Promise<number | null>;
}

export type GameListener = (state: GameState, events: GameEvent[]) => void;

/** A transition from the state before (null for a new game); the seating and the bots' fill may read rows. */
type Build = (state: GameState | null) => TransitionResult | Promise<TransitionResult>;
interface ChangeOptions {
  quiet?: boolean;
  /** Inside the transaction, after the state is saved. */
  alsoInTransaction?: (state: GameState, events: GameEvent[]) => Promise<void>;
  /** Reads what the transition needs besides the state, in the game's queue, before the transaction. */
  beforeBuild?: (state: GameState) => Promise<void>;
}

const COMPLETED_KEPT = 500;

/** Whether both states have the same seats, in the same order. */
function sameSeatIds(before: GameState | null, after: GameState): boolean {
  if (!before || before.seats.length !== after.seats.length) return false;
  for (let i = 0; i < after.seats.length; i++) if (before.seats[i].id !== after.seats[i].id) return false;
  return true;
}

/** Whether a seat that was playing has stopped (declared, dropped, timed out). */
function seatPlayEnded(before: GameState | null, after: GameState): boolean {
  if (!before) return false;
  for (let i = 0; i < after.seats.length; i++)
    if (before.seats[i]?.status === 'active' && after.seats[i].status !== 'active') return true;
  return false;
}
/** A seating that keeps meeting another node's seatings at the same table gives up after this many. */
const SEATING_ATTEMPTS = 5;

/** Another seating at the table decided first; this one starts over from what it decided. */
class SeatingMovedError extends Error {}
/**
 * How often every running game of this node is checked for a deadline that passed without its timer
 * firing it (a timer lost to a failed change, or anything else that leaves a clock standing).
 */
export const WATCHDOG_MS = 5_000;

/**
 * The one funnel for game changes: a pure transition, then one transaction that persists it (and
 * settles a finished game), then the clock is re-armed and listeners hear of it once it is committed.
 * Each game has its own queue: a change waits only for its own game's earlier changes, so a slow
 * database answer for one game holds no other game up.
 */
export class GameEngine {
  private readonly _games = new Map<number, GameState>();
  private readonly _completed: number[] = [];
  private readonly _timers = new Map<number, TimerHandle>();
  private readonly _listeners = new Set<GameListener>();
  /** Hear of changes another node made (readers only: bots and clocks act on owned games). */
  private readonly _remoteListeners = new Set<(state: GameState) => void>();
  private readonly _adoptListeners = new Set<(state: GameState) => void>();
  /** The latest version of each running game that readers heard of from another node. */
  private readonly _remoteTold = new Map<number, number>();
  /** The last piece of work queued for each game; the next one starts when it has settled. */
  private readonly _queues = new Map<number, Promise<unknown>>();
  /** The game whose queued work the current flow is, so changes it makes of that game run at once. */
  private readonly _inQueue = new AsyncLocalStorage<number>();
  private _closed = false;
  private _watchdog: TimerHandle | null = null;
  /** Games found frozen whose calling off failed; the watchdog tries again. */
  private readonly _toCancel = new Set<number>();
  readonly commits: CommitGroup;
  private readonly owner: GameOwner;
  /** Games changed since the last commit, reloaded from the database when it is rolled back. */
  private readonly _touched = new Set<number>();

  constructor(private readonly deps: GameEngineDeps) {
    this.commits = deps.commits ?? new CommitGroup(deps.db, false, deps.onError);
    this.owner = deps.owner ?? soloOwner;
    this.commits.onRollback(() => this._reloadTouched());
  }

  onChange(listener: GameListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  onRemoteChange(listener: (state: GameState) => void): () => void {
    this._remoteListeners.add(listener);
    return () => this._remoteListeners.delete(listener);
  }

  /** A game this node has just taken over from a node that went away. */
  onAdopt(listener: (state: GameState) => void): () => void {
    this._adoptListeners.add(listener);
    return () => this._adoptListeners.delete(listener);
  }

  /**
   * Loads the running games and re-arms their clocks: a deadline that passed while down fires now, but
   * a game frozen far past its deadline is called off. The watchdog starts here.
   */
  async resume(): Promise<GameState[]> {
    this._startWatchdog();
    if (this.owner.shared) return await this.takeOrphans();
    const running = await this.deps.repo.running();
    for (const state of running) {
      this._games.set(state.id, state);
      await this._warm(state);
      await this._wake(state);
    }
    return running.map((s) => this._games.get(s.id) ?? s);
  }

  /** Running games whose owner went away: this node takes them, with their clocks. */
  async takeOrphans(): Promise<GameState[]> {
    if (!this.owner.shared || this._closed) return [];
    const taken: GameState[] = [];
    for (const id of await this.owner.takeOrphans()) {
      const state = await this._queued(id, () => this._adopt(id, false));
      if (state) taken.push(state);
    }
    return taken;
  }

  /**
   * Another node changed a game: read it again and tell readers. A quiet change waits for the next
   * one, as it does on the node that made it. Notices may arrive after the state they announce has
   * been read already, so what was told is tracked apart from what is cached.
   */
  async refresh(gameId: number, version: number, quiet: boolean): Promise<void> {
    if (this._closed || quiet) return;
    if ((this._remoteTold.get(gameId) ?? -1) >= version) return;
    await this._queued(gameId, async () => {
      this.disown(gameId);
      const stored = await this.deps.repo.load(gameId);
      if (!stored) return;
      this._cache(stored);
      if ((this._remoteTold.get(gameId) ?? -1) >= stored.version) return;
      if (stored.status === 'complete') this._remoteTold.delete(gameId);
      else this._remoteTold.set(gameId, stored.version);
      await this._warm(stored);
      this._tell(this._remoteListeners, stored);
    });
  }

  /** Another node holds the game now: its clock is no longer this node's to run. */
  disown(gameId: number): void {
    this._timers.get(gameId)?.cancel();
    this._timers.delete(gameId);
    this.owner.lost(gameId);
  }

  /** Reads a game again as stored, telling nobody (after another node took a quiet write). */
  async reload(gameId: number): Promise<void> {
    await this._queued(gameId, async () => {
      const stored = await this.deps.repo.load(gameId);
      if (stored) this._cache(stored);
    });
  }

  /** Reads every cached running game again (after this node may have missed changes). */
  async refreshAll(): Promise<void> {
    for (const state of this.runningGames()) await this.refresh(state.id, state.version + 1, false);
  }

  close(): void {
    this._closed = true;
    this._watchdog?.cancel();
    this._watchdog = null;
    for (const t of this._timers.values()) t.cancel();
    this._timers.clear();
  }

  /** The game as this node knows it, read from the database when it is not in memory. */
  async get(gameId: number): Promise<GameState | null> {
    const cached = this._games.get(gameId);
    if (cached) return cached;
    const loaded = await this.deps.repo.load(gameId);
    if (!loaded) return null;
    // A change may have been cached while this read was under way; the newer one stays.
    const now = this._games.get(gameId);
    if (now && now.version >= loaded.version) return now;
    await this._warm(loaded);
    this._cache(loaded);
    return loaded;
  }

  /** Resolves once no change of any game is queued or under way (tests that drive the clock wait here). */
  async idle(): Promise<void> {
    while (this._queues.size > 0) {
      await Promise.all(this._queues.values());
      // What the settled work queued next (a bot's answer, a timer's change) gets a turn to start.
      await new Promise((resolve) => setImmediate(resolve));
    }
  }

  /** The game if it is in memory, without reading the database. */
  cached(gameId: number): GameState | null {
    return this._games.get(gameId) ?? null;
  }

  /** The user's latest games, oldest first. */
  async gamesOf(userId: number, limit: number): Promise<GameState[]> {
    const ids = await this.deps.repo.gameIdsOf(userId, limit);
    const games = await Promise.all(ids.map((id) => this.get(id)));
    return games.filter((g): g is GameState => g !== null);
  }

  runningGames(): GameState[] {
    return [...this._games.values()].filter((g) => g.status !== 'complete');
  }

  /** Seats the player at its running game of this cash table, an open one, or a new one. */
  async findTable(user: AuthedUser, cashtableId: number): Promise<GameState> {
    // The balance rule is read before any change runs.
    await this.deps.beforeChange?.();
    const pointValue = await this.deps.pointValueOf(cashtableId);
    if (pointValue === null) throw refuse.notFound('No such cash table');
    const seated = await this.deps.repo.activeGameOf(user.userId, cashtableId);
    if (seated !== null) {
      const game = await this.get(seated);
      if (game) return game;
    }
    const needed = MAX_POINTS * pointValue;
    const lowBalance = () =>
      new GameError(
        422,
        'game/low_balance',
        `Your available balance must be at least ${(needed / 100).toFixed(2)} to play at this table`,
      );
    if (this.deps.requiresMinBalance() && (await this.deps.balanceOf(user.userId, cashtableId)) < needed)
      throw lowBalance();
    // Which game seats the player is decided again under the table's lock: a node that read it before
    // another node seated someone there starts over, and is handed on to that game's node.
    for (let attempt = 0; attempt < SEATING_ATTEMPTS; attempt++) {
      const open = await this.deps.repo.openGameFor(cashtableId, user.userId);
      try {
        return await this._seat(user, cashtableId, pointValue, open, lowBalance);
      } catch (error) {
        if (!(error instanceof SeatingMovedError)) throw error;
      }
    }
    throw new GameError(503, 'game/busy', 'Many players are joining this table; please try again');
  }

  private async _seat(
    user: AuthedUser,
    cashtableId: number,
    pointValue: number,
    open: number | null,
    lowBalance: () => GameError,
  ): Promise<GameState> {
    const needed = MAX_POINTS * pointValue;
    const now = this.deps.clock.now();
    return await this._change(open, async (state) => {
      const repo = this.deps.repo;
      await repo.lockSeating(cashtableId);
      if ((await repo.openGameFor(cashtableId, user.userId)) !== open) throw new SeatingMovedError();
      let base = state;
      if (!base) {
        const gameId = await repo.insertGame(cashtableId, isoTime(now));
        base = newGameState(gameId, cashtableId, pointValue, now, {
          serverSeed: (this.deps.serverSeed ?? newServerSeed)(),
          rules: this.deps.ruleSet?.() ?? 'default',
        });
      }
      // Checked again inside the transaction that reserves the hold.
      if (this.deps.requiresMinBalance() && (await this.deps.balanceOf(user.userId, cashtableId)) < needed)
        return refused(lowBalance());
      const seatId = await repo.insertSeat(base.id, user.userId);
      return joinGame(
        base,
        { id: seatId, userId: user.userId, profileId: user.profileId, isBot: false },
        now,
        this.deps.timings(),
      );
    });
  }

  /**
   * Stored at once but sent out with the game's next change: an update in the middle of its own turn
   * makes the app reconcile its hand with the server's and put its local pick back.
   */
  async markCardPicked(user: AuthedUser, gameId: number, seatId: number, deck: DeckName | null = null): Promise<GameState> {
    return await this._change(
      await this._known(gameId),
      (s) => markCardPicked(s!, seatId, user.userId, this.deps.clock.now(), deck),
      { quiet: true },
    );
  }

  /** A seat's entropy for the deal; no view shows it before the toss, so nobody hears of it. */
  async writeClientSeed(user: AuthedUser, gameId: number, seatId: number, seed: string): Promise<GameState> {
    return await this._change(await this._known(gameId), (s) => writeClientSeed(s!, seatId, user.userId, seed), {
      quiet: true,
    });
  }

  async playTurn(user: AuthedUser, gameId: number, seatId: number, move: TurnMove): Promise<GameState> {
    return await this._change(await this._known(gameId), (s) =>
      playTurn(s!, seatId, user.userId, move, this.deps.clock.now(), this.deps.rng, this.deps.timings()),
    );
  }

  async declare(user: AuthedUser, gameId: number, seatId: number, declaration: Declaration): Promise<GameState> {
    const now = this.deps.clock.now();
    const arrangements = this.deps.arrangements;
    // The transition is pure: the stored arrangements it may score by are read before it runs.
    let stored = new Map<number, string[][] | null>();
    return await this._change(
      await this._known(gameId),
      (s) =>
        declareGame(s!, seatId, user.userId, declaration, now, this.deps.rng, this.deps.timings(), (id) =>
          stored.get(id) ?? null,
        ),
      {
        alsoInTransaction: async (state, events) => {
          if (declaration.status !== 'declared' || !events.some((e) => e.type === 'seat_declared')) return;
          await arrangements.set(state.id, seatId, declaration.groups, isoTime(now));
        },
        beforeBuild: async (s) => {
          const read = s.seats.map(async (seat) => [seat.id, await arrangements.get(seat.id)] as const);
          stored = new Map(await Promise.all(read));
        },
      },
    );
  }

  private async _known(gameId: number): Promise<number> {
    if (!(await this.get(gameId))) throw refuse.notFound('No such game');
    return gameId;
  }

  /**
   * Runs `work` as one turn of the game's queue: the changes it makes of that game (a bot's pick, move
   * and arrangement in one transaction) run inside it, and no other change of the game in between.
   */
  async exclusive<T>(gameId: number, work: () => Promise<T>): Promise<T> {
    return await this._queued(gameId, work);
  }

  /** Queues `work` behind the game's earlier changes (at once for a game not yet made, or inside its turn). */
  private async _queued<T>(gameId: number | null, work: () => Promise<T>): Promise<T> {
    if (gameId === null || this._inQueue.getStore() === gameId) return await work();
    const previous = this._queues.get(gameId);
    const run = () => this._inQueue.run(gameId, work);
    // Nothing of the game is queued: the change starts now instead of a microtask later.
    const next = previous === undefined ? run() : previous.then(run, run);
    const tail = next.catch(() => {});
    this._queues.set(gameId, tail);
    void tail.then(() => {
      if (this._queues.get(gameId) === tail) this._queues.delete(gameId);
    });
    return next;
  }

  /**
   * One change of one game, in the game's queue: the owner says this node may make it, the transition
   * runs on the state before, one transaction persists it (and settles a game that has just completed),
   * and a refusal or any failure rolls everything back.
   */
  private async _change(gameId: number | null, build: Build, options: ChangeOptions = {}): Promise<GameState> {
    return await this._queued(gameId, async () => {
      const fresh = this.deps.beforeChange?.();
      if (fresh) await fresh;
      if (gameId !== null && (await this.owner.acquire(gameId)) === 'adopted') await this._adopt(gameId);
      const before = gameId === null ? null : await this.get(gameId);
      if (before) await options.beforeBuild?.(before);
      let outcome: { state: GameState; events: GameEvent[] } | null;
      try {
        outcome = await this._persist(before, build, options);
      } catch (error) {
        if (gameId !== null && this.owner.fencedOut(error)) await this._lostWhileWriting(gameId);
        throw error;
      }
      if (!outcome) return before as GameState;
      return await this._afterWrite(outcome, options);
    });
  }

  /** The change was fenced out: read the game as stored and hand the move to its owner, if another. */
  private async _lostWhileWriting(gameId: number): Promise<never> {
    this.disown(gameId);
    const stored = await this.deps.repo.load(gameId);
    if (stored) this._cache(stored);
    // Throws NotOwnerError when another node runs the game now.
    const claim = await this.owner.acquire(gameId);
    if (claim === 'adopted') await this._adopt(gameId);
    else if (stored) this._arm(stored);
    throw new GameError(503, 'game/moved', 'The game was moving between servers; please try again');
  }

  private async _persist(
    before: GameState | null,
    build: Build,
    options: ChangeOptions,
  ): Promise<{ state: GameState; events: GameEvent[] } | null> {
    const quiet = options.quiet === true;
    return await this.commits.write(async () => {
      const result = await build(before);
      if (!result.ok) throw result.error;
      if (result.state === before) return null;
      const after = result.state;
      const problems = this.deps.checkInvariants === false ? [] : checkInvariants(after);
      if (problems.length > 0)
        throw new Error(`Game ${after.id} would break its invariants: ${problems.join('; ')}`);
      await this.owner.record(before, after, quiet);
      await this.deps.repo.save(after, before);
      // A move that seats nobody and ends no seat's play (most of them) leaves holds and arrangements be.
      const seated = !sameSeatIds(before, after);
      if (seated) {
        this._forgetLeftSeats(before, after);
        await this._syncHolds(before, after);
      }
      await options.alsoInTransaction?.(after, result.events);
      if (seated || seatPlayEnded(before, after)) await this._fixFinishedArrangements(before, after);
      if (after.status === 'complete' && before?.status !== 'complete') await this._settle(after);
      return { state: after, events: result.events };
    });
  }

  private async _afterWrite(
    outcome: { state: GameState; events: GameEvent[] },
    options: ChangeOptions,
  ): Promise<GameState> {
    const { state, events } = outcome;
    this._cache(state);
    this._arm(state);
    // Until it is committed the change may still be undone (the turn's group, or an outer change).
    if (this.commits.pending || this.commits.inWrite) {
      if (this._touched.size === 0) this.commits.afterCommit(() => this._touched.clear());
      this._touched.add(state.id);
    }
    if (options.quiet) return state;
    await this._warm(state);
    // Listeners tell the world, so they hear of the change once it is on disk. The change is stored
    // by then; a failing listener must not turn it into a refusal.
    this.commits.afterCommit(() => {
      for (const listener of this._listeners) {
        try {
          listener(state, events);
        } catch (error) {
          this.deps.onError(error);
        }
      }
    });
    return state;
  }

  private async _warm(state: GameState): Promise<void> {
    try {
      await this.deps.warm?.(state);
    } catch (error) {
      this.deps.onError(error);
    }
  }

  private _tell(listeners: Set<(state: GameState) => void>, state: GameState): void {
    for (const listener of listeners) {
      try {
        listener(state);
      } catch (error) {
        this.deps.onError(error);
      }
    }
  }

  /** Reads a game this node has just taken as stored and re-arms its clock; `tell` wakes its bots. */
  private async _adopt(gameId: number, tell = true): Promise<GameState | null> {
    const stored = await this.deps.repo.load(gameId);
    if (!stored) return null;
    this._games.set(gameId, stored);
    await this._warm(stored);
    await this._wake(stored);
    const current = this._games.get(gameId) ?? stored;
    if (tell) this._tell(this._adoptListeners, current);
    return current;
  }

  /** A game read as stored, to be run here: its clock is re-armed, unless it stood still far too long. */
  private async _wake(state: GameState): Promise<void> {
    if (frozenLongAgo(state, this.deps.clock.now())) await this._cancelFrozen(state.id);
    else this._arm(state);
  }

  private async _cancelFrozen(gameId: number): Promise<void> {
    this._toCancel.delete(gameId);
    try {
      await this._change(gameId, (s) => cancelFrozenGame(s!, this.deps.clock.now()));
    } catch (error) {
      if (error instanceof NotOwnerError) return;
      this._toCancel.add(gameId);
      this.deps.onError(error);
    }
  }

  /** A commit or an outer change failed: the games it touched are read back as stored. */
  private _reloadTouched(): void {
    const touched = [...this._touched];
    this._touched.clear();
    this.deps.arrangements.forget();
    for (const id of touched) {
      // Read where the game's own changes cannot interleave.
      this._queued(id, async () => {
        const stored = await this.deps.repo.load(id);
        if (stored) {
          this._games.set(id, stored);
          this._arm(stored);
        } else this._games.delete(id);
      }).catch((error: unknown) => this.deps.onError(error));
    }
  }

  /**
   * A seat that has left the play keeps, as its stored arrangement, the groups of its real hand: what
   * was scored is what the result shows, with no card the server never dealt it.
   */
  private async _fixFinishedArrangements(before: GameState | null, after: GameState): Promise<void> {
    const stamp = after.updatedAt;
    for (const seat of after.seats) {
      const was = before?.seats.find((s) => s.id === seat.id);
      if (!was || was.status !== 'active' || seat.status === 'active' || seat.cards.length === 0) continue;
      const stored = await this.deps.arrangements.get(seat.id);
      const groups =
        stored && stored.length > 0
          ? realGroups(seat.cards, stored)
          : bestArrangement([...seat.cards], after.wildcard ?? 'j1', after.rules).groups;
      await this.deps.arrangements.set(after.id, seat.id, groups, stamp);
    }
  }

  /** A seat given up before the deal takes its stored arrangement along (the store's row went with it). */
  private _forgetLeftSeats(before: GameState | null, after: GameState): void {
    const kept = new Set(after.seats.map((s) => s.id));
    for (const seat of before?.seats ?? [])
      if (!kept.has(seat.id)) this.deps.arrangements.forgetSeat(seat.id);
  }

  /**
   * A new seat reserves its largest possible loss; a seat that left before the deal gets it back. Without
   * the minimum-balance rule a seat holds what the wallet has, up to that loss.
   */
  private async _syncHolds(before: GameState | null, after: GameState): Promise<void> {
    const kept = new Set(after.seats.map((s) => s.id));
    for (const seat of before?.seats ?? []) if (!kept.has(seat.id)) await this.deps.holds.release(seat.id);
    const had = new Set(before?.seats.map((s) => s.id) ?? []);
    for (const seat of after.seats) {
      if (had.has(seat.id)) continue;
      const full = MAX_POINTS * after.pointValueMinor;
      const amount = this.deps.requiresMinBalance()
        ? full
        : Math.max(0, Math.min(full, await this.deps.balanceOf(seat.userId, after.cashtableId)));
      await this.deps.holds.reserve({ seatId: seat.id, gameId: after.id, userId: seat.userId }, amount);
    }
  }

  /** Losses come out of the seats' holds; a game without a winner just gives every hold back. */
  private async _settle(state: GameState): Promise<void> {
    // The settlement is worked out from what each seat may lose, read before the pure split.
    const room = new Map<number, number>();
    for (const seat of state.seats)
      room.set(
        seat.id,
        (await this.deps.holds.heldFor(seat.id)) ?? (await this.deps.balanceOf(seat.userId, state.cashtableId)),
      );
    const settlement = settlementLines(state, this.deps.rakePercent(), (_userId, seatId) => room.get(seatId) ?? 0) ?? {
      lines: [],
      rake: 0,
      winnerPoints: 0,
    };
    await this.deps.settle(state.id, settlement.lines, settlement.rake);
    const winner = state.seats.find((s) => s.id === state.winnerSeatId);
    if (winner && settlement.winnerPoints > 0)
      await this.deps.addProfilePoints(winner.profileId, settlement.winnerPoints);
  }

  private _cache(state: GameState): void {
    const had = this._games.get(state.id);
    this._games.set(state.id, state);
    if (state.status === 'complete' && had?.status !== 'complete') {
      this._completed.push(state.id);
      while (this._completed.length > COMPLETED_KEPT) this._games.delete(this._completed.shift()!);
    }
  }

  private _arm(state: GameState): void {
    this._timers.get(state.id)?.cancel();
    this._timers.delete(state.id);
    if (this._closed || !state.deadline) return;
    const { at } = state.deadline;
    const version = state.version;
    this._timers.set(
      state.id,
      this.deps.clock.setTimer(at - this.deps.clock.now(), () => this._onDeadline(state.id, version)),
    );
  }

  private _onDeadline(gameId: number, version: number): void {
    this._timers.delete(gameId);
    const state = this._games.get(gameId);
    if (this._closed || !state || state.version !== version) return;
    void this._fire(state);
  }

  /** Runs the game's deadline; a timer that ran before its time waits for the rest of it. */
  private async _fire(state: GameState): Promise<void> {
    const deadline = state.deadline;
    if (!deadline) return;
    if (deadline.at > this.deps.clock.now()) {
      this._arm(state);
      return;
    }
    try {
      if (deadline.kind === 'fill') await this._fill(state);
      else
        await this._change(state.id, (s) => expireDeadline(s!, this.deps.clock.now(), this.deps.rng, this.deps.timings()));
    } catch (error) {
      // Another node runs the game now, with its clock.
      if (error instanceof NotOwnerError) return;
      this.deps.onError(error);
    }
  }

  private _startWatchdog(): void {
    if (this._watchdog || this._closed) return;
    const tick = () => {
      this._watchdog = null;
      if (this._closed) return;
      try {
        this._fireOverdue();
      } catch (error) {
        this.deps.onError(error);
      }
      this._watchdog = this.deps.clock.setTimer(WATCHDOG_MS, tick);
    };
    this._watchdog = this.deps.clock.setTimer(WATCHDOG_MS, tick);
  }

  /** Fires every overdue deadline of the games this node runs, whatever became of their timers. */
  private _fireOverdue(): void {
    for (const id of [...this._toCancel]) void this._cancelFrozen(id);
    const now = this.deps.clock.now();
    for (const state of this.runningGames()) {
      if (!state.deadline || state.deadline.at > now || this._toCancel.has(state.id)) continue;
      if (!this.owner.holds(state.id)) continue;
      void this._fire(state);
    }
  }

  /**
   * A lone player waited long enough: bots take seats. Where none may sit (money in production) the
   * fill clock stops, and the player waits for people.
   */
  private async _fill(state: GameState): Promise<GameState> {
    const now = this.deps.clock.now();
    return await this._change(state.id, async (s) => {
      let current = s!;
      const seated = new Set(current.seats.map((seat) => seat.userId));
      const room = Math.min(this.deps.botsForLonePlayer, MAX_SEATS - current.seats.length);
      const events: GameEvent[] = [];
      const needed = MAX_POINTS * current.pointValueMinor;
      const bots = await this.deps.botsFor(room, seated, current.cashtableId);
      if (bots.length === 0)
        return {
          ok: true,
          state: { ...current, deadline: null, version: current.version + 1, updatedAt: isoTime(now) },
          events,
        };
      for (const bot of bots) {
        if (this.deps.requiresMinBalance() && (await this.deps.balanceOf(bot.userId, current.cashtableId)) < needed)
          continue;
        const seatId = await this.deps.repo.insertSeat(current.id, bot.userId);
        const r = joinGame(
          current,
          { id: seatId, userId: bot.userId, profileId: bot.profileId, isBot: true },
          now,
          this.deps.timings(),
        );
        if (!r.ok) return r;
        current = r.state;
        events.push(...r.events);
      }
      return { ok: true, state: current, events };
    });
  }
}
