import type { Clock, TimerHandle } from './Clock.ts';

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
  live: boolean;
}

/**
 * A clock that moves only when told to; timers fire in time order during `advance`. With `firesEarlyMs`
 * a timer runs that much before its time (never sooner than a millisecond after it was set), as Node's
 * timers do now and then while `Date.now()` still reads a moment before the deadline.
 */
export class ManualClock implements Clock {
  private _now: number;
  private _seq = 0;
  private _pending: Pending[] = [];
  private readonly _early: number;
  private readonly _settlers = new Set<() => Promise<void>>();

  constructor(start = Date.UTC(2025, 0, 1), options: { firesEarlyMs?: number } = {}) {
    this._now = start;
    this._early = options.firesEarlyMs ?? 0;
  }

  now(): number {
    return this._now;
  }

  setTimer(ms: number, fn: () => void): TimerHandle {
    const wait = Math.max(0, ms);
    const early = wait > 1 ? Math.min(this._early, wait - 1) : 0;
    const p: Pending = { at: this._now + wait - early, seq: this._seq++, fn, live: true };
    this._pending.push(p);
    return { cancel: () => (p.live = false) };
  }

  /**
   * What a fired timer starts may go on after it returns (a change waits for the database): `advance`
   * waits for every settler before the next timer, so the timers that work sets are seen too.
   */
  onSettle(settler: () => Promise<void>): () => void {
    this._settlers.add(settler);
    return () => this._settlers.delete(settler);
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way (also ones they set). */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await this.settle();
    for (;;) {
      this._pending = this._pending.filter((p) => p.live);
      const due = this._pending.filter((p) => p.at <= end).sort((x, y) => x.at - y.at || x.seq - y.seq)[0];
      if (!due) break;
      due.live = false;
      this._now = Math.max(this._now, due.at);
      due.fn();
      await this.settle();
    }
    this._now = end;
  }

  /** Runs timers until none is left or `limitMs` of clock time has passed. */
  async runUntilIdle(limitMs = 24 * 3600_000): Promise<void> {
    const end = this._now + limitMs;
    for (;;) {
      await this.settle();
      this._pending = this._pending.filter((p) => p.live);
      const next = this._pending.sort((x, y) => x.at - y.at || x.seq - y.seq)[0];
      if (!next || next.at > end) return;
      await this.advance(next.at - this._now);
    }
  }

  /** Waits until what the fired timers started has finished. */
  async settle(): Promise<void> {
    await new Promise((resolve) => setImmediate(resolve));
    for (const settler of this._settlers) await settler();
  }

  get pendingCount(): number {
    return this._pending.filter((p) => p.live).length;
  }
}
