import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { leaderboardRows, updateUserRow, userById } from '../db/repositories/userRepository.ts';
import { removeIfUnused } from '../domain/content/profilePictures.ts';
import { profileJsonById, publicProfileJson, userJsonById } from './records.ts';
import { httpUrl, parseInput, requireUser } from './validation.ts';

const LEADERBOARD_SIZE = 50;

const updateUserBody = z.object({
  name: z.string().trim().min(1).max(80).optional(),
  image_url: httpUrl.nullable().optional(),
  notification: z.string().max(1000).optional(),
  language: z.string().regex(/^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/, 'Unknown language code.').optional(),
});

export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.put('/api/user', async (request) => {
    const user = await requireUser(ctx, request);
    const changes = parseInput(updateUserBody, request.body);
    const before = (await userById(ctx.db, user.userId))?.image_url ?? null;
    await updateUserRow(ctx.db, user.userId, changes);
    // A replaced picture that no profile shows any more is not kept. The change may have joined the
    // turn's open commit group; once that has committed (next turn), a rolled-back change still
    // shows its old picture and keeps it.
    if (changes.image_url !== undefined && changes.image_url !== before) {
      if (ctx.db.inTransaction) await new Promise((done) => setImmediate(done));
      await removeIfUnused(ctx.db, ctx.config.uploadDir, before);
    }
    return await userJsonById(ctx.db, user.userId);
  });

  app.get('/api/user', async (request) => userJsonById(ctx.db, (await requireUser(ctx, request)).userId));

  app.get('/api/cardgame/profiles', async (request) => profileJsonById(ctx.db, (await requireUser(ctx, request)).profileId));

  app.get('/api/cardgame/profiles/leaderboard', async (request) => {
    await requireUser(ctx, request);
    const rows = await leaderboardRows(ctx.db, LEADERBOARD_SIZE);
    // Equal points share a rank (1, 2, 2, 4).
    let rank = 0;
    return await Promise.all(rows.map(async (row, i) => {
      if (i === 0 || rows[i - 1].points !== row.points) rank = i + 1;
      const shared = rank;
      return { profile: await publicProfileJson(ctx.db, row), rank: shared, balance: row.points };
    }));
  });

}
