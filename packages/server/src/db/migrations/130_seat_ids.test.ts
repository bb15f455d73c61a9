import { describe, expect, it } from 'vitest';
import { openDatabase } from '../openDatabase.ts';
import { migrate } from '../migrate.ts';
import { migrations } from './index.ts';

const upTo130 = migrations.slice(
  0,
  migrations.findIndex((m) => m.id === '130_seat_ids'),
);

describe('moving seat ids to ones never handed out twice', () => {
  it('keeps every seat and arrangement and goes on past every id used before, even one already freed', async () => {
    const db = openDatabase(':memory:');
    await migrate(db, upTo130);
    const t = '2026-01-01T00:00:00.000Z';
    await db.prepare(
      "INSERT INTO users (id, name, email, mobile_number, role, created_at, updated_at) VALUES (1, 'A', 'a@x', '+1', 'customer', ?, ?)",
    ).run(t, t);
    await db.prepare('INSERT INTO cashtables (id, reward_minor, amount_minor) VALUES (1, 5, 400)').run();
    await db.prepare(
      "INSERT INTO games (id, cashtable_id, status, state, version, created_at, updated_at) VALUES (1, 1, 'starting', '{}', 0, ?, ?)",
    ).run(t, t);
    await db.prepare("INSERT INTO game_seats (id, game_id, user_id, status) VALUES (4, 1, 1, 'active')").run();
    await db.prepare(
      'INSERT INTO game_arrangements (seat_id, game_id, groups, updated_at) VALUES (4, 1, ?, ?)',
    ).run('[["ah1"]]', t);
    // Seat 9 was taken and given up: only its hold remembers it.
    await db.prepare(
      "INSERT INTO seat_holds (seat_id, game_id, user_id, amount_minor, status, created_at, updated_at) VALUES (9, 1, 1, 0, 'released', ?, ?)",
    ).run(t, t);

    await migrate(db, migrations);
    expect(await db.prepare('SELECT id, game_id, user_id, status FROM game_seats').all()).toEqual([
      { id: 4, game_id: 1, user_id: 1, status: 'active' },
    ]);
    expect(await db.prepare('SELECT seat_id, groups FROM game_arrangements').all()).toEqual([
      { seat_id: 4, groups: '[["ah1"]]' },
    ]);
    await db.prepare('DELETE FROM game_seats WHERE id = 4').run();
    // The arrangement still goes with its seat, and no id comes round again.
    expect(await db.prepare('SELECT COUNT(*) AS n FROM game_arrangements').get()).toEqual({ n: 0 });
    const insert = db.prepare("INSERT INTO game_seats (game_id, user_id, status) VALUES (1, 1, 'active')");
    expect(Number((await insert.run()).lastInsertRowid)).toBe(10);
    await db.prepare('DELETE FROM game_seats WHERE id = 10').run();
    expect(Number((await insert.run()).lastInsertRowid)).toBe(11);
    await db.close();
  });
});
