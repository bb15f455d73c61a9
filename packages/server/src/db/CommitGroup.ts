import type Database from 'better-sqlite3';
import type { LogSync } from './WalSync.ts';

/** Syncs under way at once: a commit need not wait for a sync that began before it to end. */
const MAX_SYNCS = 4;

interface Waiter {
  resolve(): void;
  reject(error: unknown): void;
}

/** What waits for one commit (or for a sync of changes made outside the group). */
interface Batch {
  after: (() => void)[];
  waiters: Waiter[];
}

/**
 * The changes of one turn of the event loop share one transaction, committed (and synced) once when
 * the turn ends. Whatever tells the world of a change (an answer, a broadcast) waits for that commit
 * through `afterCommit` or `durable`, so nothing is told that a crash could take back.
 *
 * With a log sync, a commit does not sync by itself: its frames are synced off the thread, and what
 * waits for it is told once a sync that began after it is done. A few syncs may run at once; each
 * covers every commit made before it began, so the server's thread never blocks on the disk, and a
 * busy server syncs less often than it commits.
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
  /** Committed, waiting for the next sync to begin. */
  private _unsynced: Batch[] = [];
  /** The syncs under way, oldest first, each with the batches committed before it began. */
  private _syncing: { round: number; batches: Batch[] }[] = [];
  private _syncRound = 0;
  /** The connection's change count when the last sync began: more means something is unsynced. */
  private _changesSynced = 0;
  private readonly _totalChanges: () => number;

  constructor(
    private readonly db: Database.Database,
    readonly grouped: boolean,
    private readonly onError: (error: unknown) => void = (error) => console.error('commit:', error),
    private readonly log: LogSync | null = null,
  ) {
    const count = db.prepare<[], { n: number }>('SELECT total_changes() AS n');
    this._totalChanges = () => count.get()!.n;
    this._changesSynced = log ? this._totalChanges() : 0;
  }

  /** Whether changes are written but not yet committed, or committed but not yet on disk. */
  get pending(): boolean {
    return this._open || this._depth > 0 || this._unsynced.length > 0 || this._syncing.length > 0;
  }

  /** Runs `change` atomically: on its own, or as a savepoint of the open transaction. */
  write<T>(change: () => T): T {
    if (this.grouped && !this._open) this._begin();
    const queued = this._after.length;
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
    const batch = this._latest();
    if (batch) batch.after.push(effect);
    else effect();
  }

  /**
   * Resolves once what has been written so far is on disk. With a log sync, that includes writes
   * made outside the group (they commit unsynced too): they are synced before anyone hears of them.
   */
  durable(): Promise<void> | undefined {
    const batch = this._latest();
    if (!batch) return undefined;
    return new Promise((resolve, reject) => batch.waiters.push({ resolve, reject }));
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
    if (!this.log) return this._release();
    this._unsynced.push({ after: this._after, waiters: this._waiters });
    this._after = [];
    this._waiters = [];
    this._startSync();
  }

  /** Commits and syncs everything at once, and tells whoever waits (shutting down). */
  finish(): void {
    this.flush();
    if (!this.log || !this.pending) return;
    const batches = [...this._syncing.flatMap((s) => s.batches), ...this._unsynced];
    this._syncing = [];
    this._unsynced = [];
    try {
      this.log.syncNow();
    } catch (error) {
      return this._syncFailed(batches, error);
    }
    for (const b of batches) this._tell(b);
  }

  /** The batch that what is written now belongs to, or null when everything is on disk. */
  private _latest(): Batch | null {
    if (this._open || this._depth > 0) return { after: this._after, waiters: this._waiters };
    if (this.log && this.db.open && this._totalChanges() !== this._changesSynced) {
      // Written outside the group since the last sync began: the next sync covers it.
      if (this._unsynced.length === 0) this._unsynced.push({ after: [], waiters: [] });
      const batch = this._unsynced.at(-1)!;
      this._startSync();
      return batch;
    }
    return this._unsynced.at(-1) ?? this._syncing.at(-1)?.batches.at(-1) ?? null;
  }

  private _startSync(): void {
    if (this._syncing.length >= MAX_SYNCS || this._unsynced.length === 0) return;
    const round = ++this._syncRound;
    this._syncing.push({ round, batches: this._unsynced });
    this._unsynced = [];
    this._changesSynced = this._totalChanges();
    this.log!.sync((error) => this._synced(round, error));
  }

  /** A sync covers every commit before it began: the batches of earlier syncs are told too, in order. */
  private _synced(round: number, error: Error | null): void {
    const i = this._syncing.findIndex((s) => s.round === round);
    if (i < 0) return;
    const batches = this._syncing.splice(0, i + 1).flatMap((s) => s.batches);
    if (error) this._syncFailed(batches, error);
    else for (const b of batches) this._tell(b);
    this._startSync();
  }

  /** Committed but maybe not on disk: nobody may be told of it, and whoever waits hears of the failure. */
  private _syncFailed(batches: Batch[], error: unknown): void {
    for (const b of batches) for (const w of b.waiters) w.reject(error);
    this.onError(error);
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
    const batch = { after: this._after, waiters: this._waiters };
    this._after = [];
    this._waiters = [];
    this._tell(batch);
  }

  private _tell({ after, waiters }: Batch): void {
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
