import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { Checkpointer } from './Checkpointer.ts';
import { openDatabase } from './openDatabase.ts';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('copies the log into the database file from its own thread while the server connection takes no checkpoint', async () => {
  dir = mkdtempSync(join(tmpdir(), 'velmora-checkpoint-'));
  const file = join(dir, 'db.sqlite');
  const db = openDatabase(file);
  await db.exec('CREATE TABLE rows (text TEXT)');
  const errors: unknown[] = [];
  const checkpointer = new Checkpointer(db.raw, file, (e) => errors.push(e), 20);
  expect(db.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
  const startSize = statSync(file).size;
  const insert = db.prepare('INSERT INTO rows (text) VALUES (?)');
  for (let i = 0; i < 200; i++) await insert.run('x'.repeat(4000));
  await expect.poll(() => statSync(file).size, { timeout: 5000 }).toBeGreaterThan(startSize + 500_000);
  await checkpointer.stop();
  expect(db.raw.pragma('wal_autocheckpoint', { simple: true })).toBe(1000);
  expect(errors).toEqual([]);
  expect(await db.prepare("SELECT COUNT(*) AS n FROM rows").get()).toEqual({ n: 200 });
  await db.close();
});
