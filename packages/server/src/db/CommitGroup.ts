import type { SqlDatabase } from './SqlDatabase.ts';

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The changes of one turn of the event loop share one transaction, committed (and synced) once when
 * the turn ends. Whatever tells the world of a change (an answer, a broadcast) waits for that commit
 * through `afterCommit` or `durable`, so nothing is told that a crash could take back.
 *
 * Ungrouped, each outermost `write` is its own transaction, and what waits for it runs right after.
 * A change that fails inside a larger one rolls back alone; when a change that had succeeded is
 * rolled back with its outer one, the rollback listeners are told so caches can reload.
 */
export class CommitGroup {
  private _open = false;
  private _depth = 0;
  private _after: (() => void)[] = [];
  private _waiters: Waiter[] = [];
  private readonly _rollbackListeners = new Set<() => void>();
  /** Work queued for after the commit when the outermost change began. */
  private _queuedAtStart = 0;

  constructor(
    private readonly db: SqlDatabase,
    readonly grouped: boolean,
    private readonly onError: (error: unknown) => void = (error) => console.error('commit:', error),
  ) {
    // A database that runs a transaction again (PostgreSQL, on a serialization failure) says so first.
    (db as { onRetry?(listener: () => void): unknown }).onRetry?.(() => {
      if (this._depth === 0) return;
      this._after.length = this._queuedAtStart;
      this._rolledBack();
    });
  }

  /** Whether changes are written but not yet committed. */
  get pending(): boolean {
    return this._open || this._depth > 0;
  }

  /** Runs `change` atomically: on its own, or as a savepoint of the open transaction. */
  write<T>(change: () => T): T {
    if (this.grouped && !this._open) this._begin();
    const queued = this._after.length;
    if (this._depth === 0) this._queuedAtStart = queued;
    this._depth++;
    let failed = false;
    try {
      return this.db.transaction(change)();
    } catch (error) {
      failed = true;
      // What inner changes queued belongs to work that has just been undone.
      if (this._after.length > queued) {
        this._after.length = queued;
        this._rolledBack();
      }
      throw error;
    } finally {
      this._depth--;
      if (!this.grouped && this._depth === 0 && !failed) this._release();
    }
  }

  /** Runs `effect` once what has been written so far is on disk (at once when nothing waits). */
  afterCommit(effect: () => void): void {
    if (this.pending) this._after.push(effect);
    else effect();
  }

  /** Resolves once what has been written so far is on disk. */
  durable(): Promise<void> | undefined {
    if (!this.pending) return undefined;
    return new Promise((resolve, reject) => this._waiters.push({ resolve, reject }));
  }

  onRollback(listener: () => void): () => void {
    this._rollbackListeners.add(listener);
    return () => this._rollbackListeners.delete(listener);
  }

  /** Commits the open transaction now (the end of the turn, or shutting down). */
  flush(): void {
    if (!this._open) return;
    this._open = false;
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this._failed(error);
      return;
    }
    this._release();
  }

  /** Nothing of the group is stored: nobody is told of it, and whoever waits hears of the failure. */
  private _failed(error: unknown): void {
    if (this.db.inTransaction) this.db.exec('ROLLBACK');
    this._after = [];
    this._rolledBack();
    const waiters = this._waiters;
    this._waiters = [];
    for (const w of waiters) w.reject(error);
    this.onError(error);
  }

  private _begin(): void {
    this.db.exec('BEGIN IMMEDIATE');
    this._open = true;
    setImmediate(() => this.flush());
  }

  private _release(): void {
    const after = this._after;
    const waiters = this._waiters;
    this._after = [];
    this._waiters = [];
    for (const effect of after) {
      try {
        effect();
      } catch (error) {
        this.onError(error);
      }
    }
    for (const w of waiters) w.resolve();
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
