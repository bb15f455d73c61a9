// The PostgreSQL connection of one server thread. The server thread posts a query and sleeps on the
// shared flag until the answer is posted back, so the storage port stays synchronous.
import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { port, flag, url, schema } = workerData;
const signal = new Int32Array(flag);

// Counts and money arrive as int8 and numeric; the server reads them as numbers, as from SQLite.
// An integer past what a number holds exactly must not be rounded on its way to the ledger.
const toInteger = (text) => {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`Integer out of range: ${text}`);
  return n;
};
const types = {
  getTypeParser(oid, format) {
    if (oid === 20) return toInteger;
    if (oid === 1700) return Number;
    if (oid === 16) return (text) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
};

// Statements with parameters are prepared once per connection: PostgreSQL then skips parsing and
// planning them again, which is most of a short query's cost.
const names = new Map();
function statementName(text) {
  let name = names.get(text);
  if (name === undefined) {
    name = `v${names.size}`;
    names.set(text, name);
  }
  return name;
}

// A connection that broke (the database restarted, the network dropped) is replaced at the next
// request; the request that met the break fails, and with it any transaction it was part of.
let client;
let ready;
let broken = false;
function connect() {
  client = new pg.Client({
    connectionString: url,
    types,
    options: schema ? `-c search_path="${schema}"` : undefined,
  });
  broken = false;
  names.clear();
  ready = client.connect().then(
    () => null,
    (error) => {
      broken = true;
      return error;
    },
  );
  client.on('error', () => {
    broken = true;
  });
  client.on('end', () => {
    broken = true;
  });
}

connect();
let closed = false;
let inTransaction = false;

function answer(message) {
  port.postMessage(message);
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
}

function failure(error) {
  return {
    error: {
      message: error?.message ?? String(error),
      code: error?.code,
      detail: error?.detail,
      constraint: error?.constraint,
    },
  };
}

// One request at a time, in the order posted: some are posted without waiting for their answer.
let queue = Promise.resolve();
port.on('message', (request) => {
  queue = queue.then(() => handle(request));
});

/**
 * A request posted without waiting (`quiet`: BEGIN, SAVEPOINT, RELEASE) gets no answer; if it failed,
 * the next request is answered with that failure instead of being run.
 */
let quietFailure = null;

async function handle(request) {
  if (request.quiet) {
    const outcome = await run(request);
    if (outcome.error && !quietFailure) quietFailure = outcome;
    return;
  }
  if (quietFailure && request.op !== 'close') {
    const failed = quietFailure;
    quietFailure = null;
    // The rollback that answers the failure still has to happen.
    if (request.sql === 'ROLLBACK' || request.sql?.startsWith('ROLLBACK TO')) await run(request);
    return answer(failed);
  }
  answer(await run(request));
}

async function run(request) {
  if (request.op === 'close') {
    closed = true;
    await client.end().catch(() => {});
    return { ok: true };
  }
  if (closed) return failure(new Error('The database connection is closed'));
  const sql = request.sql;
  if (broken && inTransaction) {
    // The transaction went with its connection; nothing more of it may reach a new one, or its
    // later statements would commit one by one. Only its rollback is answered.
    if (sql === 'ROLLBACK') {
      inTransaction = false;
      return { rows: [], rowCount: 0 };
    }
    return failure(new Error('The database connection was lost in the middle of a transaction'));
  }
  if (broken) connect();
  const failed = await ready;
  if (failed) return failure(failed);
  try {
    const result = request.params
      ? await client.query({ name: statementName(sql), text: sql, values: request.params })
      : await client.query(sql);
    if (sql.startsWith('BEGIN')) inTransaction = true;
    else if (sql === 'COMMIT' || sql === 'ROLLBACK') inTransaction = false;
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    return { rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0 };
  } catch (error) {
    if (sql === 'COMMIT' || sql === 'ROLLBACK') inTransaction = false;
    return failure(error);
  }
}
