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

  /** Moves time forward by `ms`, firing every timer that falls due on the way (also ones they set). */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      this._pending = this._pending.filter((p) => p.live);
      const due = this._pending.filter((p) => p.at <= end).sort((x, y) => x.at - y.at || x.seq - y.seq)[0];
      if (!due) break;
      due.live = false;
      this._now = Math.max(this._now, due.at);
      due.fn();
    }
    this._now = end;
  }

  /** Runs timers until none is left or `limitMs` of clock time has passed. */
  runUntilIdle(limitMs = 24 * 3600_000): void {
    const end = this._now + limitMs;
    for (;;) {
      this._pending = this._pending.filter((p) => p.live);
      const next = this._pending.sort((x, y) => x.at - y.at || x.seq - y.seq)[0];
      if (!next || next.at > end) return;
      this.advance(next.at - this._now);
    }
  }

  get pendingCount(): number {
    return this._pending.filter((p) => p.live).length;
  }
}
