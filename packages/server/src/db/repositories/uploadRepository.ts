import type { SqlDatabase } from '../SqlDatabase.ts';

export interface UploadRow {
  name: string;
  user_id: number;
  bytes: number;
  created_at: string;
}

export function insertUpload(db: SqlDatabase, name: string, userId: number, bytes: number, createdAt: string): void {
  db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, userId, bytes, createdAt);
}

export function deleteUpload(db: SqlDatabase, name: string): void {
  db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}

/** How many pictures the user has uploaded since `since` (an ISO time), removed ones included. */
export function uploadsSince(db: SqlDatabase, userId: number, since: string): number {
  const row = db
    .prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, since);
  return Number(row?.n ?? 0);
}

export function uploadsBefore(db: SqlDatabase, before: string): UploadRow[] {
  return db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE created_at < ?').all(before);
}

/** Every picture address a profile shows that points into the upload folder. */
export function uploadAddressesInUse(db: SqlDatabase): string[] {
  return db
    .prepare<[], { image_url: string }>("SELECT image_url FROM users WHERE image_url LIKE '%/uploads/%'")
    .all()
    .map((r) => r.image_url);
}

/** Whether some profile shows the stored picture `name` (whatever origin its address names). */
export function uploadInUse(db: SqlDatabase, name: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE image_url LIKE ?').get(`%/uploads/${name}`) !== undefined;
}
