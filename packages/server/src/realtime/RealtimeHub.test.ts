import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from '../domain/game/gameTestServer.ts';
import type { JsonObject } from '../domain/game/projectTable.ts';
import { HubTestClient, type Frame } from './hubTestClient.ts';

let server: GameTestServer;
const clients: HubTestClient[] = [];
afterEach(async () => {
  clients.splice(0).forEach((c) => c.close());
  await server?.close();
});

type Player = Awaited<ReturnType<GameTestServer['player']>>;

async function connect(player: Player | null): Promise<HubTestClient> {
  const address = server.app.server.address() as { port: number };
  const c = await HubTestClient.connect(`ws://127.0.0.1:${address.port}/realtime`);
  clients.push(c);
  if (player) expect((await c.request({ op: 'auth', token: player.token })).ok).toBe(true);
  return c;
}

async function dealtGame() {
  server = await startGameServer({ seed: 21 });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const a = await server.player('Asha');
  const b = await server.player('Bela');
  const outsider = await server.player('Omar');
  const { json } = await server.get('/api/cardgame/games/find?cashtable_id=1', a.token);
  await server.get('/api/cardgame/games/find?cashtable_id=1', b.token);
  await server.get('/api/cardgame/games/find?cashtable_id=3', outsider.token);
  const gameId = json.id as number;
  await server.clock.advance(13_000);
  const state = (await server.game.engine.get(gameId))!;
  const seatOf = (p: Player) => state.seats.find((s) => s.userId === p.user.userId)!;
  return { a, b, outsider, gameId, state, seatA: seatOf(a), seatB: seatOf(b) };
}

const seatJson = (table: unknown, seatId: number) =>
  ((table as JsonObject).gameplayers as JsonObject[]).find((s) => s.id === seatId)!;

describe('realtime hub', () => {
  it('answers requests before sign-in only with refusals', async () => {
    const g = await dealtGame();
    const c = await connect(null);
    expect((await c.request({ op: 'get', path: `fire_app/games/${g.gameId}` })).error?.code).toBe(
      'unauthenticated',
    );
    expect((await c.request({ op: 'auth', token: 'not-a-real-token-at-all' })).error?.code).toBe(
      'unauthenticated',
    );
    expect((await c.raw('{"op":"get"')).error?.code).toBe('bad_request');
  });

  it('sends each seated player its own view, now and after every change', async () => {
    const g = await dealtGame();
    const ca = await connect(g.a);
    const cb = await connect(g.b);
    const subA = (await ca.request({ op: 'sub', path: `fire_app/games/${g.gameId}` })).id as number;
    const subB = (await cb.request({ op: 'sub', path: `fire_app/games/${g.gameId}` })).id as number;
    expect(subA).toBe(subB);
    await ca.settle();
    const first = ca.latest(subA) as JsonObject;
    expect(seatJson(first, g.seatA.id).cards).toBe(g.seatA.cards.join(','));
    expect(seatJson(first, g.seatB.id).cards).toBeNull();
    const holder = g.state.seats[g.state.playerTurn! - 1];
    const holderView = (holder.id === g.seatA.id ? ca : cb).latest(subA) as JsonObject;
    const otherView = (holder.id === g.seatA.id ? cb : ca).latest(subA) as JsonObject;
    // Nobody sees the closed deck's top card before committing to it, the seat with the turn included.
    expect(holderView.cards).toBe('');
    expect(otherView.cards).toBe('');

    const holderPlayer = holder.id === g.seatA.id ? g.a : g.b;
    await server.get(
      `/api/cardgame/games/declare/${g.gameId}/${holder.id}?status=dropped&points=20`,
      holderPlayer.token,
    );
    await ca.settle();
    await cb.settle();
    for (const c of [ca, cb]) {
      const now = c.latest(subA) as JsonObject;
      expect(now.status).toBe('complete');
      expect(seatJson(now, g.seatB.id).cards).toBe(g.seatB.cards.join(','));
    }
  });

  it('sends a subscription of updates only what changed, which makes each viewer its whole node', async () => {
    const g = await dealtGame();
    const ca = await connect(g.a);
    const cb = await connect(g.b);
    const raw = new Map<HubTestClient, Frame[]>();
    for (const c of [ca, cb]) c.onValue = (_sub, f) => raw.set(c, [...(raw.get(c) ?? []), f]);
    // Frames sent already encoded are still text frames: a browser hands a binary one over as a Blob.
    let binary = 0;
    for (const c of [ca, cb]) c.socket.on('message', (_data, isBinary) => (binary += isBinary ? 1 : 0));
    const path = `fire_app/games/${g.gameId}`;
    const subs = new Map<HubTestClient, { full: number; changes: number }>();
    for (const c of [ca, cb]) {
      const full = (await c.request({ op: 'sub', path })).id as number;
      const changes = (await c.request({ op: 'sub', path, compact: true, changes: true })).id as number;
      subs.set(c, { full, changes });
    }
    // Turns run out, a turn is played through REST, then a seat drops and the game ends.
    await server.clock.advance(40_000);
    const state = (await server.game.engine.get(g.gameId))!;
    const seat = state.seats[state.playerTurn! - 1];
    const token = seat.id === g.seatA.id ? g.a.token : g.b.token;
    const open = state.open[state.open.length - 1];
    const turn = `${g.gameId}/${seat.id}?picked_deck=open&picked_card=${open}&discarded_card=${open}`;
    expect((await server.get(`/api/cardgame/games/play-turn/${turn}`, token)).status).toBe(200);
    const next = (await server.game.engine.get(g.gameId))!;
    const dropper = next.seats[next.playerTurn! - 1];
    const dropToken = dropper.id === g.seatA.id ? g.a.token : g.b.token;
    await server.get(`/api/cardgame/games/declare/${g.gameId}/${dropper.id}?status=dropped`, dropToken);
    for (const c of [ca, cb]) await c.settle();

    for (const [c, seatId, other] of [
      [ca, g.seatA.id, g.seatB],
      [cb, g.seatB.id, g.seatA],
    ] as const) {
      const { full, changes } = subs.get(c)!;
      const whole = c.values.get(full)!;
      expect(whole.length).toBeGreaterThan(3);
      expect(c.values.get(changes)).toEqual(whole);
      const frames = raw.get(c)!.filter((f) => f.sub === changes);
      expect(frames[0].op).toBe('value');
      const updates = frames.slice(1);
      expect(updates.every((f) => f.op === 'update' && f.value === undefined)).toBe(true);
      for (const f of updates) {
        const set = f.set as Record<string, unknown>;
        expect(JSON.stringify(f).length).toBeLessThan(JSON.stringify(whole[0]).length);
        expect(Object.keys(set)).not.toContain('id');
        // The other seat's hand comes only once its game is over for it.
        const otherIndex = (whole[0] as { gameplayers: JsonObject[] }).gameplayers.findIndex((s) => s.id === other.id);
        const otherCards = set[`gameplayers/${otherIndex}/cards`];
        if (otherCards !== undefined && otherCards !== null) {
          const at = whole[frames.indexOf(f)] as { gameplayers: JsonObject[]; status: string };
          expect(at.status === 'complete' || at.gameplayers[otherIndex].status !== 'active').toBe(true);
        }
      }
      expect(seatJson(whole[0], seatId).cards).not.toBeNull();
    }
    expect(binary).toBe(0);
  });

  it('leaves out of compact frames the profiles and cash table the subscription already has', async () => {
    const g = await dealtGame();
    const c = await connect(g.a);
    const raw = new Map<number, Frame[]>();
    c.onValue = (sub, f) => raw.set(sub, [...(raw.get(sub) ?? []), f]);
    const path = `fire_app/games/${g.gameId}`;
    const full = (await c.request({ op: 'sub', path })).id as number;
    const compact = (await c.request({ op: 'sub', path, compact: true })).id as number;
    await c.settle();
    /** Each compact frame made whole from the one before, as the app's adapter does. */
    const rebuilt = () => {
      let previous: JsonObject = {};
      return raw.get(compact)!.map((f) => {
        const value = structuredClone(f.value) as JsonObject;
        for (const p of (f.same ?? []) as string[]) {
          const [key, i] = p.split('/');
          if (key === 'cashtable') value.cashtable = previous.cashtable;
          else
            (value.gameplayers as JsonObject[])[Number(i)].profile = (previous.gameplayers as JsonObject[])[
              Number(i)
            ].profile;
        }
        return (previous = value);
      });
    };
    const sentProfiles = (f: Frame) =>
      ((f.value as JsonObject).gameplayers as JsonObject[]).filter((s) => 'profile' in s).map((s) => s.id);

    // The turn runs out: a change. The records are loaded again by then, but read the same.
    await server.clock.advance(40_000);
    await c.settle();
    const afterTimeout = raw.get(compact)!.length;
    expect(afterTimeout).toBeGreaterThan(1);
    expect(raw.get(compact)![0].same).toBeUndefined();
    for (const f of raw.get(compact)!.slice(1)) {
      expect(f.same).toEqual(['gameplayers/0/profile', 'gameplayers/1/profile', 'cashtable']);
      expect(sentProfiles(f)).toEqual([]);
      expect(f.value).not.toHaveProperty('cashtable');
    }

    const renamed = await server.app.inject({
      method: 'PUT',
      url: '/api/user',
      headers: { authorization: `Bearer ${g.a.token}` },
      payload: { name: 'Asha Renamed' },
    });
    expect(renamed.statusCode).toBe(200);
    await server.clock.advance(40_000);
    await c.settle();
    const changed = raw.get(compact)![afterTimeout];
    expect(sentProfiles(changed)).toEqual([g.seatA.id]);
    expect(changed.value).not.toHaveProperty('cashtable');

    const whole = raw.get(full)!.map((f) => f.value);
    expect(whole.length).toBe(raw.get(compact)!.length);
    expect(rebuilt()).toEqual(whole);
    const seatsOfLast = (whole.at(-1) as JsonObject).gameplayers as JsonObject[];
    expect(seatsOfLast.find((s) => s.id === g.seatA.id)!.profile).toMatchObject({
      user: { name: 'Asha Renamed' },
    });
  });

  it.each([
    [
      'another game',
      (g: Awaited<ReturnType<typeof dealtGame>>) => `fire_app/games/${g.gameId}`,
      'outsider',
      'permission_denied',
    ],
    ['an unknown node', () => 'fire_app/other/1', 'a', 'not_found'],
    ['a malformed path', () => 'fire_app//games', 'a', 'bad_request'],
    [
      'another active seat’s arrangement',
      (g: Awaited<ReturnType<typeof dealtGame>>) => `fire_app/games/arranged_cards/${g.gameId}/${g.seatB.id}`,
      'a',
      'permission_denied',
    ],
    [
      'another user’s push id',
      (g: Awaited<ReturnType<typeof dealtGame>>) => `fire_app/user_fcm_ids/${g.b.user.userId}customer`,
      'a',
      'permission_denied',
    ],
  ] as const)('refuses reading %s', async (_name, path, who, code) => {
    const g = await dealtGame();
    const c = await connect(who === 'a' ? g.a : g.outsider);
    for (const op of ['get', 'sub'] as const)
      expect((await c.request({ op, path: path(g) })).error?.code).toBe(code);
  });

  it.each([
    [
      'another seat’s arrangement',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [
        `fire_app/games/arranged_cards/${g.gameId}/${g.seatB.id}`,
        [g.seatB.cards],
      ],
      'permission_denied',
    ],
    [
      'a game node',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [`fire_app/games/${g.gameId}`, {}],
      'permission_denied',
    ],
    [
      'a card twice',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [
        `fire_app/games/arranged_cards/${g.gameId}/${g.seatA.id}`,
        [[g.seatA.cards[0]], [g.seatA.cards[0]]],
      ],
      'bad_request',
    ],
    [
      'a card code that is not one',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [
        `fire_app/games/arranged_cards/${g.gameId}/${g.seatA.id}`,
        [['xx1']],
      ],
      'bad_request',
    ],
    [
      'fifteen cards',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [
        `fire_app/games/arranged_cards/${g.gameId}/${g.seatA.id}`,
        [[...g.seatA.cards, ...g.seatB.cards.slice(0, 2)]],
      ],
      'bad_request',
    ],
    [
      'a flat list',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [
        `fire_app/games/arranged_cards/${g.gameId}/${g.seatA.id}`,
        g.seatA.cards,
      ],
      'bad_request',
    ],
    [
      'another user’s push id',
      (g: Awaited<ReturnType<typeof dealtGame>>) => [
        `fire_app/user_fcm_ids/${g.b.user.userId}customer`,
        'abc',
      ],
      'permission_denied',
    ],
  ] as const)('refuses writing %s', async (_name, make, code) => {
    const g = await dealtGame();
    const c = await connect(g.a);
    const [path, value] = make(g);
    expect((await c.request({ op: 'set', path, value })).error?.code).toBe(code);
    expect(await server.game.engine.get(g.gameId)).toEqual(g.state);
  });

  it('stores an own arrangement (a pending pick included) and shows it to the others once the seat is out', async () => {
    const g = await dealtGame();
    const ca = await connect(g.a);
    const cb = await connect(g.b);
    const path = `fire_app/games/arranged_cards/${g.gameId}/${g.seatA.id}`;
    const groups = [g.seatA.cards.slice(0, 6), [...g.seatA.cards.slice(6), g.state.closed.at(-1)!]];
    expect((await ca.request({ op: 'set', path, value: groups })).ok).toBe(true);
    expect((await ca.request({ op: 'get', path })).value).toEqual(groups);
    expect((await cb.request({ op: 'get', path })).error?.code).toBe('permission_denied');
    await server.get(
      `/api/cardgame/games/declare/${g.gameId}/${g.seatA.id}?status=dropped&points=20`,
      g.a.token,
    );
    // Scored by its real hand: the card it never received is left out.
    expect((await cb.request({ op: 'get', path })).value).toEqual(
      [g.seatA.cards.slice(0, 6), g.seatA.cards.slice(6)].filter((x) => x.length),
    );
  });

  it('keeps a first pick out of the feed until the turn is played, so the app keeps its local pick', async () => {
    const g = await dealtGame();
    const holder = g.state.seats[g.state.playerTurn! - 1];
    const player = holder.id === g.seatA.id ? g.a : g.b;
    const c = await connect(player);
    const sub = (await c.request({ op: 'sub', path: `fire_app/games/${g.gameId}` })).id as number;
    await c.settle();
    const picked = await server.get(
      `/api/cardgame/games/pick-card/${g.gameId}/${holder.id}?deck=close`,
      player.token,
    );
    expect(seatJson(picked.json, holder.id).is_card_picked).toBe(1);
    await c.settle();
    expect(c.values.get(sub)).toHaveLength(1);
    await server.get(
      `/api/cardgame/games/play-turn/${g.gameId}/${holder.id}?discarded_card=${holder.cards[0]}&picked_card=${g.state.closed.at(-1)}&picked_deck=close`,
      player.token,
    );
    await c.settle();
    expect(c.values.get(sub)).toHaveLength(2);
    expect(seatJson(c.latest(sub), holder.id).is_card_picked).toBe(1);
  });

  it('writes and reads an own push id and lists only own games', async () => {
    const g = await dealtGame();
    const c = await connect(g.a);
    const path = `fire_app/user_fcm_ids/${g.a.user.userId}customer`;
    expect((await c.request({ op: 'set', path, value: 'push-123' })).ok).toBe(true);
    expect((await c.request({ op: 'get', path })).value).toBe('push-123');
    const all = (await c.request({ op: 'get', path: 'fire_app/games' })).value as Record<string, JsonObject>;
    expect(Object.keys(all)).toEqual([String(g.gameId)]);
    const outsider = await connect(g.outsider);
    const theirs = (await outsider.request({ op: 'get', path: 'fire_app/games' })).value as Record<
      string,
      JsonObject
    >;
    expect(Object.keys(theirs)).not.toContain(String(g.gameId));
  });

  it('turns up the closed card only in the answer to a closed-deck pick report, and holds the turn to it', async () => {
    const g = await dealtGame();
    const ca = await connect(g.a);
    const cb = await connect(g.b);
    const holder = g.state.seats[g.state.playerTurn! - 1];
    const [mine, theirs] = holder.id === g.seatA.id ? [g.a, g.b] : [g.b, g.a];
    const holderClient = holder.id === g.seatA.id ? ca : cb;
    const otherClient = holder.id === g.seatA.id ? cb : ca;
    const top = g.state.closed.at(-1)!;
    const openTop = g.state.open.at(-1)!;
    const base = `/api/cardgame/games`;

    // An open-deck report reveals nothing.
    const openReport = await server.get(`${base}/pick-card/${g.gameId}/${holder.id}?deck=open`, mine.token);
    expect(openReport.status).toBe(200);
    expect(openReport.json.cards).toBe('');
    // Someone else's report is refused and shows nothing.
    const stranger = await server.get(`${base}/pick-card/${g.gameId}/${holder.id}?deck=close`, theirs.token);
    expect(stranger.status).toBe(403);
    expect(JSON.stringify(stranger.json)).not.toContain(`"${top}"`);
    expect(
      (await server.get(`${base}/pick-card/${g.gameId}/${holder.id}?deck=side`, mine.token)).status,
    ).toBe(422);

    const report = await server.get(`${base}/pick-card/${g.gameId}/${holder.id}?deck=close`, mine.token);
    expect(report.status).toBe(200);
    expect(report.json.cards).toBe(top);
    const otherRead = await otherClient.request({ op: 'get', path: `fire_app/games/${g.gameId}` });
    expect((otherRead.value as JsonObject).cards).toBe('');
    const holderRead = await holderClient.request({ op: 'get', path: `fire_app/games/${g.gameId}` });
    expect((holderRead.value as JsonObject).cards).toBe(top);

    // Having seen it, the seat may not take the open card instead.
    const discard = holder.cards[0];
    const sneaky = await server.get(
      `${base}/play-turn/${g.gameId}/${holder.id}?discarded_card=${discard}&picked_card=${openTop}&picked_deck=open`,
      mine.token,
    );
    expect(sneaky.status).toBe(422);
    const played = await server.get(
      `${base}/play-turn/${g.gameId}/${holder.id}?discarded_card=${discard}&picked_card=${top}&picked_deck=close`,
      mine.token,
    );
    expect(played.status).toBe(200);
    expect(played.json.cards).toBe('');
  });

  it('sends a turned-up card that the clock ran out on to the open pile', async () => {
    const g = await dealtGame();
    const holder = g.state.seats[g.state.playerTurn! - 1];
    const mine = holder.id === g.seatA.id ? g.a : g.b;
    const top = g.state.closed.at(-1)!;
    await server.get(`/api/cardgame/games/pick-card/${g.gameId}/${holder.id}?deck=close`, mine.token);
    await server.clock.advance(40_000);
    const after = (await server.game.engine.get(g.gameId))!;
    expect(after.open.at(-1)).toBe(top);
    expect(after.closed).not.toContain(top);
    expect(after.seats.find((s) => s.id === holder.id)!.cards).toEqual(holder.cards);
  });

  it('keeps each seat’s client seed to its owner until the toss freezes them into the deal', async () => {
    server = await startGameServer({ seed: 22 });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const a = await server.player('Asha');
    const b = await server.player('Bela');
    const { json } = await server.get('/api/cardgame/games/find?cashtable_id=1', a.token);
    await server.get('/api/cardgame/games/find?cashtable_id=1', b.token);
    const gameId = json.id as number;
    const seats = (await server.game.engine.get(gameId))!.seats;
    const seatA = seats.find((s) => s.userId === a.user.userId)!.id;
    const seatB = seats.find((s) => s.userId === b.user.userId)!.id;
    const ca = await connect(a);
    const cb = await connect(b);
    const path = (seat: number) => `fire_app/games/client_seeds/${gameId}/${seat}`;
    const commitment = ((json.meta as JsonObject).deal as JsonObject).commitment;
    expect(commitment).toMatch(/^[0-9a-f]{64}$/);

    expect((await ca.request({ op: 'set', path: path(seatA), value: 'c0ffee_-A' })).ok).toBe(true);
    for (const [value, code] of [
      ['', 'bad_request'],
      ['has space', 'bad_request'],
      ['x'.repeat(65), 'bad_request'],
      [7, 'bad_request'],
    ] as const) {
      expect((await ca.request({ op: 'set', path: path(seatA), value })).error?.code).toBe(code);
    }
    expect((await cb.request({ op: 'set', path: path(seatA), value: 'mine' })).error?.code).toBe(
      'permission_denied',
    );
    expect((await ca.request({ op: 'get', path: path(seatA) })).value).toBe('c0ffee_-A');
    expect((await cb.request({ op: 'get', path: path(seatA) })).error?.code).toBe('permission_denied');

    await server.clock.advance(10_000);
    const tossed = (await server.game.engine.get(gameId))!;
    expect(tossed.status).toBe('toss_unassigned');
    const view = (await cb.request({ op: 'get', path: `fire_app/games/${gameId}` })).value as JsonObject;
    const deal = (view.meta as JsonObject).deal as JsonObject;
    expect(deal).toEqual({
      scheme: 'velmora-deal-v1',
      commitment,
      client_seeds: { [String(seatA)]: 'c0ffee_-A', [String(seatB)]: '' },
    });
    expect((await cb.request({ op: 'get', path: path(seatA) })).value).toBe('c0ffee_-A');
    expect((await cb.request({ op: 'set', path: path(seatB), value: 'late' })).error?.code).toBe(
      'permission_denied',
    );
  });
});
