import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import type { JsonObject } from '../src/domain/game/projectTable.ts';
import { api, signInPlayer, startNodes, type Nodes, type Player, type ServerNode } from './clusterNodes.ts';

// Two server processes on one PostgreSQL database, seating players who ask at the same moment.
const base = process.env.DATABASE_URL;
if (!base) throw new Error('DATABASE_URL is not set: run this through npm run test:cluster');
const schema = `seating_${randomBytes(4).toString('hex')}`;
const databaseUrl = (() => {
  const url = new URL(base);
  url.searchParams.set('schema', schema);
  return url.toString();
})();

let cluster: Nodes;
let sql: pg.Client;

beforeAll(async () => {
  cluster = await startNodes(2, { databaseUrl, leaseMs: 1500 });
  sql = new pg.Client({ connectionString: base });
  await sql.connect();
  await sql.query(`SET search_path TO "${schema}"`);
  await sql.query(
    `UPDATE settings SET value = CASE key WHEN 'new_game_starting_in_seconds' THEN '1' ELSE '0' END
     WHERE key IN ('new_game_starting_in_seconds', 'game_toss_seconds')`,
  );
  // Nodes read settings again within a second.
  await new Promise((r) => setTimeout(r, 1100));
});

afterAll(async () => {
  await cluster?.stopAll();
  await sql?.end();
});

/** The request again while the game moves between nodes (503). */
async function call(node: ServerNode, player: Player, path: string): Promise<JsonObject> {
  for (let attempt = 0; ; attempt++) {
    const answer = await api(node.url, player.token, path);
    if (answer.status === 200) return answer.json as JsonObject;
    if (answer.status !== 503 || attempt > 50)
      throw new Error(`${path} at ${node.name}: ${answer.status} ${JSON.stringify(answer.json)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function playingAt(node: ServerNode, player: Player, cashtableId: number): Promise<number> {
  const listing = await call(node, player, '/api/cardgame/cashtables?page=1');
  const row = (listing.data as JsonObject[]).find((t) => t.id === cashtableId)!;
  return row.players_playing_count as number;
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const TABLES = [1, 2, 3, 4, 5, 6];

it('seats two players who ask for one cash table at the same moment on two nodes in one game', async () => {
  onTestFailed(() => console.log(cluster.outputs()));
  const [one, two] = cluster.nodes;
  const games: number[] = [];
  for (const table of TABLES) {
    const players: [Player, Player] = [
      await signInPlayer(one.url, `+9198100${String(table).padStart(2, '0')}001`),
      await signInPlayer(two.url, `+9198100${String(table).padStart(2, '0')}002`),
    ];
    const [a, b] = await Promise.all([
      call(one, players[0], `/api/cardgame/games/find?cashtable_id=${table}`),
      call(two, players[1], `/api/cardgame/games/find?cashtable_id=${table}`),
    ]);
    games.push(a.id as number);
    expect([table, b.id]).toEqual([table, a.id]);
  }
  for (const gameId of games) {
    const seats = await sql.query('SELECT user_id FROM game_seats WHERE game_id = $1', [gameId]);
    expect(seats.rows).toHaveLength(2);
  }
});

it('counts the players of a table right on every node, during a game and once it is over', async () => {
  onTestFailed(() => console.log(cluster.outputs()));
  const table = 7;
  const nodes = cluster.nodes;
  const players = [
    await signInPlayer(nodes[0].url, '+919810007001'),
    await signInPlayer(nodes[1].url, '+919810007002'),
  ];
  const find = `/api/cardgame/games/find?cashtable_id=${table}`;
  await Promise.all(players.map((p, i) => call(nodes[i], p, find)));
  const views: JsonObject[] = [];
  await until('the deal', async () => {
    for (const [i, p] of players.entries()) views[i] = await call(nodes[i], p, find);
    return views.every((v) => v.status === 'turn_setup');
  });
  for (const node of nodes) expect(await playingAt(node, players[0], table)).toBe(2);
  // Both players leave the play; once the game is over nobody plays at the table any more.
  for (const [i, p] of players.entries()) {
    const seat = (views[i].gameplayers as JsonObject[]).find((s) => s.profile_id === p.profileId)!;
    await call(nodes[i], p, `/api/cardgame/games/declare/${views[i].id}/${seat.id}?status=dropped`);
  }
  for (const node of nodes)
    await until(
      `nobody counted at ${node.name}`,
      async () => (await playingAt(node, players[0], table)) === 0,
      1000,
    );
});

it('runs idle tables on two nodes through their clocks to the end, each game settled once by its owner', async () => {
  onTestFailed(() => console.log(cluster.outputs()));
  await sql.query(
    `UPDATE settings SET value = CASE key WHEN 'turn_interval_in_seconds' THEN '1' ELSE '0' END
     WHERE key IN ('turn_interval_in_seconds', 'game_turn_grace_seconds')`,
  );
  await new Promise((r) => setTimeout(r, 1100));
  const nodes = cluster.nodes;
  const games: number[] = [];
  for (const table of [8, 9, 10, 11]) {
    const players = [
      await signInPlayer(nodes[0].url, `+9198100${String(table).padStart(2, '0')}101`),
      await signInPlayer(nodes[1].url, `+9198100${String(table).padStart(2, '0')}102`),
    ];
    const find = `/api/cardgame/games/find?cashtable_id=${table}`;
    const [view] = await Promise.all(players.map((p, i) => call(nodes[i], p, find)));
    games.push(view.id as number);
  }
  const running = async () =>
    (await sql.query("SELECT id FROM games WHERE id = ANY($1) AND status <> 'complete'", [games])).rows;
  await until('every game to end', async () => (await running()).length === 0, 30_000);
  for (const gameId of games) {
    const entries = await sql.query('SELECT id FROM ledger_entries WHERE ref = $1', [`game:${gameId}`]);
    expect(entries.rows).toHaveLength(1);
  }
  const held = await sql.query("SELECT game_id FROM seat_holds WHERE game_id = ANY($1) AND status = 'held'", [
    games,
  ]);
  expect(held.rows).toEqual([]);
});
