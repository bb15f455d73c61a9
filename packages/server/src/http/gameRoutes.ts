import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export async function registerGame(app: FastifyInstance, ctx: ServerContext): Promise<void> {}
