import type { ServerContext } from '../../context.ts';
import { cashTableById } from '../../db/repositories/contentRepository.ts';
import { cashTableJson } from '../../http/cashTableJson.ts';
import { profileJsonById } from '../../http/records.ts';
import type { Clock } from './Clock.ts';
import type { GameDirectory, JsonObject } from './projectTable.ts';

/** The cash table carries a live player count; a profile changes only when its player edits it. */
const TABLE_TTL_MS = 2000;
const PROFILE_TTL_MS = 30_000;

interface Entry {
  at: number;
  value: JsonObject | null;
}

/**
 * The cash table and seat profiles a table record nests, shaped by the lobby's own writers and
 * cached briefly, since every update of every game is sent to every viewer. An opponent's phone
 * number, e-mail and wallet are not other players' business, so a seat's profile leaves them empty.
 */
export function recordsDirectory(ctx: ServerContext, clock: Clock): GameDirectory {
  const tables = new Map<number, Entry>();
  const profiles = new Map<number, Entry>();
  function cached(
    map: Map<number, Entry>,
    ttl: number,
    id: number,
    load: () => JsonObject | null,
  ): JsonObject | null {
    const now = clock.now();
    const hit = map.get(id);
    if (hit && now - hit.at < ttl && now >= hit.at) return hit.value;
    const value = load();
    if (map.size > 10_000) map.clear();
    map.set(id, { at: now, value });
    return value;
  }
  return {
    cashtableJson: (id) =>
      cached(tables, TABLE_TTL_MS, id, () => {
        const row = cashTableById(ctx.db, id);
        return row ? { ...cashTableJson(ctx, row) } : null;
      }),
    profileJson: (id) =>
      cached(profiles, PROFILE_TTL_MS, id, () => {
        try {
          const profile = profileJsonById(ctx.db, id) as unknown as JsonObject;
          const user = profile.user as JsonObject | null;
          return { ...profile, user: user ? { ...user, email: '', mobile_number: '', wallet: null } : null };
        } catch {
          return null;
        }
      }),
  };
}
