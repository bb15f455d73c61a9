import type { FastifyInstance } from 'fastify';
import type { ServerConfig, ServerContext } from './context.ts';
import { DatabaseInUseError } from './db/databaseLock.ts';
import { SettingsError } from './settingsReader.ts';

const GUIDE = 'See packages/server/.env.example and "Operating Velmora" in the README.\n';

/** What an operator can fix, one line each naming the setting, like the production checks; no stack. */
function refuse(problems: string[]): never {
  process.stderr.write(`Velmora refuses to start:\n${problems.map((p) => `  - ${p}`).join('\n')}\n${GUIDE}`);
  process.exit(1);
}

/** Runs a step of the start; a bad setting or a database in use ends the process with its lines. */
export async function startOrRefuse<T>(step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (err) {
    if (err instanceof SettingsError) refuse(err.problems);
    if (err instanceof DatabaseInUseError) refuse([err.message]);
    throw err;
  }
}

/** Listens, or names the setting that keeps the port from being taken. */
export async function listenOrRefuse(app: FastifyInstance, config: ServerConfig, ctx: ServerContext): Promise<void> {
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    const reasons: Record<string, string> = {
      EADDRINUSE: `PORT ${config.port} is already in use on ${config.host}: stop what listens there or choose another PORT`,
      EACCES: `PORT ${config.port} needs privileges this process lacks: choose a PORT above 1023`,
      EADDRNOTAVAIL: `HOST ${config.host} is not an address of this machine: set HOST to one of its addresses`,
      ENOTFOUND: `HOST ${config.host} is not a known host name: set HOST to an address of this machine`,
    };
    const reason = reasons[(err as NodeJS.ErrnoException).code ?? ''];
    if (reason === undefined) throw err;
    await ctx.close();
    refuse([reason]);
  }
}
