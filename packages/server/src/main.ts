import { buildApp } from './app.ts';
import { configFromEnv } from './config.ts';

const config = configFromEnv(process.env);
const { app, ctx } = await buildApp(config);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await ctx.close();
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
  { url: config.publicUrl, database: config.databasePath, client: config.clientDir ?? 'not built', localMode: config.localMode },
  'Velmora server ready',
);
