import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext.ts';
import { settingsRoutes } from './settingsRoutes.ts';

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  settingsRoutes(app, ctx);
}
