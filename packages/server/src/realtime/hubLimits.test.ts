import { afterEach, describe, expect, it } from 'vitest';
import { startGameServer, type GameTestServer } from '../domain/game/gameTestServer.ts';
import { HubTestClient, moveToUpdateMs } from './hubTestClient.ts';
import { MAX_CONNECTIONS_PER_USER, MAX_SUBSCRIPTIONS_PER_USER } from './RealtimeHub.ts';

let server: GameTestServer;
const sockets: HubTestClient[] = [];
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.close());
  await server?.close();
});

async function connect(port: number): Promise<HubTestClient> {
  const client = await HubTestClient.connect(`ws://127.0.0.1:${port}/realtime`);
  sockets.push(client);
  return client;
}

function closeCode(client: HubTestClient): Promise<number> {
  return new Promise((resolve) => {
    if (client.socket.readyState === client.socket.CLOSED) resolve(-1);
    client.socket.once('close', (code) => resolve(code));
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

describe('one user cannot stall the hub', () => {
  it('limits connections and subscriptions per user, and another player’s updates stay near normal', async () => {
    // The per-user caps are what this is about: the per-socket and per-address budgets (below) are
    // raised out of the way.
    const roomy = {
      unauthenticatedPerAddress: 100,
      frameBurst: 1000,
      readBurstPerConnection: 10_000,
      readBurstPerUser: 10_000,
    };
    server = await startGameServer({ botsForLonePlayer: 0, hubLimits: roomy });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as { port: number };
    const attacker = await server.player('Mallory');
    const victim = await server.player('Bela');
    const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=1', attacker.token)).json
      .id as number;
    expect((await server.get('/api/cardgame/games/find?cashtable_id=1', victim.token)).json.id).toBe(gameId);
    await server.clock.advance(13_000);

    const watcher = await connect(port);
    await watcher.request({ op: 'auth', token: victim.token });
    const watched = (await watcher.request({ op: 'sub', path: `fire_app/games/${gameId}` })).id as number;
    const own = await connect(port);
    await own.request({ op: 'auth', token: attacker.token });
    await own.request({ op: 'sub', path: 'fire_app/games' });

    const { engine, hub } = server.game;
    const players = new Map([
      [attacker.user.userId, attacker.user],
      [victim.user.userId, victim.user],
    ]);
    const moveToUpdate = () => moveToUpdateMs(engine, players, gameId, watcher, watched);
    const measure = async (n: number) => {
      const times = [];
      for (let i = 0; i < n; i++) times.push(await moveToUpdate());
      return median(times);
    };
    await measure(5); // warm up
    const baseline = await measure(20);

    // The attack: 40 sockets of one user, each asking for 256 subscriptions of the game listing.
    const attack = await Promise.all(Array.from({ length: 40 }, () => connect(port)));
    const closes = attack.map(closeCode);
    const auths = await Promise.all(
      attack.map((c, i) =>
        Promise.race([c.request({ op: 'auth', token: attacker.token }), closes[i].then(() => null)]),
      ),
    );
    const admitted = attack.filter((_c, i) => auths[i]?.ok === true);
    expect(admitted).toHaveLength(MAX_CONNECTIONS_PER_USER - 1); // the attacker's own app holds one
    const refused = auths.filter((a) => a !== null && a.ok === false);
    expect(refused.every((a) => a!.error!.code === 'permission_denied')).toBe(true);
    const codes = await Promise.all(closes.filter((_c, i) => auths[i]?.ok !== true));
    expect(new Set(codes)).toEqual(new Set([1008]));

    const replies = await Promise.all(
      admitted.flatMap((c) =>
        Array.from({ length: 256 }, () => c.request({ op: 'sub', path: 'fire_app/games' })),
      ),
    );
    const accepted = replies.filter((r) => r.ok).length;
    expect(accepted).toBe(MAX_SUBSCRIPTIONS_PER_USER - 1);
    expect(replies.filter((r) => !r.ok).every((r) => r.error!.code === 'permission_denied')).toBe(true);

    // One change computes the listing once for all of the attacker's subscriptions, from memory.
    let reads = 0;
    let listings = 0;
    const read = hub.read.bind(hub);
    hub.read = async (path, userId) => {
      if (path.kind === 'games') reads++;
      return await read(path, userId);
    };
    const gamesOf = engine.gamesOf.bind(engine);
    engine.gamesOf = async (userId, limit) => {
      listings++;
      return await gamesOf(userId, limit);
    };
    const underAttack = await measure(20);
    expect(reads).toBe(20);
    expect(listings).toBe(0);
    await Promise.all(admitted.map((c) => c.settle()));
    const lastVersion = (await engine.get(gameId))!.version;
    const listing = admitted[0].latest(2) as Record<string, { meta: { version: number } }>;
    expect(listing[String(gameId)].meta.version).toBe(lastVersion);

    // Generous: the same order as without the attack, nowhere near the half second it used to take.
    expect(underAttack).toBeLessThan(baseline * 3 + 25);
  });
});
