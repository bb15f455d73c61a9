import { AsyncLocalStorage } from 'node:async_hooks';
import { dialectOf, onRetry, type SqlDatabase } from './SqlDatabase.ts';
import type { SqliteStorage } from './SqliteStorage.ts';

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/** One outermost change: what it queued for after its commit. */
interface WriteFrame {
  open: boolean;
  after: (() => void)[];
  /** It runs inside the turn's grouped transaction, so its effects wait for the group's commit. */
  grouped: boolean;
}

/**
 * Changes and what tells the world of them. Whatever tells of a change (an answer, a broadcast) waits
 * for its commit through `afterCommit` or `durable`, so nothing is told that a crash could take back.
 *
 * Grouped (a SQLite file), the changes of one turn of the event loop share one transaction, committed
 * (and synced) once when the turn ends. Ungrouped, each outermost `write` is its own transaction, and
 * what it queued runs right after its commit. A change that fails inside a larger one rolls back alone;
 * when a change that had queued work is rolled back with its outer one (or run again after a
 * serialization failure), the rollback listeners are told so caches can reload.
 */
export class CommitGroup {
  private readonly _flows = new AsyncLocalStorage<WriteFrame>();
  private _open = false;
  private _after: (() => void)[] = [];
  private _waiters: Waiter[] = [];
  private readonly _rollbackListeners = new Set<() => void>();
  private readonly _sqlite: SqliteStorage | null;

  constructor(
    private readonly db: SqlDatabase,
    readonly grouped: boolean,
    private readonly onError: (error: unknown) => void = (error) => console.error('commit:', error),
  ) {
    this._sqlite = dialectOf(db) === 'sqlite' ? (db as SqliteStorage) : null;
    if (grouped && !this._sqlite) throw new Error('Only SQLite groups its commits');
    // A database that runs a transaction again says so first: what its first run queued never happened.
    onRetry(db, () => {
      const frame = this._frame();
      if (!frame) return;
      frame.after.length = 0;
      this._rolledBack();
    });
  }

  /** Whether changes are written but not yet committed (a grouped turn is open). */
  get pending(): boolean {
    return this._open;
  }

  /** Whether the calling flow is inside a change, whose commit (or rollback) is still to come. */
  get inWrite(): boolean {
    return this._frame() !== null;
  }

  /** Runs `change` atomically: on its own, or as a savepoint of the open transaction. */
  async write<T>(change: () => Promise<T> | T): Promise<T> {
    const outer = this._frame();
    if (outer) return this._nested(outer, change);
    if (this.grouped && !this._open && !this._sqlite!.busy) this._begin();
    const frame: WriteFrame = { open: true, after: [], grouped: this._open };
    let result: T;
    try {
      result = await this._flows.run(frame, () => this.db.transaction(() => change()));
    } catch (error) {
      frame.open = false;
      if (frame.after.length > 0) this._rolledBack();
      throw error;
    }
    frame.open = false;
    if (frame.grouped && this._open) this._after.push(...frame.after);
    else this._run(frame.after);
    return result;
  }

  /** Runs `effect` once what has been written so far is on disk (at once when nothing waits). */
  afterCommit(effect: () => void): void {
    const frame = this._frame();
    if (frame) frame.after.push(effect);
    else if (this._open) this._after.push(effect);
    else effect();
  }

  /** Resolves once what has been written so far is on disk. */
  durable(): Promise<void> | undefined {
    if (!this._open) return undefined;
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  onRollback(listener: () => void): () => void {
    this._rollbackListeners.add(listener);
    return () => this._rollbackListeners.delete(listener);
  }

  /** Commits the open transaction now (the end of the turn, or shutting down). */
  async flush(): Promise<void> {
    if (!this._open) return;
    const sqlite = this._sqlite!;
    // A change of the turn still waiting on something is part of this transaction: it ends first.
    await sqlite.idle();
    if (!this._open) return;
    this._open = false;
    try {
      sqlite.raw.exec('COMMIT');
    } catch (error) {
      this._failed(error);
      return;
    }
    const after = this._after;
    const waiters = this._waiters;
    this._after = [];
    this._waiters = [];
    this._run(after);
    for (const w of waiters) w.resolve();
  }

  private async _nested<T>(outer: WriteFrame, change: () => Promise<T> | T): Promise<T> {
    const queued = outer.after.length;
    try {
      return await this.db.transaction(() => change());
    } catch (error) {
      // What inner changes queued belongs to work that has just been undone.
      if (outer.after.length > queued) {
        outer.after.length = queued;
        this._rolledBack();
      }
      throw error;
    }
  }

  private _frame(): WriteFrame | null {
    const frame = this._flows.getStore();
    return frame && frame.open ? frame : null;
  }

  /** Nothing of the group is stored: nobody is told of it, and whoever waits hears of the failure. */
  private _failed(error: unknown): void {
    const raw = this._sqlite!.raw;
    if (raw.inTransaction) raw.exec('ROLLBACK');
    this._after = [];
    this._rolledBack();
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w.reject(error);
    this.onError(error);
  }

  private _begin(): void {
    this._sqlite!.raw.exec('BEGIN IMMEDIATE');
    this._open = true;
    setImmediate(() => void this.flush());
  }

  private _run(effects: (() => void)[]): void {
    for (const effect of effects) {
      try {
        effect();
      } catch (error) {
        this.onError(error);
      }
    }
  }

  private _rolledBack(): void {
    for (const listener of this._rollbackListeners) {
      try {
        listener();
      } catch (error) {
        this.onError(error);
      }
    }
  }
}
