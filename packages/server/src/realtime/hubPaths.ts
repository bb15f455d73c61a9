/** The nodes of the realtime tree, read from a `/`-separated path. */
export type HubPath =
  | { kind: 'games' }
  | { kind: 'game'; gameId: number }
  | { kind: 'arrangement'; gameId: number; seatId: number }
  | { kind: 'clientSeed'; gameId: number; seatId: number }
  | { kind: 'pushId'; userId: number };

export type HubPathParse =
  | { ok: true; path: HubPath; key: string }
  | { ok: false; code: 'bad_request' | 'not_found'; message: string };

const ID = /^[1-9]\d{0,14}$/;
const PUSH_CHILD = /^([1-9]\d{0,14})customer$/;

export function parseHubPath(raw: unknown): HubPathParse {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 200)
    return { ok: false, code: 'bad_request', message: 'A path is a non-empty text' };
  const parts = raw.split('/');
  if (parts.some((p) => p.length === 0))
    return {
      ok: false,
      code: 'bad_request',
      message: 'A path has no empty segments and no leading or trailing "/"',
    };
  const key = parts.join('/');
  const notFound = {
    ok: false as const,
    code: 'not_found' as const,
    message: `No node at ${key.slice(0, 80)}`,
  };
  if (parts[0] !== 'fire_app') return notFound;
  if (parts[1] === 'games') {
    if (parts.length === 2) return { ok: true, path: { kind: 'games' }, key };
    if (parts.length === 3 && ID.test(parts[2]))
      return { ok: true, path: { kind: 'game', gameId: Number(parts[2]) }, key };
    if (parts.length === 5 && parts[2] === 'arranged_cards' && ID.test(parts[3]) && ID.test(parts[4])) {
      return {
        ok: true,
        path: { kind: 'arrangement', gameId: Number(parts[3]), seatId: Number(parts[4]) },
        key,
      };
    }
    if (parts.length === 5 && parts[2] === 'client_seeds' && ID.test(parts[3]) && ID.test(parts[4])) {
      return {
        ok: true,
        path: { kind: 'clientSeed', gameId: Number(parts[3]), seatId: Number(parts[4]) },
        key,
      };
    }
    return notFound;
  }
  if (parts[1] === 'user_fcm_ids' && parts.length === 3) {
    const m = PUSH_CHILD.exec(parts[2]);
    if (m) return { ok: true, path: { kind: 'pushId', userId: Number(m[1]) }, key };
  }
  return notFound;
}

export function gamePathKey(gameId: number): string {
  return `fire_app/games/${gameId}`;
}

export function arrangementPathKey(gameId: number, seatId: number): string {
  return `fire_app/games/arranged_cards/${gameId}/${seatId}`;
}
