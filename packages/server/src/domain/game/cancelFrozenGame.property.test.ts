import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { GameError } from './GameError.ts';
import { FROZEN_AFTER_MS } from './cancelFrozenGame.ts';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';
import { ManualClock } from './ManualClock.ts';
import type { GameState } from './GameState.ts';

const player = fc.integer({ min: 0, max: 2 });
const op = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('join' as const), player, table: fc.constantFrom(1, 5) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('drop' as const), player }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 50, max: 20_000 }) }),
  },
);

async function rows<T>(db: SqlDatabase, sql: string, ...params: unknown[]): Promise<T[]> {
  return (await db.prepare(sql).all(...params)) as T[];
}

/** All of a player's money, held or not. */
async function money(db: SqlDatabase, userId: number): Promise<number> {
  return (await rows<{ n: number }>(
    db,
    'SELECT COALESCE(SUM(balance_minor), 0) AS n FROM ledger_accounts WHERE user_id = ? OR owner_user_id = ?',
    userId,
    userId,
  ))[0].n;
}

describe('games found frozen at start, after any sequence of joins, drops and waits', () => {
  it('are all called off with every hold back, and nobody pays but for games that really ended', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 12 }), async (ops) => {
        const dir = mkdtempSync(join(tmpdir(), 'velmora-frozen-'));
        const file = join(dir, 'game.sqlite');
        const servers: GameTestServer[] = [];
        try {
          const first = await startGameServer({ databasePath: file, botsForLonePlayer: 1 });
          servers.push(first);
          const players = [
            await first.player('Asha'),
            await first.player('Bela'),
            await first.player('Chen'),
          ];
          const before = await Promise.all(players.map((p) => money(first.ctx.db, p.user.userId)));
          for (const o of ops) {
            const { user } = players[o.kind === 'wait' ? 0 : o.player];
            try {
              if (o.kind === 'join') await first.game.engine.findTable(user, o.table);
              else if (o.kind === 'drop') {
                const game = first.game.engine
                  .runningGames()
                  .find((g) => g.seats.some((s) => s.userId === user.userId && s.status === 'active'));
                const seat = game?.seats.find((s) => s.userId === user.userId);
                if (game && seat) await first.game.engine.declare(user, game.id, seat.id, { status: 'dropped' });
              } else await first.clock.advance(o.ms);
            } catch (error) {
              if (!(error instanceof GameError)) throw error;
            }
          }
          const latest = Math.max(
            first.clock.now(),
            ...first.game.engine.runningGames().map((g) => g.deadline?.at ?? 0),
          );
          await first.close();

          const second = await startGameServer({
            databasePath: file,
            clock: new ManualClock(latest + FROZEN_AFTER_MS + 1),
          });
          servers.push(second);
          const db = second.ctx.db;
          const running = (await rows<{ state: string }>(db, "SELECT state FROM games WHERE status <> 'complete'"))
            .map((r) => r.state)
            .filter((s) => s !== '{}')
            .map((s) => JSON.parse(s) as GameState);
          expect(running.filter((g) => g.seats.length > 0)).toEqual([]);
          expect(await rows(db, "SELECT id FROM seat_holds WHERE status = 'held'")).toEqual([]);
          expect(
            await rows(
              db,
              'SELECT owner_user_id FROM ledger_accounts WHERE owner_user_id IS NOT NULL AND balance_minor <> 0',
            ),
          ).toEqual([]);
          expect(
            await rows(db, 'SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) <> 0'),
          ).toEqual([]);
          for (const [i, p] of players.entries()) {
            const results = (await rows<{ n: number }>(
              db,
              "SELECT COALESCE(SUM(amount_minor), 0) AS n FROM wallet_transactions WHERE user_id = ? AND type IN ('won', 'lost')",
              p.user.userId,
            ))[0].n;
            expect(await money(db, p.user.userId)).toBe(before[i] + results);
          }
          // A called-off game charges nobody: its ledger entry, if any, only gives holds back.
          for (const { state } of await rows<{ state: string }>(
            db,
            "SELECT state FROM games WHERE status = 'complete'",
          )) {
            const game = JSON.parse(state) as GameState;
            if (!game.cancelled) continue;
            expect(
              await rows(db, 'SELECT id FROM wallet_transactions WHERE meta LIKE ?', `%game #${game.id} %`),
            ).toEqual([]);
          }
        } finally {
          for (const s of servers) await s.close().catch(() => {});
          rmSync(dir, { recursive: true, force: true });
        }
      }),
      { numRuns: 25 },
    );
  });
});
