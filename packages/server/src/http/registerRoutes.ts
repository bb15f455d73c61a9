import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../appContext.ts';
import { settingsRoutes } from './settingsRoutes.ts';
import { authRoutes } from './authRoutes.ts';
import { accountRoutes } from './accountRoutes.ts';
import { contentRoutes } from './contentRoutes.ts';
import { walletRoutes } from './walletRoutes.ts';
import { paymentRoutes } from './paymentRoutes.ts';
import { supportRoutes } from './supportRoutes.ts';
import { uploadRoutes } from './uploadRoutes.ts';
import { healthRoutes } from './healthRoutes.ts';
import { shellRoutes } from './shellRoutes.ts';
import { consoleRoutes } from './consoleRoutes.ts';

export async function registerRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  settingsRoutes(app, ctx);
  authRoutes(app, ctx);
  accountRoutes(app, ctx);
  contentRoutes(app, ctx);
  walletRoutes(app, ctx);
  paymentRoutes(app, ctx);
  supportRoutes(app, ctx);
  uploadRoutes(app, ctx);
  healthRoutes(app, ctx);
  shellRoutes(app, ctx);
  consoleRoutes(app, ctx);
}
