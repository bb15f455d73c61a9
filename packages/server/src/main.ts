import { buildApp } from './app.ts';
import { configFromEnv, maskedDatabaseUrl } from './config.ts';
import { productionProblems } from './productionChecks.ts';

const config = configFromEnv(process.env);
const { app, ctx } = await buildApp(config);

if (!config.localMode) {
  const problems = productionProblems({ env: process.env, setting: (key) => ctx.setting(key) });
  if (problems.length > 0) {
    process.stderr.write(
      `Velmora refuses to start in production:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
        'See packages/server/.env.example and "Operating Velmora" in the README.\n',
    );
    await ctx.close();
    process.exit(1);
  }
}

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down');
  try {
    // Games stopped and committed, hub sockets closed with 1001, then the database.
    await ctx.close();
    app.log.info('stopped');
    process.exit(0);
  } catch (err) {
    app.log.error({ err }, 'shutdown failed');
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
app.log.info(
  {
    url: config.publicUrl,
    database: config.databaseUrl ? maskedDatabaseUrl(config.databaseUrl) : config.databasePath,
    node: config.databaseUrl ? config.nodeName : undefined,
    client: config.clientDir ?? 'not built',
    localMode: config.localMode,
  },
  'Velmora server ready',
);
