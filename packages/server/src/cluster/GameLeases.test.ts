import { randomBytes } from 'node:crypto';
import { afterAll, expect, it } from 'vitest';
import { migrate } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { PostgresDatabase } from '../db/postgres/PostgresDatabase.ts';
import { GameLeases } from './GameLeases.ts';

// Leases live in PostgreSQL only; these run when a test database is named (npm run test:cluster).
const postgresUrl = process.env.VELMORA_TEST_POSTGRES_URL;
const opened: PostgresDatabase[] = [];
afterAll(async () => {
  for (const db of opened.splice(0)) await db.close();
});

function connect(schema: string): PostgresDatabase {
  const url = new URL(postgresUrl!);
  url.searchParams.set('schema', schema);
  const db = new PostgresDatabase(url.toString());
  opened.push(db);
  return db;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it.runIf(postgresUrl)(
  'lets one node at a time change a game, and fences out an owner whose lease lapsed',
  async () => {
    const schema = `leases_${randomBytes(5).toString('hex')}`;
    const a = connect(schema);
    const b = connect(schema);
    await migrate(a, migrations);
    await a.prepare('INSERT INTO cashtables (reward_minor, amount_minor, sort) VALUES (?, ?, ?)').run(25, 100, 0);
    const gameId = Number(
      (await a
        .prepare(
          "INSERT INTO games (cashtable_id, status, state, version, created_at, updated_at) VALUES (1, 'turn_setup', '{\"id\":1}', 1, 'x', 'x')",
        )
        .run()).lastInsertRowid,
    );
    const leaseMs = 800;
    const nodeA = new GameLeases(a, 'a', 'http://a', leaseMs);
    const nodeB = new GameLeases(b, 'b', 'http://b', leaseMs);

    await a.transaction(() => nodeA.claimNew(gameId));
    expect(await nodeA.claim(gameId)).toBe('own');
    expect(await nodeB.claim(gameId)).toEqual({ owner: 'a', url: 'http://a' });
    expect(await nodeB.takeOrphans()).toEqual([]);

    // A renews in time and keeps it; then it stops (paused, cut off) and its lease lapses.
    await sleep(leaseMs / 2);
    expect(await nodeA.renew()).toEqual([]);
    await sleep(leaseMs / 2);
    expect(await nodeB.claim(gameId)).toEqual({ owner: 'a', url: 'http://a' });
    await sleep(leaseMs + 100);
    expect(await nodeB.takeOrphans()).toEqual([gameId]);
    expect(await nodeB.claim(gameId)).toBe('own');

    // The old owner's change is refused inside its own transaction; it learns it lost the game.
    await expect(a.transaction(() => nodeA.fence(gameId, 2, false))).rejects.toThrow('no longer run by this node');
    expect(await nodeA.renew()).toEqual([]);
    expect(await nodeA.claim(gameId)).toEqual({ owner: 'b', url: 'http://b' });

    // A completed game needs no owner and is nobody's orphan.
    await b.transaction(async () => {
      await nodeB.ended(gameId);
      await b.prepare("UPDATE games SET status = 'complete' WHERE id = ?").run(gameId);
    });
    await sleep(leaseMs + 100);
    expect(await nodeA.takeOrphans()).toEqual([]);
  },
);
