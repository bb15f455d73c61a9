/*
 * Lists the tables played with chips and reports a player's chip balance. Both routes require a
 * signed-in user, and the balance is read only after the daily top-up has been applied, at the
 * time given by the caller's clock.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { cashTableCount, cashTablesPage } from '../db/repositories/contentRepository.ts';
import type { Clock } from '../domain/game/Clock.ts';
import { chipBalance, chipPolicy, topUpChips } from '../domain/ledger/chips.ts';
import { toMain } from '../domain/money.ts';
import { cashTableJson } from './cashTableJson.ts';
import { CASH_TABLES_PER_PAGE, pageQuery } from './contentRoutes.ts';
import { metaList } from './records.ts';
import { parseInput, requireUser } from './validation.ts';

/** The player's play chips, topped up first when a new day has begun. */
export async function chipsJson(ctx: ServerContext, userId: number, now: number) {
  // Read once and passed to the top-up, so the `daily` figure shown is the one the top-up used.
  const policy = await chipPolicy(ctx.db);
  const { nextAt } = await topUpChips(ctx.db, userId, now, policy);
  // Must follow the top-up; read earlier, it would miss chips that were just added.
  const { availableMinor, heldMinor } = await chipBalance(ctx.db, userId);
  return {
    balance: toMain(availableMinor),
    held: toMain(heldMinor),
    daily: toMain(policy.dailyMinor),
    next_top_up_at: new Date(nextAt).toISOString(),
  };
}

/** Practice tables (play chips, bots welcome in any mode) and the player's chips; money stays apart. */
export function practiceRoutes(app: FastifyInstance, ctx: ServerContext, clock: Clock): void {
  const base = ctx.config.publicUrl;

  app.get('/api/cardgame/practice-tables', async (request) => {
    await requireUser(ctx, request);
    const { page } = parseInput(pageQuery, request.query);
    const total = await cashTableCount(ctx.db, 'chips');
    // The offset skips the earlier pages: page 1 skips none and page 3 skips two pages of rows.
    // The `chips` filter must match the count above, or the page totals would be wrong.
    const rows = await cashTablesPage(ctx.db, CASH_TABLES_PER_PAGE, (page - 1) * CASH_TABLES_PER_PAGE, 'chips');
    return {
      data: await Promise.all(rows.map((row) => cashTableJson(ctx, row))),
      meta: metaList(page, CASH_TABLES_PER_PAGE, total, `${base}/api/cardgame/practice-tables`),
    };
  });

  app.get('/api/cardgame/chips', async (request) => {
    const user = await requireUser(ctx, request);
    return await chipsJson(ctx, user.userId, clock.now());
  });
}
