import { afterEach, expect, it } from 'vitest';
import { startGameServer, turnSeatMove, type GameTestServer } from '../domain/game/gameTestServer.ts';
import type { JsonObject } from '../domain/game/projectTable.ts';
import { accountBalance, walletAccountId } from '../domain/ledger/ledger.ts';
import { HubTestClient } from './hubTestClient.ts';

let server: GameTestServer;
const sockets: HubTestClient[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.close());
  await server?.close();
});

/**
 * Two players the way their apps play: each follows the game only through its hub subscription,
 * keeps its arrangement in the hub and moves through the REST endpoints.
 */
it('two socket clients at one cash table play a whole game to settlement', async () => {
  server = await startGameServer({ seed: 42 });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as { port: number };
  const players = [await server.player('Asha'), await server.player('Bela')];
  const start = await Promise.all(
    players.map(async (p) => accountBalance(server.ctx.db, await walletAccountId(server.ctx.db, p.user.userId))),
  );
  const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=4', players[0].token)).json
    .id as number;
  expect((await server.get('/api/cardgame/games/find?cashtable_id=4', players[1].token)).json.id).toBe(
    gameId,
  );
  const clients = await Promise.all(
    players.map(() => HubTestClient.connect(`ws://127.0.0.1:${port}/realtime`)),
  );
  sockets.push(...clients);
  const subs: number[] = [];
  for (const [i, c] of clients.entries()) {
    expect((await c.request({ op: 'auth', token: players[i].token })).uid).toBe(players[i].user.userId);
    subs.push((await c.request({ op: 'sub', path: `fire_app/games/${gameId}` })).id as number);
  }
  await server.clock.advance(13_000);

  for (let step = 0; step < 2000; step++) {
    await Promise.all(clients.map((c) => c.settle()));
    const views = clients.map((c, i) => c.latest(subs[i]) as JsonObject);
    if (views.every((v) => v.status === 'complete')) break;
    const turn = views[0].player_turn as number;
    const turnProfile = (views[0].gameplayers as JsonObject[])[turn - 1].profile_id;
    const i = players.findIndex((p) => p.user.profileId === turnProfile);
    const view = views[i];
    const seat = (view.gameplayers as JsonObject[]).find((s) => s.profile_id === players[i].user.profileId)!;
    const opponent = (view.gameplayers as JsonObject[]).find(
      (s) => s.profile_id !== players[i].user.profileId,
    )!;
    expect(opponent.cards).toBeNull();
    // The turn holder's own view keeps the closed deck hidden until it reports taking that card.
    expect(view.cards).toBe('');
    const base = `/api/cardgame/games`;
    const { move, revealed } = await turnSeatMove(server, gameId, view, seat, players[i].token);
    if (revealed !== null) expect(revealed).toMatch(/^[0-9a-z]+$/);
    const arrangement = `fire_app/games/arranged_cards/${gameId}/${seat.id}`;
    if (move.kind === 'declare') {
      expect((await clients[i].request({ op: 'set', path: arrangement, value: move.groups })).ok).toBe(true);
      const res = await server.get(
        `${base}/declare/${gameId}/${seat.id}?status=declared&points=0&arranged_cards=${encodeURIComponent(JSON.stringify(move.groups))}`,
        players[i].token,
      );
      expect(res.status).toBe(200);
    } else if (move.kind === 'turn') {
      const res = await server.get(
        `${base}/play-turn/${gameId}/${seat.id}?discarded_card=${move.discarded}&picked_card=${move.picked}&picked_deck=${move.deck}`,
        players[i].token,
      );
      expect(res.status, JSON.stringify(res.json)).toBe(200);
      expect((await clients[i].request({ op: 'set', path: arrangement, value: move.groups })).ok).toBe(true);
    }
  }
  const final = clients.map((c, i) => c.latest(subs[i]) as JsonObject);
  expect(final.map((v) => v.status)).toEqual(['complete', 'complete']);
  const seats = final[0].gameplayers as JsonObject[];
  const loser = seats.find((s) => s.points !== 0) ?? seats[1];
  // Each can now read the other's scored arrangement, and the money moved once.
  for (const [i, c] of clients.entries()) {
    const other = seats.find((s) => s.profile_id !== players[i].user.profileId)!;
    const read = await c.request({ op: 'get', path: `fire_app/games/arranged_cards/${gameId}/${other.id}` });
    expect((read.value as string[][]).flat().sort()).toEqual((other.cards as string).split(',').sort());
  }
  const end = await Promise.all(
    players.map(async (p) => accountBalance(server.ctx.db, await walletAccountId(server.ctx.db, p.user.userId))),
  );
  expect(end[0] - start[0] + end[1] - start[1]).toBe(0);
  expect(Math.abs(end[0] - start[0])).toBe((loser.points as number) * 25);
});
