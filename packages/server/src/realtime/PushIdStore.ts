import type { SqlDatabase } from '../db/SqlDatabase.ts';

/** Push registration ids written by each user's own client. */
export class PushIdStore {
  private readonly _get;
  private readonly _put;

  constructor(db: SqlDatabase) {
    this._get = db.prepare<[number], { value: string }>(
      'SELECT value FROM realtime_push_ids WHERE user_id = ?',
    );
    this._put = db.prepare<[number, string, string]>(
      `INSERT INTO realtime_push_ids (user_id, value, updated_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
    );
  }

  async get(userId: number): Promise<string | null> {
    return (await this._get.get(userId))?.value ?? null;
  }

  async set(userId: number, value: string, nowIso: string): Promise<void> {
    await this._put.run(userId, value, nowIso);
  }
}
