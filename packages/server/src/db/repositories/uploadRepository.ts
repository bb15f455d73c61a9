import type { SqlDatabase } from '../SqlDatabase.ts';

export interface UploadRow {
  name: string;
  user_id: number;
  bytes: number;
  created_at: string;
}

export async function insertUpload(db: SqlDatabase, name: string, userId: number, bytes: number, createdAt: string): Promise<void> {
  await db.prepare('INSERT INTO uploads (name, user_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(name, userId, bytes, createdAt);
}

export async function deleteUpload(db: SqlDatabase, name: string): Promise<void> {
  await db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
}

/** How many pictures the user has uploaded since `since` (an ISO time), removed ones included. */
export async function uploadsSince(db: SqlDatabase, userId: number, since: string): Promise<number> {
  const row = await db
    .prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?')
    .get(userId, since);
  return Number(row?.n ?? 0);
}

export async function uploadsBefore(db: SqlDatabase, before: string): Promise<UploadRow[]> {
  return await db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE created_at < ?').all(before);
}

/** Every picture address a profile shows that points into the upload folder. */
export async function uploadAddressesInUse(db: SqlDatabase): Promise<string[]> {
  return (await db
    .prepare<[], { image_url: string }>("SELECT image_url FROM users WHERE image_url LIKE '%/uploads/%'")
    .all())
    .map((r) => r.image_url);
}

/** Whether some profile shows the stored picture `name` (whatever origin its address names). */
export async function uploadInUse(db: SqlDatabase, name: string): Promise<boolean> {
  return await db.prepare('SELECT 1 FROM users WHERE image_url LIKE ?').get(`%/uploads/${name}`) !== undefined;
}
