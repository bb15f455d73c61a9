import type Database from 'better-sqlite3';

const statements = new WeakMap<Database.Database, Database.Statement<[number], { n: number }>>();

/** Players seated and still playing in the running games of a cash table. */
export function playersPlayingCount(db: Database.Database, cashtableId: number): number {
  let statement = statements.get(db);
  if (!statement) {
    statement = db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM game_seats s JOIN games g ON g.id = s.game_id
       WHERE g.cashtable_id = ? AND g.status <> 'complete' AND s.status = 'active'`,
    );
    statements.set(db, statement);
  }
  return statement.get(cashtableId)?.n ?? 0;
}
