import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from '../game/gameTestServer.ts';
import { heldBalance } from './seatHolds.ts';
import { walletBalance } from './wallet.ts';

let server: GameTestServer;
afterEach(async () => server?.close());

const bank = {
  bank_name: 'State Bank',
  bank_account_name: 'Asha Rao',
  bank_account_number: '00112233',
  bank_code: 'SBIN0001',
};

async function call(method: 'GET' | 'POST', url: string, token: string, payload?: object) {
  const res = await server.app.inject({
    method,
    url,
    payload,
    headers: { authorization: `Bearer ${token}` },
  });
  return { status: res.statusCode, json: JSON.parse(res.body) as Record<string, unknown> };
}

/** Cash tables by point value in paise: ₹2.50, ₹5, ₹7.50 and ₹10 need ₹200, ₹400, ₹600 and ₹800. */
const TABLE = { p250: 9, p500: 10, p750: 11, p1000: 12 };

describe('a seat is backed by money', () => {
  it('several tables, a payout while seated and a drop: the winner is paid in full', async () => {
    server = await startGameServer({ botsForLonePlayer: 0 });
    const asha = await server.player('Asha');
    const bela = await server.player('Bela');
    const chen = await server.player('Chen');
    expect(await walletBalance(server.ctx.db, asha.user.userId)).toBe(100_000);

    // ₹1000 cover ₹200 + ₹400; the next tables would need ₹600 and ₹800 more.
    const seatedAt = [];
    for (const table of [TABLE.p250, TABLE.p500, TABLE.p750, TABLE.p1000]) {
      seatedAt.push((await call('GET', `/api/cardgame/games/find?cashtable_id=${table}`, asha.token)).status);
    }
    expect(seatedAt).toEqual([200, 200, 422, 422]);
    const stats = await call('GET', '/api/cardgame/profiles/wallet-stats', asha.token);
    expect(stats.json).toMatchObject({ balance: 400, held: 600 });
    expect((await call('GET', '/api/user/wallet/balance', asha.token)).json).toEqual({ balance: 400 });

    // Only the available balance can be paid out.
    expect(
      (await call('POST', '/api/user/wallet/payout', asha.token, { ...bank, amount: 1000 })).status,
    ).toBe(422);
    expect(
      (await call('POST', '/api/user/wallet/payout', asha.token, { ...bank, amount: 400.01 })).status,
    ).toBe(422);
    expect((await call('POST', '/api/user/wallet/payout', asha.token, { ...bank, amount: 400 })).status).toBe(
      200,
    );
    expect(await walletBalance(server.ctx.db, asha.user.userId)).toBe(0);

    // Bela joins the ₹5 table; Chen joins the ₹2.50 table.
    const game = (await call('GET', `/api/cardgame/games/find?cashtable_id=${TABLE.p500}`, bela.token)).json
      .id as number;
    const other = (await call('GET', `/api/cardgame/games/find?cashtable_id=${TABLE.p250}`, chen.token)).json
      .id as number;
    await server.clock.advance(10_000 + 3_000);
    const state = (await server.game.engine.get(game))!;
    expect(state.status).toBe('turn_setup');
    const ashaSeat = state.seats.find((s) => s.userId === asha.user.userId)!;
    const belaBefore = await walletBalance(server.ctx.db, bela.user.userId);
    const drop = await call(
      'GET',
      `/api/cardgame/games/declare/${game}/${ashaSeat.id}?status=dropped&points=20&arranged_cards=[]`,
      asha.token,
    );
    expect(drop.status).toBe(200);
    expect((await server.game.engine.get(game))!.status).toBe('complete');

    // 20 points at ₹5: Bela gets ₹100 on top of her own ₹400 hold coming back; Asha's other ₹300 return.
    expect(await walletBalance(server.ctx.db, bela.user.userId) - belaBefore).toBe(10_000 + 40_000);
    expect(await heldBalance(server.ctx.db, bela.user.userId)).toBe(0);
    expect(await walletBalance(server.ctx.db, asha.user.userId)).toBe(30_000);
    expect(await heldBalance(server.ctx.db, asha.user.userId)).toBe(20_000); // still seated at the ₹2.50 table
    const history = await server.ctx.db
      .prepare(
        "SELECT user_id, type, amount_minor FROM wallet_transactions WHERE type IN ('won', 'lost') ORDER BY id",
      )
      .all();
    expect(history).toEqual([
      { user_id: bela.user.userId, type: 'won', amount_minor: 10_000 },
      { user_id: asha.user.userId, type: 'lost', amount_minor: -10_000 },
    ]);
    expect((await server.game.engine.get(other))!.seats).toHaveLength(2);
  });

  it('a seat that leaves before the deal gets its whole hold back, once', async () => {
    server = await startGameServer({ botsForLonePlayer: 0 });
    const asha = await server.player('Asha');
    const found = await call('GET', `/api/cardgame/games/find?cashtable_id=${TABLE.p1000}`, asha.token);
    const seat = (await server.game.engine.get(found.json.id as number))!.seats[0];
    expect([
      await walletBalance(server.ctx.db, asha.user.userId),
      await heldBalance(server.ctx.db, asha.user.userId),
    ]).toEqual([20_000, 80_000]);
    // Seated already: a second search neither seats nor holds again.
    await call('GET', `/api/cardgame/games/find?cashtable_id=${TABLE.p1000}`, asha.token);
    expect(await heldBalance(server.ctx.db, asha.user.userId)).toBe(80_000);
    const leave = () =>
      call(
        'GET',
        `/api/cardgame/games/declare/${found.json.id}/${seat.id}?status=dropped&points=20`,
        asha.token,
      );
    expect((await leave()).status).toBe(200);
    expect((await leave()).status).toBe(404); // the seat is gone

    expect([
      await walletBalance(server.ctx.db, asha.user.userId),
      await heldBalance(server.ctx.db, asha.user.userId),
    ]).toEqual([100_000, 0]);
    const history = await server.ctx.db
      .prepare('SELECT type FROM wallet_transactions WHERE user_id = ?')
      .all(asha.user.userId);
    expect(history).toEqual([{ type: 'bonus' }]); // holds are not history: nothing was won or lost
    // The freed money seats the player again.
    expect(
      (await call('GET', `/api/cardgame/games/find?cashtable_id=${TABLE.p1000}`, asha.token)).status,
    ).toBe(200);
  });
});
