import { randomBytes } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { CommitGroup } from './CommitGroup.ts';
import { openDatabase } from './openDatabase.ts';
import { isRetryable, PostgresDatabase } from './postgres/PostgresDatabase.ts';
import { postgresSchema } from './schemaText.ts';
import type { SqlDatabase } from './SqlDatabase.ts';

// What every repository relies on, held against each adapter. PostgreSQL joins when a test database
// is named (npm run test:cluster does).
const postgresUrl = process.env.VELMORA_TEST_POSTGRES_URL;
const opened: SqlDatabase[] = [];
afterAll(async () => {
  for (const db of opened.splice(0)) await db.close();
});

async function freshPostgres(
  schema = `contract_${randomBytes(5).toString('hex')}`,
  poolSize?: number,
): Promise<PostgresDatabase> {
  const url = new URL(postgresUrl!);
  url.searchParams.set('schema', schema);
  const db = new PostgresDatabase(url.toString(), { poolSize });
  opened.push(db);
  return db.connect();
}

const TABLE = `
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL CHECK (amount >= 0)
  );`;

const adapters: [string, () => Promise<SqlDatabase>][] = [
  [
    'sqlite',
    async () => {
      const db = openDatabase(':memory:');
      await db.exec(TABLE);
      opened.push(db);
      return db;
    },
  ],
];
if (postgresUrl)
  adapters.push([
    'postgres',
    async () => {
      const db = await freshPostgres();
      await db.exec(postgresSchema(TABLE));
      return db;
    },
  ]);

const names = async (db: SqlDatabase) =>
  (await db.prepare<[], { name: string }>('SELECT name FROM items ORDER BY id').all()).map((r) => r.name);

/** A promise and its resolver, to hold a transaction open at a chosen point. */
function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe.each(adapters)('storage port on %s', (_name, open) => {
  it('answers new ids, counts and large integers as numbers', async () => {
    const db = await open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    const first = await insert.run('a', 5_000_000_000);
    const second = await insert.run('b', 1);
    expect(Number(second.lastInsertRowid)).toBe(Number(first.lastInsertRowid) + 1);
    expect(first.changes).toBe(1);
    const total = await db
      .prepare<[], { n: number; s: number }>('SELECT COUNT(*) AS n, SUM(amount) AS s FROM items')
      .get();
    expect(total).toEqual({ n: 2, s: 5_000_000_001 });
    expect(
      await db.prepare<[string], { amount: number }>('SELECT amount FROM items WHERE name = ?').get('zz'),
    ).toBeUndefined();
  });

  it('leaves placeholders inside quoted text alone', async () => {
    const db = await open();
    await db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('who?', 7);
    const row = await db
      .prepare<[number], { q: string; name: string }>("SELECT '?' AS q, name FROM items WHERE amount = ?")
      .get(7);
    expect(row).toEqual({ q: '?', name: 'who?' });
  });

  it('ignores a duplicate for INSERT OR IGNORE and updates with ON CONFLICT', async () => {
    const db = await open();
    await db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('a', 1);
    expect(
      (await db.prepare('INSERT OR IGNORE INTO items (name, amount) VALUES (?, ?)').run('a', 2)).changes,
    ).toBe(0);
    await db
      .prepare(
        'INSERT INTO items (name, amount) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET amount = excluded.amount',
      )
      .run('a', 9);
    expect(
      (await db.prepare<[], { amount: number }>("SELECT amount FROM items WHERE name = 'a'").get())?.amount,
    ).toBe(9);
  });

  it('answers UPDATE … RETURNING and a multi-row insert', async () => {
    const db = await open();
    const added = await db.prepare('INSERT INTO items (name, amount) VALUES (?, ?), (?, ?)').run('a', 1, 'b', 2);
    expect(added.changes).toBe(2);
    const row = await db
      .prepare<[number, string], { amount: number }>('UPDATE items SET amount = amount + ? WHERE name = ? RETURNING amount')
      .get(5, 'b');
    expect(row).toEqual({ amount: 7 });
  });

  it('undoes only the inner transaction that failed, and all of an outer one that failed', async () => {
    const db = await open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    await db.transaction(async (tx) => {
      await insert.run('kept', 1);
      await expect(tx.transaction(() => insert.run('negative', -1))).rejects.toThrow();
      expect(db.inTransaction).toBe(true);
      await insert.run('also kept', 2);
    });
    await expect(
      db.transaction(async () => {
        await insert.run('gone', 3);
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect(db.inTransaction).toBe(false);
    expect(await names(db)).toEqual(['kept', 'also kept']);
  });

  it('refuses what breaks a constraint and stays usable', async () => {
    const db = await open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    await insert.run('a', 1);
    await expect(insert.run('a', 1)).rejects.toThrow();
    await expect(db.prepare("UPDATE items SET amount = amount - 5 WHERE name = 'a'").run()).rejects.toThrow();
    expect((await insert.run('b', 1)).changes).toBe(1);
  });

  it('keeps an open transaction’s writes from every other flow, and loses them with its rollback', async () => {
    const db = await open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    const held = gate();
    const writing = db.transaction(async () => {
      await insert.run('uncommitted', 1);
      await held.opened;
      throw new Error('rolled back');
    });
    await new Promise((r) => setTimeout(r, 20));
    // Outside the transaction (not awaited inside it), neither a read nor another transaction sees it:
    // SQLite lets them wait for its end, PostgreSQL answers from what was committed.
    const reading = names(db);
    const other = db.transaction(async () => names(db));
    await new Promise((r) => setTimeout(r, 20));
    held.open();
    await expect(writing).rejects.toThrow('rolled back');
    expect(await Promise.all([reading, other])).toEqual([[], []]);
    expect(await names(db)).toEqual([]);
  });

  it('runs the statements of a transaction’s flow in it, whichever handle prepared them', async () => {
    const db = await open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    await expect(
      db.transaction(async () => {
        await Promise.all([insert.run('one', 1), insert.run('two', 2)]);
        throw new Error('undo both');
      }),
    ).rejects.toThrow('undo both');
    expect(await names(db)).toEqual([]);
  });
});

describe('storage port on sqlite', () => {
  it('answers with settled promises, so a flow without other waits never gives way', async () => {
    const db = openDatabase(':memory:');
    opened.push(db);
    await db.exec(TABLE);
    const order: string[] = [];
    const a = db.transaction(async () => {
      await db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('a', 1);
      order.push('a wrote');
    });
    const b = db.transaction(async () => {
      order.push('b began');
    });
    await Promise.all([a, b]);
    expect(order).toEqual(['a wrote', 'b began']);
  });
});

/** Two handles on one fresh schema, as two nodes would be, sharing a wallet row of 100. */
async function twoOnOneWallet(): Promise<[PostgresDatabase, PostgresDatabase]> {
  const schema = `contract_${randomBytes(5).toString('hex')}`;
  const one = await freshPostgres(schema);
  const two = await freshPostgres(schema);
  await one.exec(postgresSchema(TABLE));
  await one.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('wallet', 100);
  return [one, two];
}

const readWallet = async (db: SqlDatabase) =>
  (await db.prepare<[], { amount: number }>("SELECT amount FROM items WHERE name = 'wallet'").get())!.amount;

describe.runIf(postgresUrl)('storage port on postgres, concurrently', () => {
  it('runs a transaction again when a concurrent one made it unserializable', async () => {
    const [one, two] = await twoOnOneWallet();
    const add = (db: SqlDatabase, amount: number) =>
      db.prepare("UPDATE items SET amount = ? WHERE name = 'wallet'").run(amount);
    let attempts = 0;
    await one.transaction(async () => {
      attempts++;
      const seen = await readWallet(one);
      // Another node commits a change to the same row in between, on the first attempt only.
      if (attempts === 1) await two.transaction(async () => add(two, (await readWallet(two)) + 10));
      await add(one, seen + 1);
    });
    expect(attempts).toBe(2);
    expect(await readWallet(one)).toBe(111);
  });

  it('runs transactions side by side on the pool, one connection each', async () => {
    const db = await freshPostgres(undefined, 4);
    await db.exec(postgresSchema(TABLE));
    const held = gate();
    const pids = new Set<number>();
    const pid = db.prepare<[], { pid: number }>('SELECT pg_backend_pid() AS pid');
    const one = db.transaction(async () => {
      pids.add((await pid.get())!.pid);
      await held.opened;
    });
    // The second one ends while the first one waits: nothing holds it behind the first.
    await db.transaction(async () => {
      pids.add((await pid.get())!.pid);
    });
    held.open();
    await one;
    expect(pids.size).toBe(2);
  });

  it('tells a serialization failure from other errors', async () => {
    const db = await freshPostgres();
    let error: unknown;
    try {
      await db.prepare('SELECT * FROM no_such_table').all();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(isRetryable(error)).toBe(false);
  });
});

describe.runIf(postgresUrl)('storage port on postgres, when the connection breaks', () => {
  it('fails the transaction it broke, commits none of it, and works again afterwards', async () => {
    const db = await freshPostgres();
    await db.exec(postgresSchema(TABLE));
    const admin = await freshPostgres();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    await expect(
      db.transaction(async (tx) => {
        await insert.run('before the break', 1);
        const pid = (await tx.prepare<[], { pid: number }>('SELECT pg_backend_pid() AS pid').get())!.pid;
        await admin.prepare('SELECT pg_terminate_backend(?)').get(pid);
        // A caller that swallows the failure of a part must not get the rest committed on its own.
        try {
          await tx.transaction(() => insert.run('lost', 2));
        } catch {
          // carries on, as a savepoint's caller may
        }
        await insert.run('after the break', 3);
      }),
    ).rejects.toThrow();
    expect(db.inTransaction).toBe(false);
    expect(await db.prepare<[], { name: string }>('SELECT name FROM items').all()).toEqual([]);
    expect((await insert.run('next', 4)).changes).toBe(1);
  });
});

describe.runIf(postgresUrl)('changes run again after a serialization failure', () => {
  it('forget what their first run queued and let caches reload before the second', async () => {
    const [one, two] = await twoOnOneWallet();
    const commits = new CommitGroup(one, false, (error) => {
      throw error;
    });
    let reloads = 0;
    commits.onRollback(() => reloads++);
    const told: number[] = [];
    let attempts = 0;
    await commits.write(async () => {
      attempts++;
      const seen = await readWallet(one);
      await commits.write(() => commits.afterCommit(() => told.push(attempts)));
      if (attempts === 1)
        await two.transaction(() =>
          two.prepare("UPDATE items SET amount = amount + 10 WHERE name = 'wallet'").run(),
        );
      await one.prepare("UPDATE items SET amount = ? WHERE name = 'wallet'").run(seen + 1);
    });
    expect(attempts).toBe(2);
    expect(told).toEqual([2]);
    expect(reloads).toBe(1);
    expect(await readWallet(one)).toBe(111);
  });
});
