/**
 * npm run backup -w @velmora/server -- <destination file>
 * Copies DATABASE_PATH (default data/velmora.sqlite) while the server runs; safe to run from cron.
 */
import { resolve } from 'node:path';
import { settingsOrExit } from './settingsOrExit.ts';
import { backupDatabase } from '../src/db/backup.ts';

// npm runs scripts in the package folder; a relative path means where the command was typed.
const arg = process.argv[2];
const destination = arg ? resolve(process.env.INIT_CWD ?? process.cwd(), arg) : '';
if (!destination) {
  process.stderr.write('Usage: npm run backup -w @velmora/server -- <destination file>\n');
  process.exit(2);
}
const { databasePath, databaseUrl } = settingsOrExit(process.env);
if (databaseUrl) {
  // This command copies the SQLite file; a PostgreSQL database has its own tools.
  process.stderr.write('DATABASE_URL is set: use pg_dump and pg_restore for a PostgreSQL database\n');
  process.exit(2);
}
try {
  await backupDatabase(databasePath, destination);
  process.stdout.write(`Backed up ${databasePath} to ${destination}\n`);
} catch (err) {
  process.stderr.write(`Backup failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
