import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommitGroup } from './CommitGroup.ts';
import { openDatabase } from './openDatabase.ts';
import { WalSync, type LogSync } from './WalSync.ts';

let dir: string;
let db: Database.Database;
/** A second connection: it sees only what is committed. */
let reader: Database.Database;
const errors: unknown[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-commits-'));
  db = openDatabase(join(dir, 'db.sqlite'));
  db.exec(`CREATE TABLE moves (n INTEGER PRIMARY KEY);
    CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE kids (parent INTEGER REFERENCES parents (id) DEFERRABLE INITIALLY DEFERRED)`);
  reader = new Database(join(dir, 'db.sqlite'), { readonly: true });
  errors.length = 0;
});
afterEach(() => {
  reader.close();
  db.close();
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
      commits.write(() => insert(n));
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
    expect(commits.durable()).toBeUndefined();
  });

  it('rolls a failed change back alone, and an outer failure takes its inner effects with it', async () => {
    const commits = new CommitGroup(db, true, (e) => errors.push(e));
    let rollbacks = 0;
    commits.onRollback(() => rollbacks++);
    const told: string[] = [];
    commits.write(() => insert(1));
    commits.afterCommit(() => told.push('first'));
    expect(() =>
      commits.write(() => {
        insert(2);
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(rollbacks).toBe(0);
    expect(() =>
      commits.write(() => {
        commits.write(() => insert(3));
        commits.afterCommit(() => told.push('inner'));
        throw new Error('outer failed');
      }),
    ).toThrow('outer failed');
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
    commits.write(() => insert(1));
    // Checked only at commit: a child without its parent.
    commits.write(() => db.prepare('INSERT INTO kids (parent) VALUES (99)').run());
    commits.afterCommit(() => told.push('sent'));
    await expect(commits.durable()).rejects.toThrow(/FOREIGN KEY/);
    expect(told).toEqual([]);
    expect(rollbacks).toBe(1);
    expect(errors).toHaveLength(1);
    expect(committed()).toEqual([]);
    commits.write(() => insert(2));
    await commits.durable();
    expect(committed()).toEqual([2]);
  });
});

describe('ungrouped', () => {
  it('commits each outermost change on its own and tells of it right after', () => {
    const commits = new CommitGroup(db, false);
    const seen: number[][] = [];
    commits.write(() => {
      insert(1);
      commits.write(() => insert(2));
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
  commits.write(() => insert(7));
  await turn();
  expect(committed()).toEqual([7]);
});

/** A log sync the test finishes by hand, to see who is told before the disk has caught up. */
class HeldSync implements LogSync {
  readonly held: ((error: Error | null) => void)[] = [];
  syncedNow = 0;
  sync(done: (error: Error | null) => void): void {
    this.held.push(done);
  }
  syncNow(): void {
    this.syncedNow++;
  }
  close(): void {}
  finish(error: Error | null = null): void {
    this.held.shift()!(error);
  }
}

describe('grouped, with the log synced off the thread', () => {
  it('tells of a commit only after a sync that began after it, and in order', async () => {
    const log = new HeldSync();
    const commits = new CommitGroup(db, true, (e) => errors.push(e), log);
    const told: string[] = [];
    commits.write(() => insert(1));
    commits.afterCommit(() => told.push('first'));
    await turn();
    expect(committed()).toEqual([1]);
    expect(log.held).toHaveLength(1);
    commits.write(() => insert(2));
    commits.afterCommit(() => told.push('second'));
    await turn();
    // Committed while the first sync ran: that one does not cover it, a sync of its own does.
    expect(log.held).toHaveLength(2);
    commits.afterCommit(() => told.push('a read of both'));
    expect(told).toEqual([]);
    expect(commits.pending).toBe(true);
    log.finish();
    expect(told).toEqual(['first']);
    log.finish();
    expect(told).toEqual(['first', 'second', 'a read of both']);
    expect(commits.pending).toBe(false);
    expect(commits.durable()).toBeUndefined();
  });

  it('tells the earlier commits too when a later sync ends first', async () => {
    const log = new HeldSync();
    const commits = new CommitGroup(db, true, (e) => errors.push(e), log);
    const told: number[] = [];
    for (const n of [1, 2]) {
      commits.write(() => insert(n));
      commits.afterCommit(() => told.push(n));
      await turn();
    }
    log.held.pop()!(null);
    expect(told).toEqual([1, 2]);
    log.finish();
    expect(told).toEqual([1, 2]);
    expect(commits.pending).toBe(false);
  });

  it('syncs a write made outside the group before an answer that may show it', async () => {
    const log = new HeldSync();
    const commits = new CommitGroup(db, true, (e) => errors.push(e), log);
    insert(5);
    let answered = false;
    const durable = commits.durable()!.then(() => (answered = true));
    await turn();
    expect(answered).toBe(false);
    log.finish();
    await durable;
    expect(answered).toBe(true);
    expect(commits.durable()).toBeUndefined();
  });

  it('tells nobody of a commit whose sync failed', async () => {
    const log = new HeldSync();
    const commits = new CommitGroup(db, true, (e) => errors.push(e), log);
    const told: string[] = [];
    commits.write(() => insert(1));
    commits.afterCommit(() => told.push('sent'));
    const durable = commits.durable()!;
    await turn();
    log.finish(new Error('disk gone'));
    await expect(durable).rejects.toThrow('disk gone');
    expect(told).toEqual([]);
    expect(errors).toHaveLength(1);
  });

  it('syncs at once and tells everybody when shutting down', async () => {
    const log = new HeldSync();
    const commits = new CommitGroup(db, true, (e) => errors.push(e), log);
    const told: number[] = [];
    commits.write(() => insert(1));
    commits.afterCommit(() => told.push(1));
    await turn();
    commits.write(() => insert(2));
    commits.afterCommit(() => told.push(2));
    commits.finish();
    expect(log.syncedNow).toBe(1);
    expect(told).toEqual([1, 2]);
    expect(committed()).toEqual([1, 2]);
    // The sync that was under way ends late: nobody is told twice.
    log.finish();
    expect(told).toEqual([1, 2]);
  });
});

it('syncs the real log file in the thread pool', async () => {
  db.exec('INSERT INTO moves (n) VALUES (1)');
  const log = new WalSync(join(dir, 'db.sqlite-wal'));
  await new Promise<void>((resolve, reject) => log.sync((e) => (e ? reject(e) : resolve())));
  log.syncNow();
  log.close();
});
