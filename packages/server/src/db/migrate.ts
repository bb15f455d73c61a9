import type { SqlDatabase } from './SqlDatabase.ts';

export interface Migration {
  id: string;
  up(db: SqlDatabase): Promise<void>;
}

/** Applies, in list order, each migration not yet recorded; each one inside its own transaction. */
export async function migrate(db: SqlDatabase, migrations: readonly Migration[]): Promise<string[]> {
  await db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    id TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`);
  const seen = new Set(migrations.map((m) => m.id));
  if (seen.size !== migrations.length) throw new Error('Duplicate migration id');
  const isApplied = db.prepare<[string], { id: string }>('SELECT id FROM schema_migrations WHERE id = ?');
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const migration of migrations) {
    if (await isApplied.get(migration.id)) continue;
    await db.transaction(async () => {
      await migration.up(db);
      await record.run(migration.id, new Date().toISOString());
    });
    applied.push(migration.id);
  }
  return applied;
}
