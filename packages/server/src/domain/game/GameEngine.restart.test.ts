import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkInvariants } from './checkInvariants.ts';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';
import { ManualClock } from './ManualClock.ts';

let dir: string;
let servers: GameTestServer[] = [];
afterEach(async () => {
  for (const s of servers) await s.close().catch(() => {});
  servers = [];
  rmSync(dir, { recursive: true, force: true });
});

async function start(databasePath: string, clock: ManualClock): Promise<GameTestServer> {
  const s = await startGameServer({ databasePath, clock, seed: 9 });
  servers.push(s);
  return s;
}

describe('a restart in mid-game', () => {
  it('resumes with nothing lost and the turn clock running again', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    const file = join(dir, 'game.sqlite');
    const clock = new ManualClock();
    const first = await start(file, clock);
    const a = await first.player('Asha');
    const b = await first.player('Bela');
    const gameId = (await first.get('/api/cardgame/games/find?cashtable_id=1', a.token)).json.id as number;
    await first.get('/api/cardgame/games/find?cashtable_id=1', b.token);
    await clock.advance(13_000);
    // One real turn and one stored arrangement before the restart.
    let state = (await first.game.engine.get(gameId))!;
    const holder = state.seats[state.playerTurn! - 1];
    const token = holder.userId === a.user.userId ? a.token : b.token;
    await first.get(`/api/cardgame/games/pick-card/${gameId}/${holder.id}?deck=close`, token);
    const turn = await first.get(
      `/api/cardgame/games/play-turn/${gameId}/${holder.id}?discarded_card=${holder.cards[0]}&picked_card=${state.closed.at(-1)}&picked_deck=close`,
      token,
    );
    expect(turn.status).toBe(200);
    state = (await first.game.engine.get(gameId))!;
    const next = state.seats[state.playerTurn! - 1];
    const groups = [next.cards.slice(0, 5), next.cards.slice(5)];
    expect(
      await first.game.hub.write({ kind: 'arrangement', gameId, seatId: next.id }, next.userId, groups),
    ).toBeNull();
    await first.close();

    const laterClock = new ManualClock(clock.now() + 1_000);
    const second = await start(file, laterClock);
    const resumed = (await second.game.engine.get(gameId))!;
    expect(resumed).toEqual(state);
    expect(await second.game.hub.read({ kind: 'arrangement', gameId, seatId: next.id }, next.userId)).toEqual({
      ok: true,
      json: JSON.stringify(groups),
    });
    // Its clock was re-armed: the silent turn passes on when the deadline comes.
    await laterClock.advance(state.deadline!.at - laterClock.now());
    const after = (await second.game.engine.get(gameId))!;
    expect(after.version).toBe(state.version + 1);
    expect(after.seats[state.playerTurn! - 1].emptyTurns).toBe(1);
    expect(checkInvariants(after)).toEqual([]);
    // The same players are still recognised at their seats.
    const again = await second.get('/api/cardgame/games/find?cashtable_id=1', a.token);
    expect(again.json.id).toBe(gameId);
  });

  it('fires a deadline that passed while the server was down, and bots play on', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-restart-'));
    const file = join(dir, 'game.sqlite');
    const clock = new ManualClock();
    const first = await start(file, clock);
    const lone = await first.player('Lone');
    const gameId = (await first.get('/api/cardgame/games/find?cashtable_id=1', lone.token)).json.id as number;
    await clock.advance(2_000); // a bot sits down, the countdown starts
    expect((await first.game.engine.get(gameId))!.seats).toHaveLength(2);
    await first.close();

    const laterClock = new ManualClock(clock.now() + 60_000);
    const second = await start(file, laterClock);
    await laterClock.advance(0);
    expect((await second.game.engine.get(gameId))!.status).toBe('toss_unassigned');
    for (let i = 0; i < 3000 && (await second.game.engine.get(gameId))!.status !== 'complete'; i++)
      await laterClock.advance(500);
    expect((await second.game.engine.get(gameId))!.status).toBe('complete');
  });
});
