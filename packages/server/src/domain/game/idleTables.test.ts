import { afterEach, expect, it } from 'vitest';
import { startGameServerOnSystemClock, type GameTestServer } from './gameTestServer.ts';
import type { Clock } from './Clock.ts';

let server: GameTestServer<Clock> | undefined;
afterEach(async () => server?.close());

const TABLES = 12;

// Node's timers now and then run while Date.now() still reads a moment before their time; on the
// real clock, with second-long phases, that used to stop most such tables for good.
it('runs every table of players who never move through its clocks to the end and gives every hold back', async () => {
  server = await startGameServerOnSystemClock();
  const db = server.ctx.db;
  for (const [key, value] of [
    ['new_game_starting_in_seconds', '1'],
    ['game_toss_seconds', '1'],
    ['turn_interval_in_seconds', '1'],
    ['game_turn_grace_seconds', '0'],
  ])
    await db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(value, key);
  const games: number[] = [];
  for (let table = 1; table <= TABLES; table++) {
    const a = await server.player(`A${table}`);
    const b = await server.player(`B${table}`);
    games.push(
      (await server.get(`/api/cardgame/games/find?cashtable_id=${table}`, a.token)).json.id as number,
    );
    await server.get(`/api/cardgame/games/find?cashtable_id=${table}`, b.token);
  }
  const engine = server.game.engine;
  const running = () => games.filter((id) => engine.cached(id)?.status !== 'complete');
  // A game takes about seven seconds: a second of countdown, one of toss and five silent turns.
  const until = Date.now() + 40_000;
  while (running().length > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  expect(running().map((id) => `${id}: ${engine.cached(id)?.status}`)).toEqual([]);
  expect(await db.prepare("SELECT game_id FROM seat_holds WHERE status = 'held'").all()).toEqual([]);
});
