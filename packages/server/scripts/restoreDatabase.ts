/**
 * npm run restore -w @velmora/server -- <backup file>
 * Replaces DATABASE_PATH with a checked backup. Stop the server first: a running server keeps its old
 * file open and would go on writing to it.
 */
import { resolve } from 'node:path';
import { settingsOrExit } from './settingsOrExit.ts';
import { restoreDatabase } from '../src/db/backup.ts';

// npm runs scripts in the package folder; a relative path means where the command was typed.
const arg = process.argv[2];
const backup = arg ? resolve(process.env.INIT_CWD ?? process.cwd(), arg) : '';
if (!backup) {
  process.stderr.write('Usage: npm run restore -w @velmora/server -- <backup file>\n');
  process.exit(2);
}
const { databasePath, databaseUrl } = settingsOrExit(process.env);
if (databaseUrl) {
  // This command copies the SQLite file; a PostgreSQL database has its own tools.
  process.stderr.write('DATABASE_URL is set: use pg_dump and pg_restore for a PostgreSQL database\n');
  process.exit(2);
}
try {
  await restoreDatabase(backup, databasePath);
  process.stdout.write(`Restored ${backup} to ${databasePath}; start the server to apply newer migrations\n`);
} catch (err) {
  process.stderr.write(`Restore failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
