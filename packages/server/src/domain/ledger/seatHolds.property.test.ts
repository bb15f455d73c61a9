import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { AuthedUser } from '../../context.ts';
import { confirmPayment, createDeposit } from '../../payments/payments.ts';
import { DomainError } from '../DomainError.ts';
import { GameError } from '../game/GameError.ts';
import { startGameServer, type GameTestServer } from '../game/gameTestServer.ts';
import { MAX_POINTS, type GameState } from '../game/GameState.ts';
import { playTurnSeat, rows, runningOf } from '../game/engineTestMoves.ts';
import { turnSeat } from '../game/seatOrder.ts';
import { requestPayout } from './payout.ts';
import { walletBalance } from './wallet.ts';

/** Point values ₹2.50, ₹5 and ₹10: holds of ₹200, ₹400 and ₹800 against a ₹1000 start. */
const TABLES = [9, 10, 12];
const bank = { bankName: 'B', bankAccountName: 'N', bankAccountNumber: '1234', bankCode: 'C' };

const player = fc.integer({ min: 0, max: 2 });
const op = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant('join' as const), player, table: fc.constantFrom(...TABLES) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('payout' as const),
      player,
      amount: fc.integer({ min: 1, max: 120_000 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('deposit' as const),
      player,
      amount: fc.integer({ min: 1, max: 90_000 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('drop' as const), player, pick: fc.nat() }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('declare' as const), pick: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), seed: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 100, max: 40_000 }) }),
  },
);

/** The ledger's invariants, and the holds matching exactly the seats of games not yet settled. */
async function checkLedger(server: GameTestServer): Promise<void> {
  const db = server.ctx.db;
  expect(
    await rows(db, 'SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0'),
  ).toEqual([]);
  expect(
    await rows(
      db,
      `SELECT id FROM ledger_accounts a
       WHERE balance_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_postings p WHERE p.account_id = a.id)`,
    ),
  ).toEqual([]);
  expect(await rows(db, 'SELECT id FROM ledger_accounts WHERE allow_negative = 0 AND balance_minor < 0')).toEqual(
    [],
  );
  // What a player sees in the history is all of their money: available plus held.
  expect(
    await rows(
      db,
      `SELECT u.id FROM users u WHERE
         (SELECT COALESCE(SUM(balance_minor), 0) FROM ledger_accounts WHERE user_id = u.id OR owner_user_id = u.id)
         != (SELECT COALESCE(SUM(amount_minor), 0) FROM wallet_transactions t WHERE t.user_id = u.id)`,
    ),
  ).toEqual([]);
  const expected = new Map<number, number>();
  for (const { state } of await rows<{ state: string }>(db, "SELECT state FROM games WHERE status <> 'complete'")) {
    if (state === '{}') continue;
    const game = JSON.parse(state) as GameState;
    for (const seat of game.seats)
      expected.set(seat.userId, (expected.get(seat.userId) ?? 0) + MAX_POINTS * game.pointValueMinor);
  }
  const held = new Map(
    (await rows<{ owner_user_id: number; balance_minor: number }>(
      db,
      'SELECT owner_user_id, balance_minor FROM ledger_accounts WHERE owner_user_id IS NOT NULL AND balance_minor != 0',
    )).map((r) => [r.owner_user_id, r.balance_minor]),
  );
  expect(held).toEqual(expected);
  const openHolds = new Map<number, number>();
  for (const h of await rows<{ user_id: number; amount_minor: number }>(
    db,
    "SELECT user_id, amount_minor FROM seat_holds WHERE status = 'held' AND amount_minor > 0",
  ))
    openHolds.set(h.user_id, (openHolds.get(h.user_id) ?? 0) + h.amount_minor);
  expect(openHolds).toEqual(expected);
}

/** Every settled game paid its winner exactly what the losers' points were worth. */
async function checkSettlements(server: GameTestServer): Promise<void> {
  for (const { state } of await rows<{ state: string }>(
    server.ctx.db,
    "SELECT state FROM games WHERE status = 'complete'",
  )) {
    const game = JSON.parse(state) as GameState;
    if (game.winnerSeatId === null) continue;
    const owed = game.seats
      .filter((s) => s.id !== game.winnerSeatId)
      .reduce((sum, s) => sum + (s.points ?? 0) * game.pointValueMinor, 0);
    const label = `game #${game.id} at table`;
    const won =
      (await server.ctx.db
        .prepare<[string], { total: number | null }>(
          "SELECT SUM(amount_minor) AS total FROM wallet_transactions WHERE type = 'won' AND meta LIKE ?",
        )
        .get(`%Won ${label}%`))!.total ?? 0;
    expect(won).toBe(owed);
  }
}

describe('seat holds through any sequence of joins, payouts, drops, declarations and settlements', () => {
  it('keeps every ledger invariant and pays every winner in full', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 5, maxLength: 30 }), async (ops) => {
        const server = await startGameServer({ botsForLonePlayer: 1 });
        try {
          const players: Array<{ user: AuthedUser }> = [];
          for (const name of ['Asha', 'Bela', 'Chen']) players.push(await server.player(name));
          const db = server.ctx.db;
          const { engine } = server.game;
          for (const o of ops) {
            if (o.kind === 'join') {
              const { user } = players[o.player];
              const available = await walletBalance(db, user.userId);
              const pointValue =
                TABLES.indexOf(o.table) === 2 ? 1000 : TABLES.indexOf(o.table) === 1 ? 500 : 250;
              const alreadySeated = runningOf(server, user.userId).some((g) => g.cashtableId === o.table);
              try {
                await engine.findTable(user, o.table);
                expect(alreadySeated || available >= MAX_POINTS * pointValue).toBe(true);
              } catch (error) {
                expect(error).toBeInstanceOf(GameError);
                expect((error as GameError).code).toBe('game/low_balance');
                expect(available).toBeLessThan(MAX_POINTS * pointValue);
              }
            } else if (o.kind === 'payout') {
              const { user } = players[o.player];
              const available = await walletBalance(db, user.userId);
              try {
                await requestPayout(db, user.userId, { ...bank, amountMinor: o.amount });
                expect(o.amount).toBeLessThanOrEqual(available);
              } catch (error) {
                expect(error).toBeInstanceOf(DomainError);
                expect(o.amount).toBeGreaterThan(available);
              }
            } else if (o.kind === 'deposit') {
              await confirmPayment(db, await createDeposit(db, players[o.player].user.userId, o.amount, 'payu', null));
            } else if (o.kind === 'drop') {
              const { user } = players[o.player];
              const games = runningOf(server, user.userId);
              if (games.length === 0) continue;
              const game = games[o.pick % games.length];
              const seat = game.seats.find((s) => s.userId === user.userId)!;
              await engine.declare(user, game.id, seat.id, { status: 'dropped' });
            } else if (o.kind === 'declare' || o.kind === 'move') {
              const games = runningOf(server, null).filter((g) => turnSeat(g) !== null);
              if (games.length === 0) continue;
              const game = games[o.pick % games.length];
              const seat = turnSeat(game)!;
              const actor = { userId: seat.userId, profileId: seat.profileId, mobileNumber: '' };
              if (o.kind === 'declare') {
                // A show of the hand as it stands: valid only if it already melds.
                await engine.declare(actor, game.id, seat.id, { status: 'declared', groups: [[...seat.cards]] });
                continue;
              }
              await playTurnSeat(server, game, o.seed);
            } else {
              await server.clock.advance(o.ms);
            }
            await checkLedger(server);
          }
          // Whatever was left running plays out on the clock: empty turns drop the seats one by one.
          for (let i = 0; i < 400 && runningOf(server, null).length > 0; i++) await server.clock.advance(30_000);
          expect(runningOf(server, null)).toEqual([]);
          await checkLedger(server);
          await checkSettlements(server);
        } finally {
          await server.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
