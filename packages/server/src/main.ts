import { buildApp } from './app.ts';
import { configFromEnv, maskedDatabaseUrl } from './config.ts';
import { productionProblems } from './productionChecks.ts';
import { startOrRefuse, listenOrRefuse } from './startOrRefuse.ts';
import { allSettings } from './db/repositories/settingsRepository.ts';
import { welcomeBalanceInForce } from './domain/accounts/welcomeBalance.ts';
import { paymentMethods } from './db/repositories/paymentRepository.ts';

// Every setting is checked before anything (data folder, database file, uploads) is created.
const config = await startOrRefuse(() => configFromEnv(process.env));
const { app, ctx } = await startOrRefuse(() => buildApp(config));

if (!config.localMode) {
  const settings = await allSettings(ctx.db);
  const problems = productionProblems({
    env: process.env,
    setting: (key) => settings.get(key),
    enabledPaymentMethods: (await paymentMethods(ctx.db)).filter((m) => m.enabled === 1).map((m) => m.slug),
  });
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

await listenOrRefuse(app, config, ctx);
app.log.info(
  {
    url: config.publicUrl,
    database: config.databaseUrl ? maskedDatabaseUrl(config.databaseUrl) : config.databasePath,
    node: config.databaseUrl ? config.nodeName : undefined,
    client: config.clientDir ?? 'not built',
    localMode: config.localMode,
    welcomeBalance: (await welcomeBalanceInForce(config, (key) => ctx.setting(key))).text,
  },
  'Velmora server ready',
);
