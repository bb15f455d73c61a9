/**
 * Plays one game as the demo player against the bots of a running local server, through the same REST
 * calls and realtime hub the app uses, printing each change: a quick end-to-end check of a server.
 * The player simply takes the closed deck's top card and throws it back each turn.
 *
 *   npm run demo-game -w @velmora/server            (server at http://127.0.0.1:8080)
 *   SERVER=http://127.0.0.1:8097 npm run demo-game -w @velmora/server
 */
import WebSocket from 'ws';

const base = (process.env.SERVER ?? 'http://127.0.0.1:8080').replace(/\/?$/, '/');
const phone = process.env.DEMO_PHONE ?? '+919999999999';
const code = process.env.DEMO_CODE ?? '123456';

type Json = Record<string, unknown>;

async function call(method: string, path: string, body?: Json, token?: string): Promise<Json> {
  const res = await fetch(base + path, {
    method,
    headers: {
      accept: 'application/json',
      ...(body ? { 'content-type': 'application/json' } : {}),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = (await res.json().catch(() => ({}))) as Json;
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${String(json.message ?? '')}`);
  return json;
}

interface Seat {
  id: number;
  status: string;
  points: number | null;
  cards: string | null;
  is_card_picked: number | null;
  position: number | null;
  profile_id: number;
  is_bot?: boolean;
  profile: { user?: { name?: string } } | null;
}

async function main(): Promise<void> {
  const { verificationId } = await call('POST', 'auth/phone/send', { phoneNumber: phone });
  const { idToken } = await call('POST', 'auth/phone/verify', {
    verificationId: String(verificationId),
    code,
  });
  const login = await call('POST', 'api/login', { token: String(idToken), role: 'customer' });
  const token = String(login.token);
  const profile = await call('GET', 'api/cardgame/profiles', undefined, token);
  const tables = (await call('GET', 'api/cardgame/cashtables?page=1', undefined, token)).data as Json[];
  const cheapest = [...tables].sort((a, b) => Number(a.point_value) - Number(b.point_value))[0];
  const found = await call(
    'GET',
    `api/cardgame/games/find?cashtable_id=${String(cheapest.id)}`,
    undefined,
    token,
  );
  console.log(`seated at game ${String(found.id)} of table ${String(cheapest.id)}; waiting for the bots`);

  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}realtime`);
  let nextId = 0;
  const send = (frame: Json) => ws.send(JSON.stringify({ id: ++nextId, ...frame }));
  let last = '';
  let acting = false;
  await new Promise<void>((resolve, reject) => {
    ws.on('error', reject);
    ws.on('open', () => {
      send({ op: 'auth', token });
      send({ op: 'sub', path: `fire_app/games/${String(found.id)}` });
    });
    const onFrame = async (data: unknown): Promise<void> => {
      const frame = JSON.parse(String(data)) as Json;
      if (frame.op !== 'value' || frame.value === null) return;
      const table = frame.value as Json;
      const seats = ((table.gameplayers as Seat[] | null) ?? []).sort(
        (a, b) => (a.position ?? 0) - (b.position ?? 0),
      );
      const mine = seats.find((s) => s.profile_id === profile.id);
      const line = `${String(table.status)} turn=${String(table.player_turn)} ${seats
        .map(
          (s) =>
            `${s.profile?.user?.name ?? s.id}${s.is_bot === true ? ' [bot]' : ''}:${s.status}${s.points === null ? '' : `(${s.points})`}`,
        )
        .join(' ')}`;
      if (line !== last) console.log((last = line));
      if (table.status === 'complete') {
        const stats = await call('GET', 'api/cardgame/profiles/wallet-stats', undefined, token);
        console.log('wallet', stats);
        ws.close();
        resolve();
        return;
      }
      const myTurn = mine && seats.indexOf(mine) + 1 === table.player_turn && mine.status === 'active';
      if (table.status !== 'turn_setup' || !myTurn || acting) return;
      acting = true;
      try {
        // The closed deck's top card comes only in the answer to the pick report.
        const seen = await call(
          'GET',
          `api/cardgame/games/pick-card/${String(table.id)}/${mine.id}?deck=close`,
          undefined,
          token,
        );
        const top = String(seen.cards).split(',').at(-1)!;
        await call(
          'GET',
          `api/cardgame/games/play-turn/${String(table.id)}/${mine.id}?discarded_card=${top}&picked_card=${top}&picked_deck=close`,
          undefined,
          token,
        );
      } catch (error) {
        console.log(String(error));
      } finally {
        acting = false;
      }
    };
    ws.on('message', (data) => void onFrame(data).catch(reject));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
