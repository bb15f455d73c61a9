import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../src/context.ts';
import { creditBonus } from '../src/domain/accounts/accounts.ts';
import { startGameServer, type GameTestServer } from '../src/domain/game/gameTestServer.ts';
import type { JsonObject } from '../src/domain/game/projectTable.ts';
import { chipBalance } from '../src/domain/ledger/chips.ts';
import { walletStats } from '../src/domain/ledger/wallet.ts';

let server: GameTestServer;
afterEach(async () => server?.close());

/** ₹0.50 a point: a seat holds ₹40. */
const MONEY_TABLE = 5;

async function seatedPlayer(name: string) {
  const p = await server.player(name);
  await creditBonus(server.ctx.db, p.user.userId, 100_000, 'bonus', 'Test money', null);
  return p;
}

async function botSeats(): Promise<number> {
  return (
    (await server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM game_seats s JOIN users u ON u.id = s.user_id WHERE u.role = 'bot'")
      .get()) as { n: number }
  ).n;
}

async function firstPracticeTable(token: string): Promise<JsonObject> {
  const list = await server.get('/api/cardgame/practice-tables?page=1', token);
  expect(list.status).toBe(200);
  return (list.json.data as JsonObject[])[0];
}

describe('bots and money tables', () => {
  it.each<[string, Partial<ServerConfig>]>([
    ['in production', { localMode: false }],
    ['in local play with BOTS_AT_MONEY_TABLES=0', { botsAtMoneyTables: false }],
  ])('%s a lone player waits for people, and two people then play', async (_label, config) => {
    server = await startGameServer({ config, botsForLonePlayer: 2 });
    const asha = await seatedPlayer('Asha');
    const gameId = (await server.get(`/api/cardgame/games/find?cashtable_id=${MONEY_TABLE}`, asha.token)).json
      .id as number;
    await server.clock.advance(60_000);
    const waiting = (await server.game.engine.get(gameId))!;
    expect([waiting.status, waiting.seats.length, waiting.deadline]).toEqual(['starting', 1, null]);
    expect(await botSeats()).toBe(0);

    const bela = await seatedPlayer('Bela');
    const joined = await server.get(`/api/cardgame/games/find?cashtable_id=${MONEY_TABLE}`, bela.token);
    expect(joined.json.id).toBe(gameId);
    await server.clock.advance(60_000);
    expect((await server.game.engine.get(gameId))!.status).not.toBe('starting');
    expect(await botSeats()).toBe(0);
  });

  it('in local play fills a lone player’s money table with bots, shown as bots', async () => {
    server = await startGameServer({ botsForLonePlayer: 2 });
    const asha = await seatedPlayer('Asha');
    const gameId = (await server.get(`/api/cardgame/games/find?cashtable_id=${MONEY_TABLE}`, asha.token)).json
      .id as number;
    await server.clock.advance(2_000);
    const view = (await server.get(`/api/cardgame/games/find?cashtable_id=${MONEY_TABLE}`, asha.token)).json;
    expect(view.id).toBe(gameId);
    const seats = view.gameplayers as JsonObject[];
    expect(seats.map((s) => [s.is_bot, (s.profile as JsonObject).is_bot])).toEqual([
      [false, false],
      [true, true],
      [true, true],
    ]);
    for (const seat of seats.slice(1)) {
      const name = ((seat.profile as JsonObject).user as JsonObject).name as string;
      expect(name).toMatch(/ Bot$/);
    }
  });
});

describe('practice tables', () => {
  it('are listed apart from the money tables, in chips', async () => {
    server = await startGameServer();
    const { token } = await server.player('Asha');
    const money = (await server.get('/api/cardgame/cashtables?page=1', token)).json;
    const practice = (await server.get('/api/cardgame/practice-tables?page=1', token)).json;
    expect(new Set((money.data as JsonObject[]).map((t) => t.currency))).toEqual(new Set(['money']));
    expect((money.meta as JsonObject).total).toBe(12);
    expect((practice.data as JsonObject[]).map((t) => [t.reward, t.amount, t.currency])).toEqual([
      [1, 80, 'chips'],
      [2, 160, 'chips'],
      [5, 400, 'chips'],
      [10, 800, 'chips'],
      [25, 2000, 'chips'],
      [50, 4000, 'chips'],
    ]);
    const ids = new Set((money.data as JsonObject[]).map((t) => t.id));
    expect((practice.data as JsonObject[]).some((t) => ids.has(t.id))).toBe(false);
  });

  it('in production seat bots and settle in chips, leaving money alone', async () => {
    server = await startGameServer({ config: { localMode: false }, botsForLonePlayer: 2, seed: 3 });
    const asha = await seatedPlayer('Asha');
    const db = server.ctx.db;
    const moneyBefore = await walletStats(db, asha.user.userId);
    const historyBefore = (
      (await db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?').get(asha.user.userId)) as {
        n: number;
      }
    ).n;

    const chips = await server.get('/api/cardgame/chips', asha.token);
    expect(chips.json).toEqual({
      balance: 10_000,
      held: 0,
      daily: 10_000,
      next_top_up_at: '2025-01-02T00:00:00.000Z',
    });

    const table = await firstPracticeTable(asha.token);
    const found = await server.get(`/api/cardgame/games/find?cashtable_id=${table.id}`, asha.token);
    expect(found.status).toBe(200);
    const gameId = found.json.id as number;
    // The seat holds 80 points' worth of chips, and no money.
    expect(await chipBalance(db, asha.user.userId)).toEqual({ availableMinor: 992_000, heldMinor: 8_000 });
    expect(await walletStats(db, asha.user.userId)).toEqual(moneyBefore);

    server.game.bots.adopt((await server.game.engine.get(gameId))!.seats[0].id);
    await server.clock.advance(2_000);
    expect((await server.game.engine.get(gameId))!.seats.filter((s) => s.isBot)).toHaveLength(2);
    for (let i = 0; i < 20_000 && (await server.game.engine.get(gameId))!.status !== 'complete'; i++)
      await server.clock.advance(250);
    const end = (await server.game.engine.get(gameId))!;
    expect(end.status).toBe('complete');

    const after = await chipBalance(db, asha.user.userId);
    expect(after.heldMinor).toBe(0);
    expect(after.availableMinor).not.toBe(1_000_000);
    expect(await walletStats(db, asha.user.userId)).toEqual(moneyBefore);
    expect(
      (
        (await db
          .prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE user_id = ?')
          .get(asha.user.userId)) as {
          n: number;
        }
      ).n,
    ).toBe(historyBefore);
    // The game's entry touched chip accounts only.
    const touched = (await db
      .prepare(
        `SELECT DISTINCT a.currency FROM ledger_postings p JOIN ledger_entries e ON e.id = p.entry_id
         JOIN ledger_accounts a ON a.id = p.account_id WHERE e.ref = ?`,
      )
      .all(`game:${gameId}`)) as Array<{ currency: string }>;
    expect(touched).toEqual([{ currency: 'chips' }]);
  });

  it('refuse a seat the chips do not cover, and chips never pay out', async () => {
    server = await startGameServer({ config: { localMode: false }, botsForLonePlayer: 0 });
    const asha = await server.player('Asha');
    await server.ctx.db.prepare("UPDATE settings SET value = '100' WHERE key = 'practice_chips_daily'").run();
    const tables = (await server.get('/api/cardgame/practice-tables?page=1', asha.token)).json
      .data as JsonObject[];
    // 80 chips cover the 1-chip table; 160 are needed at the 2-chip one.
    const first = await server.get(`/api/cardgame/games/find?cashtable_id=${tables[0].id}`, asha.token);
    expect(first.status).toBe(200);
    const second = await server.get(`/api/cardgame/games/find?cashtable_id=${tables[1].id}`, asha.token);
    expect(second.status).toBe(422);
    expect((await server.get('/api/cardgame/chips', asha.token)).json).toMatchObject({
      balance: 20,
      held: 80,
    });
    // A payout draws on money only: chips never become money.
    const payout = await server.app.inject({
      method: 'POST',
      url: '/api/user/wallet/payout',
      headers: { authorization: `Bearer ${asha.token}` },
      payload: {
        bank_name: 'B',
        bank_account_name: 'N',
        bank_account_number: '1234',
        bank_code: 'C',
        amount: 20,
      },
    });
    expect(payout.statusCode).toBe(422);
    expect((await server.get('/api/cardgame/chips', asha.token)).json).toMatchObject({
      balance: 20,
      held: 80,
    });
  });
});
