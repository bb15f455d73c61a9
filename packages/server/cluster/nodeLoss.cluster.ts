import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import type { JsonObject } from '../src/domain/game/projectTable.ts';
import { HubTestClient } from '../src/realtime/hubTestClient.ts';
import { api, signInPlayer, startNodes, type Nodes, type Player, type ServerNode } from './clusterNodes.ts';

// Three server processes on one PostgreSQL database; the owner of a running game is killed outright.
const LEASE_MS = 1500;
const base = process.env.DATABASE_URL;
if (!base) throw new Error('DATABASE_URL is not set: run this through npm run test:cluster');
const schema = `cluster_${randomBytes(4).toString('hex')}`;
const databaseUrl = (() => {
  const url = new URL(base);
  url.searchParams.set('schema', schema);
  return url.toString();
})();

let cluster: Nodes;
let sql: pg.Client;
const sockets: HubTestClient[] = [];

beforeAll(async () => {
  cluster = await startNodes(3, { databaseUrl, leaseMs: LEASE_MS });
  sql = new pg.Client({ connectionString: base, types: { getTypeParser: () => (v: string) => v } });
  await sql.connect();
  await sql.query(`SET search_path TO "${schema}"`);
  // Quick games: a new table starts a second after its first seat; nobody waits out a turn.
  await sql.query(
    `UPDATE settings SET value = CASE key WHEN 'new_game_starting_in_seconds' THEN '1'
       WHEN 'game_toss_seconds' THEN '0' ELSE value END
     WHERE key IN ('new_game_starting_in_seconds', 'game_toss_seconds')`,
  );
  // Nodes read settings again within a second.
  await new Promise((r) => setTimeout(r, 1100));
});

afterAll(async () => {
  sockets.splice(0).forEach((s) => s.close());
  await cluster?.stopAll();
  await sql?.end();
});

interface Seated {
  player: Player;
  /** The node its app sends moves to; another one once that node is gone. */
  rest: ServerNode;
  hub: HubTestClient;
  hubNode: ServerNode;
  sub: number;
}

const rows = async <T>(text: string, params: unknown[] = []) => (await sql.query(text, params)).rows as T[];
const n = (v: unknown) => Number(v);

async function follow(
  player: Player,
  node: ServerNode,
  gameId: number,
): Promise<{ hub: HubTestClient; sub: number }> {
  const hub = await HubTestClient.connect(`${node.url.replace('http', 'ws')}/realtime`);
  sockets.push(hub);
  expect((await hub.request({ op: 'auth', token: player.token })).uid).toBe(player.userId);
  const sub = (await hub.request({ op: 'sub', path: `fire_app/games/${gameId}` })).id as number;
  return { hub, sub };
}

function latest(table: Seated[]): JsonObject | undefined {
  let best: JsonObject | undefined;
  for (const s of table) {
    const v = s.hub.latest(s.sub) as JsonObject | undefined;
    const version = (v?.meta as { version?: number } | undefined)?.version ?? -1;
    if (v && version > ((best?.meta as { version?: number } | undefined)?.version ?? -1)) best = v;
  }
  return best;
}

const versionOf = (v: JsonObject | undefined) => (v?.meta as { version?: number } | undefined)?.version ?? -1;

/** Waits until every follower of the table has a frame newer than `version`. */
async function allSeeAfter(table: Seated[], version: number, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (table.every((s) => versionOf(s.hub.latest(s.sub) as JsonObject) > version)) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  const seen = table.map((s) => `${s.hubNode.name}:${versionOf(s.hub.latest(s.sub) as JsonObject)}`);
  throw new Error(`Not every follower saw a version after ${version}: ${seen.join(' ')}`);
}

/** The player's request, sent again while the game's owner is being replaced (503) or its node is gone. */
async function move(s: Seated, path: string, live: () => ServerNode[]): Promise<JsonObject> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (s.rest.exited()) s.rest = live()[0];
    let answer;
    try {
      answer = await api(s.rest.url, s.player.token, path);
    } catch {
      answer = { status: 0, json: null };
    }
    if (answer.status === 200) return answer.json as JsonObject;
    if (answer.status !== 503 && answer.status !== 0)
      throw new Error(`${path} answered ${answer.status}: ${JSON.stringify(answer.json)}`);
    if (Date.now() > deadline) throw new Error(`${path} kept failing (${answer.status})`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

/** One turn of whoever holds it: the closed deck's card taken and thrown back, or a drop. */
async function playTurn(
  table: Seated[],
  gameId: number,
  drop: (s: Seated) => boolean,
  live: () => ServerNode[],
) {
  const view = latest(table)!;
  const seats = view.gameplayers as JsonObject[];
  const turnSeat = seats[(view.player_turn as number) - 1];
  const s = table.find((t) => t.player.profileId === turnSeat.profile_id)!;
  const seatId = turnSeat.id as number;
  if (drop(s)) {
    await move(s, `/api/cardgame/games/declare/${gameId}/${seatId}?status=dropped`, live);
  } else {
    const revealed = await move(s, `/api/cardgame/games/pick-card/${gameId}/${seatId}?deck=close`, live);
    const card = revealed.cards as string;
    expect(card).toMatch(/^[0-9a-z]+$/);
    await move(
      s,
      `/api/cardgame/games/play-turn/${gameId}/${seatId}?discarded_card=${card}&picked_card=${card}&picked_deck=close`,
      live,
    );
  }
  await allSeeAfter(table, versionOf(view));
}

async function untilStatus(table: Seated[], status: string, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (latest(table)?.status !== status) {
    if (Date.now() > deadline) throw new Error(`The game did not reach ${status}: ${latest(table)?.status}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

it('finishes a game on another node after its owner is killed, settled once with every ledger invariant', async () => {
  onTestFailed(() => console.log(cluster.outputs()));
  const nodes = cluster.nodes;
  const live = () => nodes.filter((node) => !node.exited());
  const players = await Promise.all(
    [0, 1, 2, 3, 4, 5].map((i) => signInPlayer(nodes[i % 3].url, `+9198000001${String(i).padStart(2, '0')}`)),
  );
  const startBalances = await rows<{ user_id: string; balance_minor: string }>(
    `SELECT user_id, balance_minor FROM ledger_accounts WHERE user_id IS NOT NULL`,
  );

  // Two tables of three, each player asking through another node than its neighbour.
  const tables: { gameId: number; seated: Seated[] }[] = [];
  for (const [t, cashtable] of [4, 5].entries()) {
    let gameId = 0;
    const seated: Seated[] = [];
    for (let k = 0; k < 3; k++) {
      const i = t * 3 + k;
      const rest = nodes[(i + t) % 3];
      const view = await move(
        { player: players[i], rest } as Seated,
        `/api/cardgame/games/find?cashtable_id=${cashtable}`,
        live,
      );
      if (k === 0) gameId = view.id as number;
      expect(view.id).toBe(gameId);
      // Its hub connection is on a node that may not run the game: changes reach it across nodes.
      const hubNode = nodes[(i + 1) % 3];
      const { hub, sub } = await follow(players[i], hubNode, gameId);
      seated.push({ player: players[i], rest, hub, hubNode, sub });
    }
    tables.push({ gameId, seated });
  }
  for (const { seated } of tables) await untilStatus(seated, 'turn_setup');

  const [target, other] = tables;
  const ownerOf = async (gameId: number) =>
    (await rows<{ owner: string }>('SELECT owner FROM game_leases WHERE game_id = $1', [gameId]))[0]?.owner;
  const firstOwner = await ownerOf(target.gameId);
  expect(firstOwner).toBeDefined();

  // A few turns everywhere, moves sent to nodes that own the game and to nodes that must hand them on.
  for (let turn = 0; turn < 4; turn++)
    for (const { gameId, seated } of tables) await playTurn(seated, gameId, () => false, live);

  const victim = nodes.find((node) => node.name === firstOwner)!;
  await victim.kill9();
  // Apps of players whose hub was on the lost node reconnect to one still running, as behind a balancer.
  for (const { gameId, seated } of tables)
    for (const s of seated)
      if (s.hubNode === victim) {
        s.hubNode = live()[0];
        ({ hub: s.hub, sub: s.sub } = await follow(s.player, s.hubNode, gameId));
      }

  // Moves go on: refused for a moment (or unanswered), then run by the node that took the game.
  for (let turn = 0; turn < 2; turn++)
    for (const { gameId, seated } of tables) await playTurn(seated, gameId, () => false, live);
  const newOwner = await ownerOf(target.gameId);
  expect(newOwner).toBeDefined();
  expect(newOwner).not.toBe(firstOwner);

  // Then the players drop one after another; the last one standing wins.
  const dropped = new Set<number>();
  for (const { gameId, seated } of tables) {
    while (latest(seated)?.status !== 'complete') {
      await playTurn(
        seated,
        gameId,
        (s) => {
          dropped.add(s.player.userId);
          return true;
        },
        live,
      );
    }
  }

  for (const { gameId, seated } of [target, other]) {
    const final = latest(seated)!;
    expect(final.status).toBe('complete');
    // Settled once: one ledger entry for the game, and no hold left open.
    expect(await rows(`SELECT id FROM ledger_entries WHERE ref = $1`, [`game:${gameId}`])).toHaveLength(1);
    expect(
      await rows(`SELECT id FROM seat_holds WHERE game_id = $1 AND status = 'held'`, [gameId]),
    ).toHaveLength(0);
    expect(await rows(`SELECT game_id FROM game_leases WHERE game_id = $1`, [gameId])).toHaveLength(0);
  }

  // Every entry balances, every balance is the sum of its postings, no wallet below zero.
  expect(
    await rows(`SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) <> 0`),
  ).toHaveLength(0);
  expect(
    await rows(
      `SELECT a.id FROM ledger_accounts a LEFT JOIN ledger_postings p ON p.account_id = a.id
       GROUP BY a.id, a.balance_minor HAVING a.balance_minor <> COALESCE(SUM(p.amount_minor), 0)`,
    ),
  ).toHaveLength(0);
  expect(
    await rows(`SELECT id FROM ledger_accounts WHERE allow_negative = 0 AND balance_minor < 0`),
  ).toHaveLength(0);
  // No rake is set: what the players lost, the winners won.
  const endBalances = await rows<{ user_id: string; balance_minor: string }>(
    `SELECT user_id, balance_minor FROM ledger_accounts WHERE user_id IS NOT NULL`,
  );
  const before = new Map(startBalances.map((r) => [n(r.user_id), n(r.balance_minor)]));
  const after = new Map(endBalances.map((r) => [n(r.user_id), n(r.balance_minor)]));
  const moved = players.map((p) => after.get(p.userId)! - before.get(p.userId)!);
  expect(moved.reduce((a, b) => a + b, 0)).toBe(0);
  expect(moved.filter((m) => m < 0).length).toBe(dropped.size);
});

it('fires at once, on the node that takes the game, a turn deadline that passed while no node owned it', async () => {
  onTestFailed(() => console.log(cluster.outputs()));
  // A turn shorter than a lease: it runs out before anybody can take the game over.
  await sql.query(
    `UPDATE settings SET value = CASE key WHEN 'turn_interval_in_seconds' THEN '1' ELSE '0' END
     WHERE key IN ('turn_interval_in_seconds', 'game_turn_grace_seconds')`,
  );
  await new Promise((r) => setTimeout(r, 1100));
  const live = () => cluster.nodes.filter((node) => !node.exited());
  const [first, second] = live();
  const players = await Promise.all(
    [0, 1].map((i) =>
      signInPlayer((i === 0 ? first : second).url, `+9198000002${String(i).padStart(2, '0')}`),
    ),
  );
  let gameId = 0;
  for (const [i, player] of players.entries()) {
    const rest = i === 0 ? first : second;
    const view = await move({ player, rest } as Seated, '/api/cardgame/games/find?cashtable_id=6', live);
    gameId = view.id as number;
  }
  const owner = (
    await rows<{ owner: string }>('SELECT owner FROM game_leases WHERE game_id = $1', [gameId])
  )[0].owner;
  const victim = live().find((node) => node.name === owner)!;
  const watcherNode = live().find((node) => node !== victim)!;
  const { hub, sub } = await follow(players[0], watcherNode, gameId);
  const table: Seated[] = [{ player: players[0], rest: watcherNode, hub, hubNode: watcherNode, sub }];
  await untilStatus(table, 'turn_setup');
  const dealt = latest(table)!;
  await victim.kill9();
  const killedAt = Date.now();

  // The first turn's deadline passes a second after the deal; the lease lapses later still.
  await allSeeAfter(table, versionOf(dealt), 15_000);
  const after = latest(table)!;
  // Nobody could move the game before the lease lapsed: the change came from the node that took it.
  expect(Date.now() - killedAt).toBeGreaterThanOrEqual((LEASE_MS * 2) / 3 - 100);
  const timedOut = (after.gameplayers as JsonObject[]).find((s) => (s.empty_turns as number) > 0);
  expect(timedOut, JSON.stringify(after.gameplayers)).toBeDefined();
  const newOwner = (
    await rows<{ owner: string }>('SELECT owner FROM game_leases WHERE game_id = $1', [gameId])
  )[0]?.owner;
  if (after.status !== 'complete') expect(newOwner).toBe(watcherNode.name);
});
