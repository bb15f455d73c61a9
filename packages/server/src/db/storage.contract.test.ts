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
afterAll(() => opened.splice(0).forEach((db) => db.close()));

function freshPostgres(schema = `contract_${randomBytes(5).toString('hex')}`): PostgresDatabase {
  const url = new URL(postgresUrl!);
  url.searchParams.set('schema', schema);
  const db = new PostgresDatabase(url.toString());
  opened.push(db);
  return db;
}

const TABLE = `
  CREATE TABLE items (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    amount INTEGER NOT NULL CHECK (amount >= 0)
  );`;

const adapters: [string, () => SqlDatabase][] = [
  [
    'sqlite',
    () => {
      const db = openDatabase(':memory:');
      db.exec(TABLE);
      opened.push(db);
      return db;
    },
  ],
];
if (postgresUrl)
  adapters.push([
    'postgres',
    () => {
      const db = freshPostgres();
      db.exec(postgresSchema(TABLE));
      return db;
    },
  ]);

describe.each(adapters)('storage port on %s', (_name, open) => {
  it('answers new ids, counts and large integers as numbers', () => {
    const db = open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    const first = insert.run('a', 5_000_000_000);
    const second = insert.run('b', 1);
    expect(Number(second.lastInsertRowid)).toBe(Number(first.lastInsertRowid) + 1);
    expect(first.changes).toBe(1);
    const total = db
      .prepare<[], { n: number; s: number }>('SELECT COUNT(*) AS n, SUM(amount) AS s FROM items')
      .get();
    expect(total).toEqual({ n: 2, s: 5_000_000_001 });
    expect(
      db.prepare<[string], { amount: number }>('SELECT amount FROM items WHERE name = ?').get('zz'),
    ).toBeUndefined();
  });

  it('leaves placeholders inside quoted text alone', () => {
    const db = open();
    db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('who?', 7);
    const row = db
      .prepare<[number], { q: string; name: string }>("SELECT '?' AS q, name FROM items WHERE amount = ?")
      .get(7);
    expect(row).toEqual({ q: '?', name: 'who?' });
  });

  it('ignores a duplicate for INSERT OR IGNORE and updates with ON CONFLICT', () => {
    const db = open();
    db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('a', 1);
    expect(db.prepare('INSERT OR IGNORE INTO items (name, amount) VALUES (?, ?)').run('a', 2).changes).toBe(
      0,
    );
    db.prepare(
      'INSERT INTO items (name, amount) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET amount = excluded.amount',
    ).run('a', 9);
    expect(
      db.prepare<[], { amount: number }>("SELECT amount FROM items WHERE name = 'a'").get()?.amount,
    ).toBe(9);
  });

  it('undoes only the inner transaction that failed, and all of an outer one that failed', () => {
    const db = open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    db.transaction(() => {
      insert.run('kept', 1);
      expect(() => db.transaction(() => insert.run('negative', -1))()).toThrow();
      expect(db.inTransaction).toBe(true);
      insert.run('also kept', 2);
    })();
    expect(() =>
      db.transaction(() => {
        insert.run('gone', 3);
        throw new Error('changed my mind');
      })(),
    ).toThrow('changed my mind');
    expect(db.inTransaction).toBe(false);
    const names = db
      .prepare<[], { name: string }>('SELECT name FROM items ORDER BY id')
      .all()
      .map((r) => r.name);
    expect(names).toEqual(['kept', 'also kept']);
  });

  it('refuses what breaks a constraint and stays usable', () => {
    const db = open();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    insert.run('a', 1);
    expect(() => insert.run('a', 1)).toThrow();
    expect(() => db.prepare("UPDATE items SET amount = amount - 5 WHERE name = 'a'").run()).toThrow();
    expect(insert.run('b', 1).changes).toBe(1);
  });
});

/** Two connections on one fresh schema, as two nodes would be, sharing a wallet row of 100. */
function twoOnOneWallet(): [PostgresDatabase, PostgresDatabase] {
  const schema = `contract_${randomBytes(5).toString('hex')}`;
  const one = freshPostgres(schema);
  const two = freshPostgres(schema);
  one.exec(postgresSchema(TABLE));
  one.prepare('INSERT INTO items (name, amount) VALUES (?, ?)').run('wallet', 100);
  return [one, two];
}

const readWallet = (db: SqlDatabase) =>
  db.prepare<[], { amount: number }>("SELECT amount FROM items WHERE name = 'wallet'").get()!.amount;

describe.runIf(postgresUrl)('storage port on postgres, concurrently', () => {
  it('runs a transaction again when a concurrent one made it unserializable', () => {
    const [one, two] = twoOnOneWallet();
    const add = (db: SqlDatabase, amount: number) =>
      db.prepare("UPDATE items SET amount = ? WHERE name = 'wallet'").run(amount);
    let attempts = 0;
    one.transaction(() => {
      attempts++;
      const seen = readWallet(one);
      // Another node commits a change to the same row in between, on the first attempt only.
      if (attempts === 1) two.transaction(() => add(two, readWallet(two) + 10))();
      add(one, seen + 1);
    })();
    expect(attempts).toBe(2);
    expect(readWallet(one)).toBe(111);
  });

  it('tells a serialization failure from other errors', () => {
    const db = freshPostgres();
    let error: unknown;
    try {
      db.prepare('SELECT * FROM no_such_table').all();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(Error);
    expect(isRetryable(error)).toBe(false);
  });
});

describe.runIf(postgresUrl)('storage port on postgres, when the connection breaks', () => {
  it('fails the transaction it broke, commits none of it, and works again afterwards', () => {
    const db = freshPostgres();
    db.exec(postgresSchema(TABLE));
    const admin = freshPostgres();
    const insert = db.prepare('INSERT INTO items (name, amount) VALUES (?, ?)');
    const pid = db.prepare<[], { pid: number }>('SELECT pg_backend_pid() AS pid').get()!.pid;
    expect(() =>
      db.transaction(() => {
        insert.run('before the break', 1);
        admin.prepare('SELECT pg_terminate_backend(?)').get(pid);
        // A caller that swallows the failure of a part must not get the rest committed on its own.
        try {
          db.transaction(() => insert.run('lost', 2))();
        } catch {
          // carries on, as a savepoint's caller may
        }
        insert.run('after the break', 3);
      })(),
    ).toThrow();
    expect(db.inTransaction).toBe(false);
    expect(db.prepare<[], { name: string }>('SELECT name FROM items').all()).toEqual([]);
    expect(insert.run('next', 4).changes).toBe(1);
  });
});

describe.runIf(postgresUrl)('changes run again after a serialization failure', () => {
  it('forget what their first run queued and let caches reload before the second', () => {
    const [one, two] = twoOnOneWallet();
    const commits = new CommitGroup(one, false, (error) => {
      throw error;
    });
    let reloads = 0;
    commits.onRollback(() => reloads++);
    const told: number[] = [];
    let attempts = 0;
    commits.write(() => {
      attempts++;
      const seen = readWallet(one);
      commits.write(() => commits.afterCommit(() => told.push(attempts)));
      if (attempts === 1)
        two.transaction(() =>
          two.prepare("UPDATE items SET amount = amount + 10 WHERE name = 'wallet'").run(),
        )();
      one.prepare("UPDATE items SET amount = ? WHERE name = 'wallet'").run(seen + 1);
    });
    expect(attempts).toBe(2);
    expect(told).toEqual([2]);
    expect(reloads).toBe(1);
    expect(readWallet(one)).toBe(111);
  });
});
