import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './openDatabase.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function twoConnections() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-lock-'));
  dirs.push(dir);
  const path = join(dir, 'db.sqlite');
  const server = openDatabase(path);
  await server.exec('CREATE TABLE wallet (id INTEGER PRIMARY KEY, balance INTEGER NOT NULL)');
  await server.exec('INSERT INTO wallet VALUES (1, 100)');
  // Another process on the same file, as the payouts command is, with a short wait for the lock.
  const other = new Database(path);
  other.pragma('busy_timeout = 20');
  return { server, other };
}

describe('the server’s SQLite connection beside another writer', () => {
  it('holds the write lock from the start of a transaction, so the other writer waits and the server’s change stands', async () => {
    const { server, other } = await twoConnections();
    const othersWrite = () => other.prepare('UPDATE wallet SET balance = balance + 1 WHERE id = 1').run();
    let othersAttempt: unknown = null;
    await server.transaction(async () => {
      const { balance } = (await server.prepare('SELECT balance FROM wallet WHERE id = 1').get()) as {
        balance: number;
      };
      try {
        othersWrite();
      } catch (err) {
        othersAttempt = (err as { code?: string }).code;
      }
      await server.prepare('UPDATE wallet SET balance = ? WHERE id = 1').run(balance - 30);
    });
    expect(othersAttempt).toBe('SQLITE_BUSY');
    othersWrite();
    expect(await server.prepare('SELECT balance FROM wallet').get()).toEqual({ balance: 71 });
    other.close();
    await server.close();
  });

  it('nested transactions stay savepoints: an inner failure undoes only itself', async () => {
    const { server, other } = await twoConnections();
    await server.transaction(async () => {
      await server.prepare('UPDATE wallet SET balance = 1 WHERE id = 1').run();
      await expect(server.transaction(async () => {
          await server.prepare('UPDATE wallet SET balance = 2 WHERE id = 1').run();
          throw new Error('inner');
        })).rejects.toThrow('inner');
    });
    expect(await server.prepare('SELECT balance FROM wallet').get()).toEqual({ balance: 1 });
    other.close();
    await server.close();
  });
});
