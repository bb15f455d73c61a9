import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { bestArrangement, type RuleSet } from '@velmora/rules';
import { newServerSeed } from './dealing.ts';
import { writeClientSeed } from './writeClientSeed.ts';
import type { AuthedUser, GameSettlementLine } from '../../context.ts';
import { CommitGroup } from '../../db/CommitGroup.ts';
import type { ArrangementStore } from './ArrangementStore.ts';
import { LeaseLostError, NotOwnerError, type GameOwnership } from '../../cluster/GameOwnership.ts';
import { checkInvariants } from './checkInvariants.ts';
import type { Clock, TimerHandle } from './Clock.ts';
import { cancelFrozenGame, frozenLongAgo } from './cancelFrozenGame.ts';
import { declareGame, type Declaration } from './declareGame.ts';
import { expireDeadline } from './expireDeadline.ts';
import { GameError, refuse } from './GameError.ts';
import { StaleGameError, type GameRepository } from './GameRepository.ts';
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
  pointValueOf(cashtableId: number): number | null;
  /** The player's available balance in the cash table's currency, without what open seats hold. */
  balanceOf(userId: number, cashtableId: number): number;
  holds: SeatHoldPort;
  settle(gameId: number, lines: GameSettlementLine[], rake: number): void;
  addProfilePoints(profileId: number, points: number): void;
  /** Bot users to seat beside a lone player at this table; never one of `exclude`, none where bots may not sit. */
  botsFor(count: number, excludeUserIds: ReadonlySet<number>, cashtableId: number): AuthedUser[];
  botsForLonePlayer: number;
  onError(error: unknown): void;
  /** The rule set a new game is played by (the setting "game_rules"). */
  ruleSet?(): RuleSet;
  /** A new game's secret server seed; tests give fixed ones. */
  serverSeed?(): string;
  /** Where changes are committed; each change commits alone when left out. */
  commits?: CommitGroup;
  /** With several nodes on one database: which games this node may change. */
  ownership?: GameOwnership;
  /** Checks every new state before saving it; on unless turned off (production turns it off). */
  checkInvariants?: boolean;
}

/** The ledger's seat holds, used inside the engine's transaction. */
export interface SeatHoldPort {
  /** Moves the amount from the wallet into a hold for the seat; throws when the wallet is short. */
  reserve(seat: { seatId: number; gameId: number; userId: number }, amountMinor: number): void;
  /** Gives a seat's whole hold back; nothing when it has none. */
  release(seatId: number): void;
  /** What the seat holds, or null for a seat without a hold. */
  heldFor(seatId: number): number | null;
}

export type GameListener = (state: GameState, events: GameEvent[]) => void;

const COMPLETED_KEPT = 500;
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
 * The one funnel for game changes: a pure transition, then one SQLite transaction that persists it
 * (and settles a finished game), then the clock is re-armed and listeners hear of it.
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
  private _closed = false;
  private _watchdog: TimerHandle | null = null;
  /** Games found frozen whose calling off failed; the watchdog tries again. */
  private readonly _toCancel = new Set<number>();
  readonly commits: CommitGroup;
  /** Games changed since the last commit, reloaded from the database when it is rolled back. */
  private readonly _touched = new Set<number>();

  constructor(private readonly deps: GameEngineDeps) {
    this.commits = deps.commits ?? new CommitGroup(deps.db, false, deps.onError);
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
  resume(): GameState[] {
    this._startWatchdog();
    if (this.deps.ownership) return this.takeOrphans();
    const running = this.deps.repo.running();
    for (const state of running) {
      this._games.set(state.id, state);
      this._wake(state);
    }
    return running.map((s) => this._games.get(s.id) ?? s);
  }

  /** Running games whose owner went away: this node takes them, with their clocks. */
  takeOrphans(): GameState[] {
    const ownership = this.deps.ownership;
    if (!ownership || this._closed) return [];
    return ownership
      .takeOrphans()
      .map((id) => this._adopt(id, false))
      .filter((s): s is GameState => s !== null);
  }

  /**
   * Another node changed a game: read it again and tell readers. A quiet change waits for the next
   * one, as it does on the node that made it. Notices may arrive after the state they announce has
   * been read already, so what was told is tracked apart from what is cached.
   */
  refresh(gameId: number, version: number, quiet: boolean): void {
    if (this._closed || quiet) return;
    if ((this._remoteTold.get(gameId) ?? -1) >= version) return;
    this.disown(gameId);
    const stored = this.deps.repo.load(gameId);
    if (!stored) return;
    this._cache(stored);
    if ((this._remoteTold.get(gameId) ?? -1) >= stored.version) return;
    if (stored.status === 'complete') this._remoteTold.delete(gameId);
    else this._remoteTold.set(gameId, stored.version);
    for (const listener of this._remoteListeners) {
      try {
        listener(stored);
      } catch (error) {
        this.deps.onError(error);
      }
    }
  }

  /** Another node holds the game now: its clock is no longer this node's to run. */
  disown(gameId: number): void {
    this._timers.get(gameId)?.cancel();
    this._timers.delete(gameId);
    this.deps.ownership?.lost(gameId);
  }

  /** Reads a game again as stored, telling nobody (after another node took a quiet write). */
  reload(gameId: number): void {
    const stored = this.deps.repo.load(gameId);
    if (stored) this._cache(stored);
  }

  /** Reads every cached running game again (after this node may have missed changes). */
  refreshAll(): void {
    for (const state of this.runningGames()) this.refresh(state.id, state.version + 1, false);
  }

  close(): void {
    this._closed = true;
    this._watchdog?.cancel();
    this._watchdog = null;
    for (const t of this._timers.values()) t.cancel();
    this._timers.clear();
  }

  get(gameId: number): GameState | null {
    const cached = this._games.get(gameId);
    if (cached) return cached;
    const loaded = this.deps.repo.load(gameId);
    if (loaded) this._cache(loaded);
    return loaded;
  }

  /** The user's latest games, oldest first. */
  gamesOf(userId: number, limit: number): GameState[] {
    return this.deps.repo
      .gameIdsOf(userId, limit)
      .map((id) => this.get(id))
      .filter((g): g is GameState => g !== null);
  }

  runningGames(): GameState[] {
    return [...this._games.values()].filter((g) => g.status !== 'complete');
  }

  /** Seats the player at its running game of this cash table, an open one, or a new one. */
  findTable(user: AuthedUser, cashtableId: number): GameState {
    const pointValue = this.deps.pointValueOf(cashtableId);
    if (pointValue === null) throw refuse.notFound('No such cash table');
    const seated = this.deps.repo.activeGameOf(user.userId, cashtableId);
    if (seated !== null) {
      const game = this.get(seated);
      if (game) return game;
    }
    const needed = MAX_POINTS * pointValue;
    const lowBalance = () =>
      new GameError(
        422,
        'game/low_balance',
        `Your available balance must be at least ${(needed / 100).toFixed(2)} to play at this table`,
      );
    if (this.deps.requiresMinBalance() && this.deps.balanceOf(user.userId, cashtableId) < needed)
      throw lowBalance();
    // Which game seats the player is decided again under the table's lock: a node that read it before
    // another node seated someone there starts over, and is handed on to that game's node.
    for (let attempt = 0; attempt < SEATING_ATTEMPTS; attempt++) {
      const open = this.deps.repo.openGameFor(cashtableId, user.userId);
      try {
        return this._seat(user, cashtableId, pointValue, open, lowBalance);
      } catch (error) {
        if (!(error instanceof SeatingMovedError)) throw error;
      }
    }
    throw new GameError(503, 'game/busy', 'Many players are joining this table; please try again');
  }

  private _seat(
    user: AuthedUser,
    cashtableId: number,
    pointValue: number,
    open: number | null,
    lowBalance: () => GameError,
  ): GameState {
    const needed = MAX_POINTS * pointValue;
    const now = this.deps.clock.now();
    let gameId = open;
    return this._transact(gameId, (state) => {
      this.deps.repo.lockSeating(cashtableId);
      if (this.deps.repo.openGameFor(cashtableId, user.userId) !== open) throw new SeatingMovedError();
      let base = state;
      if (!base) {
        gameId = this.deps.repo.insertGame(cashtableId, isoTime(now));
        base = newGameState(gameId, cashtableId, pointValue, now, {
          serverSeed: (this.deps.serverSeed ?? newServerSeed)(),
          rules: this.deps.ruleSet?.() ?? 'default',
        });
      }
      // Checked again inside the transaction that reserves the hold.
      if (this.deps.requiresMinBalance() && this.deps.balanceOf(user.userId, cashtableId) < needed)
        return refused(lowBalance());
      const seatId = this.deps.repo.insertSeat(base.id, user.userId);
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
  markCardPicked(user: AuthedUser, gameId: number, seatId: number, deck: DeckName | null = null): GameState {
    return this._transact(
      this._known(gameId),
      (s) => markCardPicked(s!, seatId, user.userId, this.deps.clock.now(), deck),
      undefined,
      { quiet: true },
    );
  }

  /** A seat's entropy for the deal; no view shows it before the toss, so nobody hears of it. */
  writeClientSeed(user: AuthedUser, gameId: number, seatId: number, seed: string): GameState {
    return this._transact(
      this._known(gameId),
      (s) => writeClientSeed(s!, seatId, user.userId, seed),
      undefined,
      { quiet: true },
    );
  }

  playTurn(user: AuthedUser, gameId: number, seatId: number, move: TurnMove): GameState {
    return this._transact(this._known(gameId), (s) =>
      playTurn(s!, seatId, user.userId, move, this.deps.clock.now(), this.deps.rng, this.deps.timings()),
    );
  }

  declare(user: AuthedUser, gameId: number, seatId: number, declaration: Declaration): GameState {
    const now = this.deps.clock.now();
    const lookup = (id: number) => this.deps.arrangements.get(id);
    return this._transact(
      this._known(gameId),
      (s) =>
        declareGame(s!, seatId, user.userId, declaration, now, this.deps.rng, this.deps.timings(), lookup),
      (state, events) => {
        if (declaration.status !== 'declared' || !events.some((e) => e.type === 'seat_declared')) return;
        this.deps.arrangements.set(state.id, seatId, declaration.groups, isoTime(now));
      },
    );
  }

  private _known(gameId: number): number {
    if (!this.get(gameId)) throw refuse.notFound('No such game');
    return gameId;
  }

  /**
   * Runs `build` inside one SQLite transaction (it may insert rows), persists its state and settles a
   * game that has just completed; a refusal or any failure rolls everything back.
   */
  private _transact(
    gameId: number | null,
    build: (state: GameState | null) => TransitionResult,
    alsoInTransaction?: (state: GameState, events: GameEvent[]) => void,
    options: { quiet?: boolean } = {},
  ): GameState {
    const ownership = this.deps.ownership;
    if (ownership && gameId !== null) {
      const claim = ownership.claim(gameId);
      if (claim === 'adopted') this._adopt(gameId);
      else if (claim !== 'own') throw new NotOwnerError(gameId, claim.owner, claim.url);
    }
    const before = gameId === null ? null : this.get(gameId);
    let outcome: { state: GameState; events: GameEvent[] } | null = null;
    try {
      this._write(ownership, before, build, alsoInTransaction, options, (o) => (outcome = o));
    } catch (error) {
      if (
        ownership &&
        gameId !== null &&
        (error instanceof LeaseLostError || error instanceof StaleGameError)
      )
        this._lostWhileWriting(gameId);
      throw error;
    }
    if (!outcome) return before as GameState;
    return this._afterWrite(outcome, options);
  }

  /** The change was fenced out: read the game as stored and hand the move to its owner, if another. */
  private _lostWhileWriting(gameId: number): never {
    const ownership = this.deps.ownership!;
    this.disown(gameId);
    const stored = this.deps.repo.load(gameId);
    if (stored) this._cache(stored);
    const claim = ownership.claim(gameId);
    if (claim === 'own' || claim === 'adopted') {
      if (claim === 'adopted') this._adopt(gameId);
      else if (stored) this._arm(stored);
      throw new GameError(503, 'game/moved', 'The game was moving between servers; please try again');
    }
    throw new NotOwnerError(gameId, claim.owner, claim.url);
  }

  private _write(
    ownership: GameOwnership | undefined,
    before: GameState | null,
    build: (state: GameState | null) => TransitionResult,
    alsoInTransaction: ((state: GameState, events: GameEvent[]) => void) | undefined,
    options: { quiet?: boolean },
    done: (outcome: { state: GameState; events: GameEvent[] }) => void,
  ): void {
    this.commits.write(() => {
      if (ownership && before) ownership.fence(before.id, before.version + 1, options.quiet === true);
      const result = build(before);
      if (!result.ok) throw result.error;
      if (result.state === before) return;
      if (ownership && !before) ownership.claimNew(result.state.id);
      const problems = this.deps.checkInvariants === false ? [] : checkInvariants(result.state);
      if (problems.length > 0)
        throw new Error(`Game ${result.state.id} would break its invariants: ${problems.join('; ')}`);
      this.deps.repo.save(result.state, before);
      this._forgetLeftSeats(before, result.state);
      this._syncHolds(before, result.state);
      alsoInTransaction?.(result.state, result.events);
      this._fixFinishedArrangements(before, result.state);
      if (result.state.status === 'complete' && before?.status !== 'complete') {
        this._settle(result.state);
        ownership?.ended(result.state.id);
      }
      if (!before) ownership?.announce(result.state, options.quiet === true);
      done({ state: result.state, events: result.events });
    });
  }

  private _afterWrite(
    outcome: { state: GameState; events: GameEvent[] },
    options: { quiet?: boolean },
  ): GameState {
    const { state, events } = outcome;
    this._cache(state);
    this._arm(state);
    if (this.commits.pending) {
      if (this._touched.size === 0) this.commits.afterCommit(() => this._touched.clear());
      this._touched.add(state.id);
    }
    if (options.quiet) return state;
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

  /** Reads a game this node has just taken as stored and re-arms its clock; `tell` wakes its bots. */
  private _adopt(gameId: number, tell = true): GameState | null {
    const stored = this.deps.repo.load(gameId);
    if (!stored) return null;
    this._games.set(gameId, stored);
    this._wake(stored);
    const current = this._games.get(gameId) ?? stored;
    if (tell)
      for (const listener of this._adoptListeners) {
        try {
          listener(current);
        } catch (error) {
          this.deps.onError(error);
        }
      }
    return current;
  }

  /** A game read as stored, to be run here: its clock is re-armed, unless it stood still far too long. */
  private _wake(state: GameState): void {
    if (frozenLongAgo(state, this.deps.clock.now())) this._cancelFrozen(state.id);
    else this._arm(state);
  }

  private _cancelFrozen(gameId: number): void {
    this._toCancel.delete(gameId);
    try {
      this._transact(gameId, (s) => cancelFrozenGame(s!, this.deps.clock.now()));
    } catch (error) {
      if (error instanceof NotOwnerError) return;
      this._toCancel.add(gameId);
      this.deps.onError(error);
    }
  }

  /** A commit or an outer change failed: the games it touched are read back as stored. */
  private _reloadTouched(): void {
    for (const id of this._touched) {
      const stored = this.deps.repo.load(id);
      if (stored) {
        this._games.set(id, stored);
        this._arm(stored);
      } else this._games.delete(id);
    }
    this._touched.clear();
    this.deps.arrangements.forget();
  }

  /**
   * A seat that has left the play keeps, as its stored arrangement, the groups of its real hand: what
   * was scored is what the result shows, with no card the server never dealt it.
   */
  private _fixFinishedArrangements(before: GameState | null, after: GameState): void {
    const stamp = after.updatedAt;
    for (const seat of after.seats) {
      const was = before?.seats.find((s) => s.id === seat.id);
      if (!was || was.status !== 'active' || seat.status === 'active' || seat.cards.length === 0) continue;
      const stored = this.deps.arrangements.get(seat.id);
      const groups =
        stored && stored.length > 0
          ? realGroups(seat.cards, stored)
          : bestArrangement([...seat.cards], after.wildcard ?? 'j1', after.rules).groups;
      this.deps.arrangements.set(after.id, seat.id, groups, stamp);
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
  private _syncHolds(before: GameState | null, after: GameState): void {
    const kept = new Set(after.seats.map((s) => s.id));
    for (const seat of before?.seats ?? []) if (!kept.has(seat.id)) this.deps.holds.release(seat.id);
    const had = new Set(before?.seats.map((s) => s.id) ?? []);
    for (const seat of after.seats) {
      if (had.has(seat.id)) continue;
      const full = MAX_POINTS * after.pointValueMinor;
      const amount = this.deps.requiresMinBalance()
        ? full
        : Math.max(0, Math.min(full, this.deps.balanceOf(seat.userId, after.cashtableId)));
      this.deps.holds.reserve({ seatId: seat.id, gameId: after.id, userId: seat.userId }, amount);
    }
  }

  /** Losses come out of the seats' holds; a game without a winner just gives every hold back. */
  private _settle(state: GameState): void {
    const settlement = settlementLines(
      state,
      this.deps.rakePercent(),
      (userId, seatId) => this.deps.holds.heldFor(seatId) ?? this.deps.balanceOf(userId, state.cashtableId),
    ) ?? { lines: [], rake: 0, winnerPoints: 0 };
    this.deps.settle(state.id, settlement.lines, settlement.rake);
    const winner = state.seats.find((s) => s.id === state.winnerSeatId);
    if (winner && settlement.winnerPoints > 0)
      this.deps.addProfilePoints(winner.profileId, settlement.winnerPoints);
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
    this._fire(state);
  }

  /** Runs the game's deadline; a timer that ran before its time waits for the rest of it. */
  private _fire(state: GameState): void {
    const deadline = state.deadline;
    if (!deadline) return;
    if (deadline.at > this.deps.clock.now()) {
      this._arm(state);
      return;
    }
    try {
      if (deadline.kind === 'fill') this._fill(state);
      else
        this._transact(state.id, (s) =>
          expireDeadline(s!, this.deps.clock.now(), this.deps.rng, this.deps.timings()),
        );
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
    for (const id of [...this._toCancel]) this._cancelFrozen(id);
    const now = this.deps.clock.now();
    const ownership = this.deps.ownership;
    for (const state of this.runningGames()) {
      if (!state.deadline || state.deadline.at > now || this._toCancel.has(state.id)) continue;
      if (ownership && !ownership.holds(state.id)) continue;
      this._fire(state);
    }
  }

  /**
   * A lone player waited long enough: bots take seats. Where none may sit (money in production) the
   * fill clock stops, and the player waits for people.
   */
  private _fill(state: GameState): void {
    const now = this.deps.clock.now();
    this._transact(state.id, (s) => {
      let current = s!;
      const seated = new Set(current.seats.map((seat) => seat.userId));
      const room = Math.min(this.deps.botsForLonePlayer, MAX_SEATS - current.seats.length);
      const events: GameEvent[] = [];
      const needed = MAX_POINTS * current.pointValueMinor;
      const bots = this.deps.botsFor(room, seated, current.cashtableId);
      if (bots.length === 0)
        return {
          ok: true,
          state: { ...current, deadline: null, version: current.version + 1, updatedAt: isoTime(now) },
          events,
        };
      for (const bot of bots) {
        if (this.deps.requiresMinBalance() && this.deps.balanceOf(bot.userId, current.cashtableId) < needed)
          continue;
        const seatId = this.deps.repo.insertSeat(current.id, bot.userId);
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
