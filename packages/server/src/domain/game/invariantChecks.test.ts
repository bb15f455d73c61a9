import { afterEach, describe, expect, it } from 'vitest';
import { configFromEnv } from '../../config.ts';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';
import { turnSeat } from './seatOrder.ts';

let server: GameTestServer | undefined;
afterEach(async () => server?.close());

describe('invariant checks', () => {
  it.each([
    ['local play', {}, true],
    ['tests', { NODE_ENV: 'test' }, true],
    ['production', { NODE_ENV: 'production' }, false],
    ['production when asked', { NODE_ENV: 'production', GAME_INVARIANT_CHECKS: 'on' }, true],
    ['local play told not to', { GAME_INVARIANT_CHECKS: 'off' }, false],
  ])('are on or off in %s', (_label, env, on) => {
    expect(configFromEnv(env).invariantChecks).toBe(on);
  });

  it('refuse a malformed setting by name', () => {
    expect(() => configFromEnv({ GAME_INVARIANT_CHECKS: 'sometimes' })).toThrow(/GAME_INVARIANT_CHECKS/);
  });

  it.each([
    [true, 'refused'],
    [false, 'saved'],
  ])('with checks %s, a move on a game whose cards no longer add up is %s', async (checks, outcome) => {
    server = await startGameServer({ config: { invariantChecks: checks } });
    const a = await server.player('Asha');
    const b = await server.player('Bela');
    await server.get('/api/cardgame/games/find?cashtable_id=1', a.token);
    const found = await server.get('/api/cardgame/games/find?cashtable_id=1', b.token);
    const gameId = found.json.id as number;
    for (let i = 0; i < 100 && (await server.game.engine.get(gameId))!.status !== 'turn_setup'; i++)
      await server.clock.advance(1000);
    const state = (await server.game.engine.get(gameId))!;
    const seat = turnSeat(state)!;
    // The engine's own copy loses a card, as a fault elsewhere in it would do.
    state.closed.shift();
    const token = seat.userId === a.user.userId ? a.token : b.token;
    const open = state.open[state.open.length - 1];
    const turn = await server.get(
      `/api/cardgame/games/play-turn/${gameId}/${seat.id}?picked_deck=open&picked_card=${open}&discarded_card=${open}`,
      token,
    );
    if (outcome === 'refused') {
      expect(turn.status).toBe(500);
      expect((await server.game.engine.get(gameId))!.version).toBe(state.version);
    } else {
      expect(turn.status).toBe(200);
      expect((await server.game.engine.get(gameId))!.version).toBe(state.version + 1);
    }
  });
});
