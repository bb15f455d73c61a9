import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext.ts';
import { publicSettings } from '../db/repositories/settingsRepository.ts';
import { localizeSettings } from '../localized/localizedContent.ts';
import { requestLanguage } from '../localized/playerLanguage.ts';

export function settingsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/settings', async (request) =>
    (await localizeSettings(ctx.db, await publicSettings(ctx.db), requestLanguage(request))).map((s) => ({ id: s.id, key: s.key, value: s.value, type: s.type })),
  );
}
