import type { ServerContext } from '../../context.ts';
import { cashTableById } from '../../db/repositories/contentRepository.ts';
import { cashTableJson } from '../../http/cashTableJson.ts';
import { profileJsonById } from '../../http/records.ts';
import type { Clock } from './Clock.ts';
import type { GameDirectory, JsonObject } from './projectTable.ts';
import type { GameState } from './GameState.ts';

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
/** The directory of a server: looked up at once when views are built, loaded ahead by `warm`. */
export interface WarmDirectory extends GameDirectory {
  /** Loads the records the game's views nest that are missing or out of date. */
  warm(state: Pick<GameState, 'cashtableId' | 'seats'>): Promise<void>;
}

export function recordsDirectory(ctx: ServerContext, clock: Clock): WarmDirectory {
  const tables = new Map<number, Entry>();
  const profiles = new Map<number, Entry>();
  const loading = new Map<string, Promise<void>>();
  const loadTable = async (id: number): Promise<JsonObject | null> => {
    const row = await cashTableById(ctx.db, id);
    return row ? { ...(await cashTableJson(ctx, row)) } : null;
  };
  const loadProfile = async (id: number): Promise<JsonObject | null> => {
    try {
      const profile = (await profileJsonById(ctx.db, id)) as unknown as JsonObject;
      const user = profile.user as JsonObject | null;
      return { ...profile, user: user ? { ...user, email: '', mobile_number: '', wallet: null } : null };
    } catch {
      return null;
    }
  };
  const fresh = (hit: Entry | undefined, ttl: number, now: number) =>
    hit !== undefined && now - hit.at < ttl && now >= hit.at;
  /** One load at a time per record; a failed one is tried again at the next look-up. */
  function load(map: Map<number, Entry>, kind: string, id: number, read: (id: number) => Promise<JsonObject | null>) {
    const key = `${kind}:${id}`;
    let pending = loading.get(key);
    if (!pending) {
      const at = clock.now();
      pending = read(id)
        .then((value) => {
          if (map.size > 10_000) map.clear();
          map.set(id, { at, value });
        })
        .catch(() => {})
        .finally(() => loading.delete(key));
      loading.set(key, pending);
    }
    return pending;
  }
  /** What is known now; an entry out of date is answered as it is and read again behind it. */
  function cached(
    map: Map<number, Entry>,
    kind: string,
    ttl: number,
    id: number,
    read: (id: number) => Promise<JsonObject | null>,
  ): JsonObject | null {
    const hit = map.get(id);
    if (!fresh(hit, ttl, clock.now())) void load(map, kind, id, read);
    return hit?.value ?? null;
  }
  return {
    cashtableJson: (id) => cached(tables, 'table', TABLE_TTL_MS, id, loadTable),
    profileJson: (id) => cached(profiles, 'profile', PROFILE_TTL_MS, id, loadProfile),
    async warm(state) {
      const now = clock.now();
      const waits: Promise<void>[] = [];
      if (!fresh(tables.get(state.cashtableId), TABLE_TTL_MS, now))
        waits.push(load(tables, 'table', state.cashtableId, loadTable));
      for (const seat of state.seats)
        if (!fresh(profiles.get(seat.profileId), PROFILE_TTL_MS, now))
          waits.push(load(profiles, 'profile', seat.profileId, loadProfile));
      await Promise.all(waits);
    },
  };
}
