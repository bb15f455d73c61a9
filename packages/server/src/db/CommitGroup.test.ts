import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommitGroup } from './CommitGroup.ts';
import { openDatabase, type SqliteDatabase } from './openDatabase.ts';

let dir: string;
let db: SqliteDatabase;
/** A second connection: it sees only what is committed. */
let reader: Database.Database;
const errors: unknown[] = [];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-commits-'));
  db = openDatabase(join(dir, 'db.sqlite'));
  await db.exec(`CREATE TABLE moves (n INTEGER PRIMARY KEY);
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE kids (parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)`);
  reader = new Database(join(dir, 'db.sqlite'), { readonly: true });
  errors.length = 0;
});
afterEach(async () => {
  reader.close();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const insert = (n: number) => db.prepare('INSERT INTO moves (n) VALUES (?)').run(n);
const committed = () =>
  (reader.prepare('SELECT n FROM moves ORDER BY n').all() as { n: number }[]).map((r) => r.n);
const turn = () => new Promise((r) => setImmediate(r));

describe('grouped', () => {
  it('commits a turn of changes at once, and tells of them only when another connection sees them', async () => {
    const commits = new CommitGroup(db, true, (e) => errors.push(e));
    const seenByEffects: number[][] = [];
    for (const n of [1, 2, 3]) {
      await commits.write(() => insert(n));
      commits.afterCommit(() => seenByEffects.push(committed()));
    }
    const durable = commits.durable();
    expect(committed()).toEqual([]);
    expect(seenByEffects).toEqual([]);
    await durable;
    expect(seenByEffects).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);
    expect(commits.pending).toBe(false);
    expect(await commits.durable()).toBeUndefined();
  });

  it('rolls a failed change back alone, and an outer failure takes its inner effects with it', async () => {
    const commits = new CommitGroup(db, true, (e) => errors.push(e));
    let rollbacks = 0;
    commits.onRollback(() => rollbacks++);
    const told: string[] = [];
    await commits.write(() => insert(1));
    commits.afterCommit(() => told.push('first'));
    await expect(commits.write(async () => {
        await insert(2);
        throw new Error('refused');
      })).rejects.toThrow('refused');
    expect(rollbacks).toBe(0);
    await expect(commits.write(async () => {
        await commits.write(() => insert(3));
        commits.afterCommit(() => told.push('inner'));
        throw new Error('outer failed');
      })).rejects.toThrow('outer failed');
    expect(rollbacks).toBe(1);
    await commits.durable();
    expect(committed()).toEqual([1]);
    expect(told).toEqual(['first']);
  });

  it('tells nobody and rejects the waiters when the commit itself fails', async () => {
    const commits = new CommitGroup(db, true, (e) => errors.push(e));
    let rollbacks = 0;
    commits.onRollback(() => rollbacks++);
    const told: string[] = [];
    await commits.write(() => insert(1));
    // Checked only at commit: a child without its parent.
    await commits.write(() => db.prepare('INSERT INTO kids (parent) VALUES (99)').run());
    commits.afterCommit(() => told.push('sent'));
    await expect(commits.durable()).rejects.toThrow(/FOREIGN KEY/);
    expect(told).toEqual([]);
    expect(rollbacks).toBe(1);
    expect(errors).toHaveLength(1);
    expect(committed()).toEqual([]);
    await commits.write(() => insert(2));
    await commits.durable();
    expect(committed()).toEqual([2]);
  });
});

describe('ungrouped', () => {
  it('commits each outermost change on its own and tells of it right after', async () => {
    const commits = new CommitGroup(db, false);
    const seen: number[][] = [];
    await commits.write(async () => {
      await insert(1);
      await commits.write(() => insert(2));
      commits.afterCommit(() => seen.push(committed()));
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual([[1, 2]]);
    expect(commits.pending).toBe(false);
    commits.afterCommit(() => seen.push([0]));
    expect(seen).toEqual([[1, 2], [0]]);
  });
});

it('commits by itself once the turn of the event loop ends', async () => {
  const commits = new CommitGroup(db, true, (e) => errors.push(e));
  await commits.write(() => insert(7));
  await turn();
  expect(committed()).toEqual([7]);
});
