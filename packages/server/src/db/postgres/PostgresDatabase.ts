import { AsyncLocalStorage } from 'node:async_hooks';
import pg from 'pg';
import type { SqlDatabase, SqlRunResult, SqlStatement } from '../SqlDatabase.ts';
import { translateSql, type TranslatedSql } from './translateSql.ts';

/** Serialization failures and deadlocks are retried this often, with a growing pause (many seatings at once at busy tables meet often). */
const MAX_ATTEMPTS = 20;
const RETRYABLE = new Set(['40001', '40P01']);
/** Connections of the pool when the setting does not say (DATABASE_POOL_SIZE). */
export const DEFAULT_POOL_SIZE = 16;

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
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

// Counts and money arrive as int8 and numeric; the server reads them as numbers, as from SQLite.
// An integer past what a number holds exactly must not be rounded on its way to the ledger.
const toInteger = (text: string): number => {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`Integer out of range: ${text}`);
  return n;
};
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return toInteger;
    if (oid === 1700) return Number;
    if (oid === 16) return (text: string) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** The connection a flow holds: for a transaction, or for a session of statements (advisory locks). */
interface Frame {
  client: pg.PoolClient;
  open: boolean;
  /** 0 outside a transaction (a session), 1 in one, more in savepoints. */
  depth: number;
  /** The first failure of a statement sent without waiting for its answer. */
  failed: unknown;
}

/**
 * The storage port on PostgreSQL: a pool of connections, none of them holding the server's thread.
 * A transaction checks one connection out for its whole length, runs SERIALIZABLE and is run again on
 * a serialization failure or a deadlock (so its function must not change anything outside the
 * database; `onRetry` listeners hear of it first). The connections pipeline: what a change sends
 * without waiting goes out together.
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres' as const;
  private readonly _pool: pg.Pool;
  private readonly _flows = new AsyncLocalStorage<Frame>();
  private readonly _statements = new Map<string, TranslatedSql>();
  private readonly _names = new Map<string, string>();
  /** Tables with an `id` column: an insert into one answers the new id. */
  private readonly _hasId = new Map<string, Promise<boolean>>();
  private readonly _retryListeners = new Set<() => void>();
  private _open = true;
  private _ready: Promise<void>;
  /** The driver's address (without `schema`), for connections of other kinds (listening). */
  readonly connection: string;
  readonly schema: string | null;

  constructor(url: string, options: { poolSize?: number } = {}) {
    const { connection, schema } = splitSchema(url);
    this.connection = connection;
    this.schema = schema;
    this._pool = new pg.Pool({
      connectionString: connection,
      max: options.poolSize ?? DEFAULT_POOL_SIZE,
      types,
      options: schema ? `-c search_path="${schema}"` : undefined,
      pipeline: true,
    } as pg.PoolConfig);
    // A connection that breaks while idle is dropped by the pool; the next checkout opens a new one.
    this._pool.on('error', () => {});
    this._ready = schema ? this._createSchema(schema) : Promise.resolve();
    this._ready.catch(() => {});
  }

  /** Opens a first connection: the address and the schema work, or this throws. */
  async connect(): Promise<this> {
    await this._ready;
    await this._pool.query('SELECT 1');
    return this;
  }

  /** Nodes starting together may create it at once; IF NOT EXISTS does not stop that race. */
  private async _createSchema(schema: string): Promise<void> {
    try {
      await this._pool.query(`CREATE SCHEMA IF NOT EXISTS "${schema}"`);
    } catch (error) {
      const code = (error as { code?: string }).code;
      if (code !== '23505' && code !== '42P06') throw toError(error);
    }
  }

  get inTransaction(): boolean {
    const frame = this._mine();
    return frame !== null && frame.depth > 0;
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
      run: async (...params: P): Promise<SqlRunResult> => {
        const returnsId = t.insertInto !== null && !t.returning && (await this._tableHasId(t.insertInto));
        const answer = await this._query(returnsId ? `${t.text} RETURNING id` : t.text, params);
        const id: unknown = returnsId ? answer.rows[0]?.id : undefined;
        return { changes: answer.rowCount ?? 0, lastInsertRowid: typeof id === 'number' ? id : 0 };
      },
      get: async (...params: P): Promise<R | undefined> => (await this._query(t.text, params)).rows[0] as R | undefined,
      all: async (...params: P): Promise<R[]> => (await this._query(t.text, params)).rows as R[],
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

  async exec(sql: string): Promise<void> {
    await this._run(sql, undefined);
    // Tables may have come or gone.
    this._hasId.clear();
  }

  async transaction<T>(fn: (tx: SqlDatabase) => Promise<T> | T): Promise<T> {
    const mine = this._mine();
    if (mine && mine.depth > 0) return this._savepoint(mine, fn);
    if (mine) return this._begin(mine, fn);
    for (let attempt = 1; ; attempt++) {
      const frame = await this._checkout();
      let broken: unknown;
      try {
        return await this._begin(frame, fn);
      } catch (error) {
        if (!isRetryable(error)) broken = isConnectionError(error) ? error : undefined;
        if (attempt < MAX_ATTEMPTS && isRetryable(error)) {
          for (const listener of this._retryListeners) listener();
          await pause(Math.min(200, 2 ** attempt) * (0.5 + Math.random()));
          continue;
        }
        throw error;
      } finally {
        frame.open = false;
        frame.client.release(broken instanceof Error ? broken : undefined);
      }
    }
  }

  /**
   * Runs `fn` with every statement of its flow on one connection (a session-level advisory lock needs
   * its unlock on the same connection). Transactions inside are real ones on that connection.
   */
  async session<T>(fn: () => Promise<T>): Promise<T> {
    if (this._mine()) return fn();
    const frame = await this._checkout();
    try {
      return await this._flows.run(frame, fn);
    } finally {
      frame.open = false;
      frame.client.release();
    }
  }

  async close(): Promise<void> {
    if (!this._open) return;
    this._open = false;
    await this._pool.end();
  }

  private async _checkout(): Promise<Frame> {
    if (!this._open) throw new Error('The database connection is closed');
    await this._ready;
    const client = await this._pool.connect();
    // A checked-out connection that breaks says so here; the statement waiting on it fails as well.
    const onError = () => {};
    client.on('error', onError);
    const release = client.release.bind(client);
    client.release = (error?: Error | boolean) => {
      client.removeListener('error', onError);
      release(error);
    };
    return { client, open: true, depth: 0, failed: undefined };
  }

  private async _begin<T>(frame: Frame, fn: (tx: SqlDatabase) => Promise<T> | T): Promise<T> {
    // Sent without waiting: it goes out with the transaction's first statement.
    this._send(frame, 'BEGIN ISOLATION LEVEL SERIALIZABLE');
    frame.depth = 1;
    try {
      const result = await this._flows.run(frame, () => fn(this));
      await this._onFrame(frame, 'COMMIT', undefined);
      return result;
    } catch (error) {
      await this._quietly(frame, 'ROLLBACK');
      throw error;
    } finally {
      frame.depth = 0;
      frame.failed = undefined;
    }
  }

  private async _savepoint<T>(frame: Frame, fn: (tx: SqlDatabase) => Promise<T> | T): Promise<T> {
    const name = `sp${frame.depth}`;
    this._send(frame, `SAVEPOINT ${name}`);
    frame.depth++;
    try {
      const result = await fn(this);
      this._send(frame, `RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      // A broken connection has no savepoint left to return to; its transaction fails as a whole.
      if (isConnectionError(error)) throw error;
      await this._onFrame(frame, `ROLLBACK TO SAVEPOINT ${name}`, undefined);
      throw error;
    } finally {
      frame.depth--;
    }
  }

  /** A statement whose answer nothing waits for; its failure is the answer to the next one. */
  private _send(frame: Frame, sql: string): void {
    frame.client.query(sql).catch((error: unknown) => {
      frame.failed ??= toError(error);
    });
  }

  /** Undoing after a failure must not hide that failure behind a second one. */
  private async _quietly(frame: Frame, sql: string): Promise<void> {
    try {
      await frame.client.query(sql);
    } catch {
      // The connection is gone or the transaction already ended; the first error tells why.
    }
  }

  private async _onFrame(frame: Frame, text: string, params: unknown[] | undefined): Promise<pg.QueryResult> {
    if (!frame.open) throw new Error('The transaction of this statement has ended');
    try {
      const result = params
        ? await frame.client.query({ name: this._name(text), text, values: params })
        : await frame.client.query(text);
      if (frame.failed !== undefined) throw frame.failed;
      return result;
    } catch (error) {
      const first = frame.failed ?? error;
      frame.failed = undefined;
      throw toError(first);
    }
  }

  private _query(text: string, params: unknown[]): Promise<pg.QueryResult> {
    return this._run(text, params.map(toParam));
  }

  private async _run(text: string, params: unknown[] | undefined): Promise<pg.QueryResult> {
    const frame = this._mine();
    if (frame) return this._onFrame(frame, text, params);
    if (!this._open) throw new Error('The database connection is closed');
    await this._ready;
    try {
      return params
        ? await this._pool.query({ name: this._name(text), text, values: params })
        : await this._pool.query(text);
    } catch (error) {
      throw toError(error);
    }
  }

  /** Statements with parameters are prepared once per connection: PostgreSQL skips parsing them again. */
  private _name(text: string): string {
    let name = this._names.get(text);
    if (name === undefined) {
      name = `v${this._names.size}`;
      this._names.set(text, name);
    }
    return name;
  }

  private _mine(): Frame | null {
    const frame = this._flows.getStore();
    return frame && frame.open ? frame : null;
  }

  private _tableHasId(table: string): Promise<boolean> {
    let known = this._hasId.get(table);
    if (known === undefined) {
      known = this._run(
        `SELECT 1 AS found FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = $1 AND column_name = 'id'`,
        [table],
      ).then((answer) => answer.rows.length > 0);
      known.catch(() => this._hasId.delete(table));
      this._hasId.set(table, known);
    }
    return known;
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function toError(error: unknown): Error {
  if (error instanceof PostgresError) return error;
  const e = error as { message?: string; code?: string; detail?: string };
  if (typeof e?.code === 'string') return new PostgresError(e.message ?? String(error), e.code, e.detail);
  return error instanceof Error ? error : new Error(String(error));
}

/** The connection itself failed (not the statement): it must not go back to the pool. */
function isConnectionError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code.startsWith('08') || code === '57P01';
  return error instanceof Error && !(error instanceof PostgresError);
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
