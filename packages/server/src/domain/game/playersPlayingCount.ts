import type { SqlDatabase, SqlStatement } from '../../db/SqlDatabase.ts';

const statements = new WeakMap<SqlDatabase, SqlStatement<[number], { n: number }>>();

/** Players seated and still playing in the running games of a cash table. */
export async function playersPlayingCount(db: SqlDatabase, cashtableId: number): Promise<number> {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM game_seats s JOIN games g ON g.id = s.game_id
       WHERE g.cashtable_id = ? AND g.status <> 'complete' AND s.status = 'active'`,
    );
    statements.set(db, statement);
  }
  return (await statement.get(cashtableId))?.n ?? 0;
}
