import { afterEach, describe, expect, it } from 'vitest';
import { checkInvariants } from '../domain/game/checkInvariants.ts';
import { startGameServer, type GameTestServer } from '../domain/game/gameTestServer.ts';
import { seededRandomInt } from '../domain/game/Rng.ts';
import { BOT_MOVE_BUDGET_US, botThinkMs, budgetStop } from './BotDriver.ts';

let server: GameTestServer;
afterEach(async () => server?.close());

describe('bots at a lone player’s table', () => {
  it.each([1, 2, 3, 4, 5, 6])('play a whole game with every invariant holding (seed %i)', async (seed) => {
    server = await startGameServer({ seed, botsForLonePlayer: 2 });
    const lone = await server.player('Lone');
    const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=5', lone.token)).json
      .id as number;
    await server.clock.advance(2_000);
    expect((await server.game.engine.get(gameId))!.seats.filter((s) => s.isBot)).toHaveLength(2);
    for (let i = 0; i < 5000 && (await server.game.engine.get(gameId))!.status !== 'complete'; i++) {
      await server.clock.advance(250);
      expect(checkInvariants((await server.game.engine.get(gameId))!)).toEqual([]);
    }
    const end = (await server.game.engine.get(gameId))!;
    expect(end.status).toBe('complete');
    // Every bot that finished the play left its real hand as its arrangement.
    for (const seat of end.seats.filter((s) => s.isBot && s.cards.length > 0)) {
      const read = await server.game.hub.read({ kind: 'arrangement', gameId, seatId: seat.id }, lone.user.userId);
      expect(read.ok && (JSON.parse(read.json) as string[][]).flat().sort()).toEqual([...seat.cards].sort());
    }
    const postings = (await server.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(p.amount_minor), 0) AS s FROM ledger_postings p JOIN ledger_entries e ON e.id = p.entry_id WHERE e.ref = ?',
      )
      .get(`game:${gameId}`)) as { n: number; s: number };
    expect(postings.s).toBe(0);
    const owed = end.seats
      .filter((s) => s.id !== end.winnerSeatId)
      .reduce((sum, s) => sum + (s.points ?? 0), 0);
    expect(postings.n > 0).toBe(owed > 0);
  });
});

describe('bots under the classic rules', () => {
  it('think a varied 1 to 4 seconds by default', () => {
    const rng = seededRandomInt(3);
    const times = Array.from({ length: 200 }, () => botThinkMs(1000, rng));
    expect(Math.min(...times)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...times)).toBeLessThanOrEqual(4000);
    expect(new Set(times).size).toBeGreaterThan(100);
  });

  /** One game of a lone player (played as a bot too) against two bots; its seats at the end. */
  async function botGame(seed: number, rules: 'default' | 'classic') {
    server = await startGameServer({ seed, botsForLonePlayer: 2 });
    await server.ctx.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(rules, 'game_rules');
    const lone = await server.player('Lone');
    const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=5', lone.token)).json
      .id as number;
    server.game.bots.adopt((await server.game.engine.get(gameId))!.seats[0].id);
    await server.clock.advance(2_000);
    for (let i = 0; i < 20_000 && (await server.game.engine.get(gameId))!.status !== 'complete'; i++) {
      await server.clock.advance(250);
    }
    const end = (await server.game.engine.get(gameId))!;
    await server.close();
    expect(end.status).toBe('complete');
    expect(end.rules).toBe(rules);
    return end;
  }

  it('play several rounds before a valid show, and never show on their first turn', async () => {
    const lengths: Record<string, number[]> = { default: [], classic: [] };
    for (const rules of ['default', 'classic'] as const) {
      for (let seed = 1; seed <= 8; seed++) {
        const end = await botGame(seed, rules);
        const winner = end.seats.find((s) => s.id === end.winnerSeatId)!;
        if (winner.points === 0 && end.seats.some((s) => s.id !== winner.id && s.status === 'declared'))
          expect(winner.turnCount).toBeGreaterThanOrEqual(1);
        lengths[rules].push(end.seats.reduce((sum, s) => sum + s.turnCount, 0));
      }
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Three seats: a median of 15 turns is five rounds.
    expect(median(lengths.classic), JSON.stringify(lengths)).toBeGreaterThanOrEqual(15);
    expect(median(lengths.classic)).toBeGreaterThan(median(lengths.default));
  });
});

describe('a bot’s thinking budget', () => {
  it('stops the searches once the budget has passed on the real clock, not before', () => {
    let now = 1_000;
    const stop = budgetStop(250, () => now);
    expect(stop()).toBe(false);
    now += 0.249;
    expect(stop()).toBe(false);
    now += 0.001;
    expect(stop()).toBe(true);
    expect(BOT_MOVE_BUDGET_US).toBeLessThanOrEqual(2_000);
  });

  it('plays whole games legally when every look at the budget finds it spent', async () => {
    server = await startGameServer({ seed: 4, botsForLonePlayer: 2 });
    await server.ctx.db.prepare('UPDATE settings SET value = ? WHERE key = ?').run('classic', 'game_rules');
    // Each look at the clock takes a millisecond: every stop the searches ask says so.
    let asked = 0;
    server.game.bots.useBudget(BOT_MOVE_BUDGET_US, () => ++asked);
    const lone = await server.player('Lone');
    const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=5', lone.token)).json
      .id as number;
    server.game.bots.adopt((await server.game.engine.get(gameId))!.seats[0].id);
    await server.clock.advance(2_000);
    for (let i = 0; i < 20_000 && (await server.game.engine.get(gameId))!.status !== 'complete'; i++) {
      await server.clock.advance(250);
      expect(checkInvariants((await server.game.engine.get(gameId))!)).toEqual([]);
    }
    expect((await server.game.engine.get(gameId))!.status).toBe('complete');
    expect(asked).toBeGreaterThan(0);
  });
});
