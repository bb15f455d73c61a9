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
import { availableBalance, chipBalance, chipDay, chipPolicy, topUpChips } from './chips.ts';
import type { Currency } from './ledger.ts';
import { requestPayout } from './payout.ts';

/** A money table (₹2.50 a point) and two practice tables (1 and 5 chips a point). */
const TABLES: Array<{ id: number; currency: Currency; pointValue: number }> = [
  { id: 9, currency: 'money', pointValue: 250 },
  { id: 13, currency: 'chips', pointValue: 100 },
  { id: 15, currency: 'chips', pointValue: 500 },
];
const bank = { bankName: 'B', bankAccountName: 'N', bankAccountNumber: '1234', bankCode: 'C' };
const DAY_MS = 86_400_000;

const player = fc.integer({ min: 0, max: 2 });
const op = fc.oneof(
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('join' as const), player, table: fc.nat(2) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('topup' as const), player }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('day' as const) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('payout' as const),
      player,
      amount: fc.integer({ min: 1, max: 150_000 }),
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
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('move' as const), pick: fc.nat(), seed: fc.nat() }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 100, max: 40_000 }) }),
  },
);

/** Both currencies balance on their own, no entry touches both, and holds match the open seats. */
async function checkLedger(server: GameTestServer): Promise<void> {
  const db = server.ctx.db;
  expect(
    await rows(db, 'SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0'),
  ).toEqual([]);
  expect(
    await rows(
      db,
      `SELECT p.entry_id FROM ledger_postings p JOIN ledger_accounts a ON a.id = p.account_id
       GROUP BY p.entry_id HAVING COUNT(DISTINCT a.currency) > 1`,
    ),
  ).toEqual([]);
  expect(
    await rows(
      db,
      'SELECT currency, SUM(balance_minor) AS total FROM ledger_accounts GROUP BY currency ORDER BY currency',
    ),
  ).toEqual([
    { currency: 'chips', total: 0 },
    { currency: 'money', total: 0 },
  ]);
  expect(await rows(db, 'SELECT id FROM ledger_accounts WHERE allow_negative = 0 AND balance_minor < 0')).toEqual(
    [],
  );
  // The money history is all of a player's money, and none of the chips.
  expect(
    await rows(
      db,
      `SELECT u.id FROM users u WHERE
         (SELECT COALESCE(SUM(balance_minor), 0) FROM ledger_accounts WHERE user_id = u.id OR owner_user_id = u.id)
         != (SELECT COALESCE(SUM(amount_minor), 0) FROM wallet_transactions t WHERE t.user_id = u.id)`,
    ),
  ).toEqual([]);
  const expected = new Map<string, number>();
  for (const { state } of await rows<{ state: string }>(db, "SELECT state FROM games WHERE status <> 'complete'")) {
    if (state === '{}') continue;
    const game = JSON.parse(state) as GameState;
    const currency = TABLES.find((t) => t.id === game.cashtableId)!.currency;
    for (const seat of game.seats) {
      const key = `${currency}:${seat.userId}`;
      expected.set(key, (expected.get(key) ?? 0) + MAX_POINTS * game.pointValueMinor);
    }
  }
  const held = new Map<string, number>();
  for (const h of await rows<{ user_id: number; currency: string; amount_minor: number }>(
    db,
    "SELECT user_id, currency, amount_minor FROM seat_holds WHERE status = 'held' AND amount_minor > 0",
  )) {
    const key = `${h.currency}:${h.user_id}`;
    held.set(key, (held.get(key) ?? 0) + h.amount_minor);
  }
  expect(held).toEqual(expected);
  for (const [key, amount] of expected) {
    const [currency, userId] = key.split(':');
    const account =
      currency === 'chips'
        ? (await rows<{ balance_minor: number }>(
            db,
            `SELECT balance_minor FROM ledger_accounts WHERE code = 'chiphold:${userId}'`,
          ))[0]
        : (await rows<{ balance_minor: number }>(
            db,
            `SELECT balance_minor FROM ledger_accounts WHERE owner_user_id = ${userId}`,
          ))[0];
    expect(account?.balance_minor).toBe(amount);
  }
}

/**
 * Every settled game moved, per seat, exactly its points' worth (the winner all of it) in the table's
 * currency, and nothing of the other currency.
 */
async function checkSettlements(server: GameTestServer): Promise<void> {
  const db = server.ctx.db;
  for (const { state } of await rows<{ state: string }>(db, "SELECT state FROM games WHERE status = 'complete'")) {
    const game = JSON.parse(state) as GameState;
    const currency = TABLES.find((t) => t.id === game.cashtableId)!.currency;
    const net = new Map<string, number>();
    for (const r of await rows<{
      code: string;
      user_id: number | null;
      owner_user_id: number | null;
      currency: string;
      total: number;
    }>(
      db,
      `SELECT a.code, a.user_id, a.owner_user_id, a.currency, SUM(p.amount_minor) AS total
       FROM ledger_postings p JOIN ledger_entries e ON e.id = p.entry_id JOIN ledger_accounts a ON a.id = p.account_id
       WHERE e.ref = 'game:${game.id}' GROUP BY a.id, a.code, a.user_id, a.owner_user_id, a.currency`,
    )) {
      const owner = r.user_id ?? r.owner_user_id ?? Number(/^chip(?:s|hold):(\d+)$/.exec(r.code)?.[1]);
      expect(r.currency).toBe(currency);
      if (!Number.isNaN(owner)) net.set(`${owner}`, (net.get(`${owner}`) ?? 0) + r.total);
    }
    const owed = game.seats
      .filter((s) => s.id !== game.winnerSeatId)
      .reduce((sum, s) => sum + (s.points ?? 0) * game.pointValueMinor, 0);
    for (const seat of game.seats) {
      const expected =
        game.winnerSeatId === null
          ? 0
          : seat.id === game.winnerSeatId
            ? owed
            : -(seat.points ?? 0) * game.pointValueMinor;
      // A seat that left before the settlement got its hold back then; here only its result moves.
      expect(net.get(`${seat.userId}`) ?? 0).toBe(expected);
    }
  }
}

describe('money and play chips through any sequence of games, top-ups, deposits and payouts', () => {
  it('keep each currency’s invariants and never meet', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 5, maxLength: 30 }), async (ops) => {
        const server = await startGameServer({ botsForLonePlayer: 1 });
        try {
          const players: Array<{ user: AuthedUser }> = [];
          for (const name of ['Asha', 'Bela', 'Chen']) players.push(await server.player(name));
          const db = server.ctx.db;
          const { engine } = server.game;
          const policy = await chipPolicy(db);
          const toppedOn = new Map<number, string>();
          // Two of the three have opened the practice tab already; the third starts without chips.
          for (const { user } of players.slice(0, 2)) {
            await topUpChips(db, user.userId, server.clock.now(), policy);
            toppedOn.set(user.userId, chipDay(server.clock.now(), policy.utcOffsetMinutes).day);
          }
          for (const o of ops) {
            if (o.kind === 'join') {
              const { user } = players[o.player];
              const table = TABLES[o.table];
              const available = await availableBalance(db, user.userId, table.currency);
              const alreadySeated = runningOf(server, user.userId).some((g) => g.cashtableId === table.id);
              const otherMoney = await availableBalance(
                db,
                user.userId,
                table.currency === 'chips' ? 'money' : 'chips',
              );
              try {
                await engine.findTable(user, table.id);
                expect(alreadySeated || available >= MAX_POINTS * table.pointValue).toBe(true);
              } catch (error) {
                expect(error).toBeInstanceOf(GameError);
                expect((error as GameError).code).toBe('game/low_balance');
                expect(available).toBeLessThan(MAX_POINTS * table.pointValue);
              }
              // A seat stakes its own currency only.
              expect(await availableBalance(db, user.userId, table.currency === 'chips' ? 'money' : 'chips')).toBe(
                otherMoney,
              );
            } else if (o.kind === 'topup') {
              const { user } = players[o.player];
              const now = server.clock.now();
              const { day } = chipDay(now, policy.utcOffsetMinutes);
              const money = await availableBalance(db, user.userId, 'money');
              const { creditedMinor } = await topUpChips(db, user.userId, now, policy);
              const chips = await chipBalance(db, user.userId);
              if (toppedOn.get(user.userId) === day) expect(creditedMinor).toBe(0);
              else expect(chips.availableMinor + chips.heldMinor).toBeGreaterThanOrEqual(policy.dailyMinor);
              if (creditedMinor > 0) toppedOn.set(user.userId, day);
              expect(await availableBalance(db, user.userId, 'money')).toBe(money);
            } else if (o.kind === 'day') {
              await server.clock.advance(DAY_MS);
            } else if (o.kind === 'payout') {
              const { user } = players[o.player];
              const available = await availableBalance(db, user.userId, 'money');
              const chips = await chipBalance(db, user.userId);
              try {
                await requestPayout(db, user.userId, { ...bank, amountMinor: o.amount });
                expect(o.amount).toBeLessThanOrEqual(available);
              } catch (error) {
                expect(error).toBeInstanceOf(DomainError);
                expect(o.amount).toBeGreaterThan(available);
              }
              expect(await chipBalance(db, user.userId)).toEqual(chips);
            } else if (o.kind === 'deposit') {
              const { user } = players[o.player];
              const chips = await chipBalance(db, user.userId);
              await confirmPayment(db, await createDeposit(db, user.userId, o.amount, 'payu', null));
              expect(await chipBalance(db, user.userId)).toEqual(chips);
            } else if (o.kind === 'drop') {
              const { user } = players[o.player];
              const games = runningOf(server, user.userId);
              if (games.length === 0) continue;
              const game = games[o.pick % games.length];
              const seat = game.seats.find((s) => s.userId === user.userId)!;
              await engine.declare(user, game.id, seat.id, { status: 'dropped' });
            } else if (o.kind === 'move') {
              const games = runningOf(server, null).filter((g) => turnSeat(g) !== null);
              if (games.length === 0) continue;
              await playTurnSeat(server, games[o.pick % games.length], o.seed);
            } else {
              await server.clock.advance(o.ms);
            }
            await checkLedger(server);
          }
          for (let i = 0; i < 400 && runningOf(server, null).length > 0; i++) await server.clock.advance(30_000);
          expect(runningOf(server, null)).toEqual([]);
          await checkLedger(server);
          await checkSettlements(server);
        } finally {
          await server.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});
