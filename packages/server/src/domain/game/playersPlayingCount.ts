import type Database from 'better-sqlite3';

/** Players seated and still playing in the running games of a cash table. */
export function playersPlayingCount(db: Database.Database, cashtableId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM game_seats s JOIN games g ON g.id = s.game_id
       WHERE g.cashtable_id = ? AND g.status <> 'complete' AND s.status = 'active'`,
    )
    .get(cashtableId);
  return row?.n ?? 0;
}
