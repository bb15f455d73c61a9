import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import type { SqlDatabase, SqlRunResult, SqlStatement } from '../SqlDatabase.ts';
import { translateSql, type TranslatedSql } from './translateSql.ts';

/** Longest a query may take before the server gives up on the database. */
const ANSWER_TIMEOUT_MS = 60_000;
/** Serialization failures and deadlocks are retried this often, with a growing pause. */
const MAX_ATTEMPTS = 8;
const RETRYABLE = new Set(['40001', '40P01']);

interface Answer {
  rows?: Record<string, unknown>[];
  rowCount?: number;
  error?: { message: string; code?: string; detail?: string; constraint?: string };
}

export class PostgresError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'PostgresError';
  }
}

export function isRetryable(error: unknown): boolean {
  return error instanceof PostgresError && error.code !== undefined && RETRYABLE.has(error.code);
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The storage port on PostgreSQL (and PostgreSQL-protocol databases). One connection, driven by the
 * `pg` driver on a worker thread; the calling thread waits for each answer, so a transaction is the
 * same synchronous code as on SQLite. Transactions are SERIALIZABLE and the outermost one is run
 * again on a serialization failure, so its function must not change anything outside the database.
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres' as const;
  private readonly _worker: Worker;
  private readonly _port: MessagePort;
  private readonly _flag = new Int32Array(new SharedArrayBuffer(4));
  private readonly _statements = new Map<string, TranslatedSql>();
  /** Tables with an `id` column: an insert into one answers the new id. */
  private readonly _hasId = new Map<string, boolean>();
  private _depth = 0;
  private _open = true;
  private readonly _retryListeners = new Set<() => void>();
  /** The driver's address (without `schema`), for connections of other kinds (listening). */
  readonly connection: string;
  readonly schema: string | null;

  constructor(url: string) {
    const { connection, schema } = splitSchema(url);
    this.connection = connection;
    this.schema = schema;
    const channel = new MessageChannel();
    this._port = channel.port1;
    this._worker = new Worker(new URL('./postgresWorker.mjs', import.meta.url), {
      workerData: { port: channel.port2, flag: this._flag.buffer, url: connection, schema },
      transferList: [channel.port2],
      // The worker is plain JavaScript; the server's own loader flags are not needed there.
      execArgv: [],
    });
    this._worker.unref();
    this._call({ sql: 'SELECT 1', params: [] });
    if (schema) this._createSchema(schema);
  }

  /** Nodes starting together may create it at once; IF NOT EXISTS does not stop that race. */
  private _createSchema(schema: string): void {
    try {
      this._call({ sql: `CREATE SCHEMA IF NOT EXISTS "${schema}"` });
    } catch (error) {
      const lostRace = error instanceof PostgresError && (error.code === '23505' || error.code === '42P06');
      if (!lostRace) throw error;
    }
  }

  get inTransaction(): boolean {
    return this._depth > 0;
  }

  get open(): boolean {
    return this._open;
  }

  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): SqlStatement<P, R> {
    let translated = this._statements.get(sql);
    if (!translated) {
      translated = translateSql(sql);
      this._statements.set(sql, translated);
    }
    const t = translated;
    return {
      run: (...params: P): SqlRunResult => {
        const returnsId = t.insertInto !== null && !t.returning && this._tableHasId(t.insertInto);
        const answer = this._query(returnsId ? `${t.text} RETURNING id` : t.text, params);
        const id = returnsId ? answer.rows?.[0]?.id : undefined;
        return { changes: answer.rowCount ?? 0, lastInsertRowid: typeof id === 'number' ? id : 0 };
      },
      get: (...params: P): R | undefined => this._query(t.text, params).rows?.[0] as R | undefined,
      all: (...params: P): R[] => (this._query(t.text, params).rows ?? []) as R[],
    };
  }

  /**
   * Told before a transaction is run again: whatever its first run left in memory (caches, work
   * queued for after the commit) belongs to a transaction that never happened.
   */
  onRetry(listener: () => void): () => void {
    this._retryListeners.add(listener);
    return () => this._retryListeners.delete(listener);
  }

  exec(sql: string): void {
    this._call({ sql });
    // Tables may have come or gone.
    this._hasId.clear();
  }

  transaction<F extends (...args: never[]) => unknown>(fn: F): (...args: Parameters<F>) => ReturnType<F> {
    return (...args: Parameters<F>): ReturnType<F> => {
      if (this._depth > 0) return this._savepoint(() => fn(...args) as ReturnType<F>);
      for (let attempt = 1; ; attempt++) {
        this._post({ sql: 'BEGIN ISOLATION LEVEL SERIALIZABLE' });
        this._depth = 1;
        try {
          const result = fn(...args) as ReturnType<F>;
          this._call({ sql: 'COMMIT' });
          return result;
        } catch (error) {
          this._rollbackQuietly('ROLLBACK');
          if (attempt < MAX_ATTEMPTS && isRetryable(error)) {
            for (const listener of this._retryListeners) listener();
            pause(Math.min(200, 2 ** attempt) * (0.5 + Math.random()));
            continue;
          }
          throw error;
        } finally {
          this._depth = 0;
        }
      }
    };
  }

  close(): void {
    if (!this._open) return;
    try {
      this._call({ op: 'close' });
    } finally {
      this._open = false;
      void this._worker.terminate();
    }
  }

  private _savepoint<T>(fn: () => T): T {
    const name = `sp${this._depth}`;
    this._post({ sql: `SAVEPOINT ${name}` });
    this._depth++;
    try {
      const result = fn();
      this._post({ sql: `RELEASE SAVEPOINT ${name}` });
      return result;
    } catch (error) {
      this._rollbackQuietly(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      this._depth--;
    }
  }

  /** Undoing after a failure must not hide that failure behind a second one. */
  private _rollbackQuietly(sql: string): void {
    try {
      this._call({ sql });
    } catch {
      // The connection is gone or the transaction already ended; the first error tells why.
    }
  }

  private _tableHasId(table: string): boolean {
    let known = this._hasId.get(table);
    if (known === undefined) {
      const rows = this._query(
        `SELECT 1 AS found FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = $1 AND column_name = 'id'`,
        [table],
      ).rows;
      known = (rows?.length ?? 0) > 0;
      this._hasId.set(table, known);
    }
    return known;
  }

  private _query(text: string, params: unknown[]): Answer {
    return this._call({ sql: text, params: params.map(toParam) });
  }

  /**
   * Statements whose answer nothing waits for are posted without waiting: a round trip saved at every
   * transaction and savepoint. Their failure is the answer to the next statement.
   */
  private _post(request: { sql: string }): void {
    if (!this._open) throw new Error('The database connection is closed');
    this._port.postMessage({ ...request, quiet: true });
  }

  private _call(request: { sql?: string; params?: unknown[]; op?: string }): Answer {
    if (!this._open) throw new Error('The database connection is closed');
    Atomics.store(this._flag, 0, 0);
    this._port.postMessage(request);
    // The flag, not the wake-up, says the answer is there: the worker's wake-up for the previous answer
    // can arrive after that answer was read, while this one is still on its way.
    const deadline = Date.now() + ANSWER_TIMEOUT_MS;
    while (Atomics.load(this._flag, 0) === 0) {
      const left = deadline - Date.now();
      if (left <= 0 || Atomics.wait(this._flag, 0, 0, left) === 'timed-out')
        throw new Error('The database did not answer in time');
    }
    const received = receiveMessageOnPort(this._port);
    if (!received) throw new Error('The database answer went missing');
    const answer = received.message as Answer;
    if (answer.error) throw new PostgresError(answer.error.message, answer.error.code, answer.error.detail);
    return answer;
  }
}

/**
 * `?schema=name` keeps Velmora's tables in a schema of their own (made when missing), so one database
 * can hold several installations; the driver itself is not told of it.
 */
function splitSchema(url: string): { connection: string; schema: string | null } {
  const parsed = new URL(url);
  const schema = parsed.searchParams.get('schema');
  if (schema === null) return { connection: url, schema: null };
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema))
    throw new Error('The schema in DATABASE_URL must be a lower-case name');
  parsed.searchParams.delete('schema');
  return { connection: parsed.toString(), schema };
}

function toParam(value: unknown): unknown {
  if (value === undefined) return null;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'boolean') throw new TypeError('SQL parameters take numbers for flags, not booleans');
  return value;
}
