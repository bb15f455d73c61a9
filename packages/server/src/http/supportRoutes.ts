import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import { parseInput, requireUser } from './validation.ts';

const supportBody = z.object({
  name: z.string().trim().max(120).default(''),
  email: z.string().trim().max(190).default(''),
  message: z
    .string()
    .trim()
    .min(10, 'Please write at least 10 characters.')
    .max(140, 'Please write no more than 140 characters.'),
});

export function supportRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/support', { config: { rateLimit: { max: 10, timeWindow: '1 minute' } } }, async (request) => {
    const user = await requireUser(ctx, request);
    const body = parseInput(supportBody, request.body);
    const info = await ctx.db
      .prepare('INSERT INTO support_requests (user_id, name, email, message, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.userId, body.name, body.email, body.message, new Date().toISOString());
    return { id: Number(info.lastInsertRowid), message: 'Support request received.' };
  });
}
