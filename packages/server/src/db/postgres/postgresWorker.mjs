// The PostgreSQL connection of one server thread. The server thread posts a query and sleeps on the
// shared flag until the answer is posted back, so the storage port stays synchronous.
import { workerData } from 'node:worker_threads';
import pg from 'pg';

const { port, flag, url } = workerData;
const signal = new Int32Array(flag);

// Counts and money arrive as int8 and numeric; the server reads them as numbers, as from SQLite.
const toNumber = (text) => {
  const n = Number(text);
  if (!Number.isSafeInteger(n) && !Number.isFinite(n)) throw new Error(`Number out of range: ${text}`);
  return n;
};
const types = {
  getTypeParser(oid, format) {
    if (oid === 20 || oid === 1700) return toNumber;
    if (oid === 16) return (text) => (text === 't' ? 1 : 0);
    return pg.types.getTypeParser(oid, format);
  },
};

const client = new pg.Client({ connectionString: url, types });
let ready = client.connect().then(
  () => null,
  (error) => error,
);
client.on('error', () => {
  // A lost connection fails the next query; the server reports that one.
});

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

port.on('message', async (request) => {
  const failed = await ready;
  if (failed) return answer(failure(failed));
  if (request.op === 'close') {
    ready = Promise.resolve(new Error('The database connection is closed'));
    await client.end().catch(() => {});
    return answer({ ok: true });
  }
  try {
    const result = request.params
      ? await client.query({ name: statementName(request.sql), text: request.sql, values: request.params })
      : await client.query(request.sql);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    answer({ rows: last?.rows ?? [], rowCount: last?.rowCount ?? 0 });
  } catch (error) {
    answer(failure(error));
  }
});
