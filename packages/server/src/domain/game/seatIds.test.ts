import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';

let server: GameTestServer;
afterEach(async () => server?.close());

describe('a seat given up before the deal', () => {
  it('leaves nothing of its own to whoever is seated next', async () => {
    server = await startGameServer();
    const find = '/api/cardgame/games/find?cashtable_id=1';
    const [a, b, c] = [await server.player('Asha'), await server.player('Bela'), await server.player('Chen')];
    const gameId = (await server.get(find, a.token)).json.id as number;
    await server.get(find, b.token);
    const leaver = (await server.game.engine.get(gameId))!.seats.find((s) => s.userId === b.user.userId)!;
    const hub = server.game.hub;
    const groups = [['ah1', '2h1', '3h1']];
    expect(await hub.write({ kind: 'arrangement', gameId, seatId: leaver.id }, b.user.userId, groups)).toBeNull();
    expect(
      await hub.write({ kind: 'clientSeed', gameId, seatId: leaver.id }, b.user.userId, 'leaver-seed'),
    ).toBeNull();

    const left = await server.get(
      `/api/cardgame/games/declare/${gameId}/${leaver.id}?status=dropped`,
      b.token,
    );
    expect(left.status).toBe(200);
    expect((await server.get(find, c.token)).json.id).toBe(gameId);

    const state = (await server.game.engine.get(gameId))!;
    const newcomer = state.seats.find((s) => s.userId === c.user.userId)!;
    expect(newcomer.id).toBeGreaterThan(leaver.id);
    expect(state.deal!.clientSeeds).not.toHaveProperty(String(leaver.id));
    for (const seatId of [newcomer.id, leaver.id]) {
      expect(await hub.read({ kind: 'arrangement', gameId, seatId }, c.user.userId)).not.toEqual({
        ok: true,
        json: JSON.stringify(groups),
      });
      expect(await hub.read({ kind: 'clientSeed', gameId, seatId }, c.user.userId)).not.toEqual({
        ok: true,
        json: JSON.stringify('leaver-seed'),
      });
    }
    expect(await hub.read({ kind: 'arrangement', gameId, seatId: newcomer.id }, c.user.userId)).toEqual({
      ok: true,
      json: 'null',
    });
  });
});
