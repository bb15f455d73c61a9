import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext.ts';
import { publicSettings } from '../db/repositories/settingsRepository.ts';

export function settingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/settings', async () =>
    (await publicSettings(ctx.db)).map((s) => ({ id: s.id, key: s.key, value: s.value, type: s.type })),
  );
}
