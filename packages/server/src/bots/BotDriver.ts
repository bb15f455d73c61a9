import { performance } from 'node:perf_hooks';
import { bestArrangement } from '@velmora/rules';
import type { AuthedUser } from '../context.ts';
import type { Clock, TimerHandle } from '../domain/game/Clock.ts';
import type { GameEngine } from '../domain/game/GameEngine.ts';
import type { GameState, SeatState } from '../domain/game/GameState.ts';
import { topOf } from '../domain/game/playTurn.ts';
import type { RandomInt } from '../domain/game/Rng.ts';
import { turnSeat } from '../domain/game/seatOrder.ts';
import type { GameEvent } from '../domain/game/Transition.ts';
import type { RealtimeHub } from '../realtime/RealtimeHub.ts';
import { decideBotMove } from './decideBotMove.ts';

/**
 * How long one bot's thinking may hold the server's thread, in microseconds: its searches stop there
 * and it plays the best it found by then. A search of a hard hand takes a few hundred at most.
 */
export const BOT_MOVE_BUDGET_US = 1_000;

/** A stop for the arranger that says so once `budgetUs` have passed on `nowMs` from now. */
export function budgetStop(budgetUs: number, nowMs: () => number): () => boolean {
  const deadline = nowMs() + budgetUs / 1000;
  return () => nowMs() >= deadline;
}

/** A person's pace: between `baseMs` and four times it, drawn anew for every move. */
export function botThinkMs(baseMs: number, rng: RandomInt): number {
  return baseMs + rng(3 * baseMs + 1);
}

export interface BotDriverDeps {
  engine: GameEngine;
  hub: RealtimeHub;
  clock: Clock;
  rng: RandomInt;
  thinkMs(): number;
  onError(error: unknown): void;
  /** Turns a bot must have had before it shows its hand (1 unless set). */
  showFromTurn?: number;
  /** The thinking budget of one move or deal, in microseconds (`BOT_MOVE_BUDGET_US` unless set). */
  moveBudgetUs?: number;
  /** The real time in milliseconds that the budget is measured on (the process's own clock unless set). */
  nowMs?: () => number;
}

/**
 * Plays the bot seats: after a moment's thought on each of their turns it moves through the same
 * checked engine calls and hub writes a client uses.
 */
export class BotDriver {
  private readonly _timers = new Map<number, TimerHandle>();
  private readonly _stop: () => void;
  /** Players' seats the driver plays as if they were bots (load runs, demos). */
  private readonly _adopted = new Set<number>();
  /** Called as a bot's move is planned, with the game's version and the wait; lets a load run time it. */
  planProbe: ((gameId: number, version: number, thinkMs: number) => void) | null = null;

  private _budgetUs: number;
  private _nowMs: () => number;

  constructor(private readonly deps: BotDriverDeps) {
    this._budgetUs = deps.moveBudgetUs ?? BOT_MOVE_BUDGET_US;
    this._nowMs = deps.nowMs ?? (() => performance.now());
    this._stop = deps.engine.onChange((state, events) => void this._consider(state, events).catch(deps.onError));
  }

  /** Picks up games already running (after a restart). */
  async resume(games: GameState[]): Promise<void> {
    for (const g of games) await this._consider(g, []);
  }

  adopt(seatId: number): void {
    this._adopted.add(seatId);
  }

  /** Sets the thinking budget of every move from now on (load runs and tests measure on their own time). */
  useBudget(budgetUs: number, nowMs: () => number = () => performance.now()): void {
    this._budgetUs = budgetUs;
    this._nowMs = nowMs;
  }

  /** The stop of one move's searches: the game's clock may be driven, the thread's time is real. */
  private _budget(): () => boolean {
    return budgetStop(this._budgetUs, this._nowMs);
  }

  private _plays(seat: SeatState): boolean {
    return seat.isBot || this._adopted.has(seat.id);
  }

  close(): void {
    this._stop();
    for (const t of this._timers.values()) t.cancel();
    this._timers.clear();
  }

  private async _consider(state: GameState, events: GameEvent[]): Promise<void> {
    // The turn's timer is set at once: a later change heard meanwhile must find it to replace it.
    this._plan(state);
    if (events.some((e) => e.type === 'dealt')) {
      for (const seat of state.seats)
        if (this._plays(seat) && seat.status === 'active')
          await this._writeArrangement(
            state,
            seat,
            bestArrangement([...seat.cards], state.wildcard ?? 'j1', state.rules, { stop: this._budget() })
              .groups,
          );
    }
  }

  private _plan(state: GameState): void {
    this._timers.get(state.id)?.cancel();
    this._timers.delete(state.id);
    if (state.status === 'complete') for (const s of state.seats) this._adopted.delete(s.id);
    const seat = turnSeat(state);
    if (!seat || !this._plays(seat)) return;
    const version = state.version;
    const thinkMs = this.deps.thinkMs();
    this.planProbe?.(state.id, version, thinkMs);
    this._timers.set(
      state.id,
      this.deps.clock.setTimer(thinkMs, () => {
        this._timers.delete(state.id);
        void this._move(state.id, version, seat);
      }),
    );
  }

  private async _move(gameId: number, version: number, seat: SeatState): Promise<void> {
    const engine = this.deps.engine;
    try {
      // The move and the arrangement it leaves are one change, with no other change of the game between.
      await engine.exclusive(gameId, async () => {
        const current = await engine.get(gameId);
        if (!current || current.version !== version) return;
        await engine.commits.write(() => this._play(current, seat));
      });
    } catch (error) {
      this.deps.onError(error);
    }
  }

  private async _play(state: GameState, seat: SeatState): Promise<void> {
    const bot: AuthedUser = { userId: seat.userId, profileId: seat.profileId, mobileNumber: '' };
    // Each decision gets its own budget: the wait for the reveal's commit is not thinking time.
    const decide = (current: GameState, closedTop: string | null, stop = this._budget()) =>
      decideBotMove(
        {
          hand: seat.cards,
          openTop: topOf(current, 'open') ?? null,
          closedTop,
          wildcard: current.wildcard ?? 'j1',
          firstTurn: !(current.seats.find((s) => s.id === seat.id)?.isCardPicked ?? true),
          turnsPlayed: seat.turnCount,
          showFromTurn: this.deps.showFromTurn,
          rules: current.rules ?? 'default',
        },
        this.deps.rng,
        stop,
      );
    let move = decide(state, state.closedRevealed === true ? (topOf(state, 'close') ?? null) : null);
    if (move.kind === 'reveal') {
      // A bot turns up the closed card the way a player does, through the same pick report.
      const revealed = await this.deps.engine.markCardPicked(bot, state.id, seat.id, 'close');
      move = decide(revealed, topOf(revealed, 'close') ?? null);
      if (move.kind === 'reveal') return;
    }
    if (move.kind === 'drop') {
      await this.deps.engine.declare(bot, state.id, seat.id, { status: 'dropped' });
    } else if (move.kind === 'declare') {
      await this._writeArrangement(state, seat, move.groups);
      await this.deps.engine.declare(bot, state.id, seat.id, { status: 'declared', groups: move.groups });
    } else {
      const next = await this.deps.engine.playTurn(bot, state.id, seat.id, {
        picked: move.picked,
        deck: move.deck,
        discarded: move.discarded,
      });
      await this._writeArrangement(next, seat, move.groups);
    }
  }

  private async _writeArrangement(state: GameState, seat: SeatState, groups: string[][]): Promise<void> {
    await this.deps.hub.write({ kind: 'arrangement', gameId: state.id, seatId: seat.id }, seat.userId, groups);
  }
}
