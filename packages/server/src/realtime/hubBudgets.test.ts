import { afterEach, describe, expect, it, vi } from 'vitest';
import { startGameServer, type GameTestServer } from '../domain/game/gameTestServer.ts';
import type { HubLimits } from './hubBudgets.ts';
import { HubConnection, type HubSocket } from './HubConnection.ts';
import { HubTestClient } from './hubTestClient.ts';

let server: GameTestServer | undefined;
const sockets: HubTestClient[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  sockets.splice(0).forEach((s) => s.close());
  await server?.close();
  server = undefined;
});

/** Small budgets, so a test reaches each with a handful of frames. The game clock refills them. */
const LIMITS: Partial<HubLimits> = {
  authWithinMs: 5_000,
  unauthenticatedPerAddress: 3,
  frameBurst: 20,
  framesPerSecond: 10,
  byteBurst: 4096,
  bytesPerSecond: 1024,
  badRequestBurst: 3,
  badRequestsPerSecond: 0.1,
  readBurstPerConnection: 20,
  readsPerSecondPerConnection: 2,
  readBurstPerUser: 30,
  readsPerSecondPerUser: 3,
  listingReadCost: 10,
  sendBufferBytes: 1000,
  addressBufferBytes: 2500,
  serverBufferBytes: 4000,
};

async function start(limits: Partial<HubLimits> = LIMITS): Promise<GameTestServer> {
  server = await startGameServer({ botsForLonePlayer: 0, hubLimits: limits });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return server;
}

async function connect(s: GameTestServer): Promise<HubTestClient> {
  const { port } = s.app.server.address() as { port: number };
  const client = await HubTestClient.connect(`ws://127.0.0.1:${port}/realtime`);
  sockets.push(client);
  return client;
}

/** Every frame the client gets, and how its socket closed. */
function watch(client: HubTestClient) {
  const frames: { id?: unknown; ok?: unknown; error?: { code: string } }[] = [];
  client.socket.on('message', (data) => frames.push(JSON.parse(String(data))));
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    client.socket.once('close', (code, reason) => resolve({ code, reason: String(reason) })),
  );
  return { frames, closed };
}

const stillOpen = async (client: HubTestClient) => {
  await client.settle();
  return client.socket.readyState === client.socket.OPEN;
};

describe('hub sockets that break a limit are closed with 1008 and the reason', () => {
  const bad = 'x'.repeat(1500);
  it.each([
    [
      'does not sign in in time',
      'Not authenticated in time',
      0,
      (_c: HubTestClient, s: GameTestServer) => s.clock.advance(5_000),
    ],
    [
      'sends more frames than its budget',
      'Too many frames; slow down',
      20,
      (c: HubTestClient) => {
        for (let i = 1; i <= 21; i++) c.socket.send(`{"id":${i},"op":"ping"}`);
      },
    ],
    [
      'sends more bytes than its budget',
      'Too many frames; slow down',
      2,
      (c: HubTestClient) => {
        for (let i = 1; i <= 3; i++) c.socket.send(`{"id":${i},"op":"ping","pad":"${bad}"}`);
      },
    ],
    [
      'sends WebSocket pings past the budget',
      'Too many frames; slow down',
      0,
      (c: HubTestClient) => {
        for (let i = 0; i < 21; i++) c.socket.ping();
      },
    ],
    [
      'keeps sending malformed frames',
      'Too many bad requests',
      4,
      (c: HubTestClient) => {
        for (let i = 0; i < 4; i++) c.socket.send('{"op":');
      },
    ],
    [
      'keeps failing to sign in',
      'Too many bad requests',
      4,
      (c: HubTestClient) => {
        for (let i = 1; i <= 4; i++) c.socket.send(`{"id":${i},"op":"auth","token":"not-a-token"}`);
      },
    ],
  ])('a socket that %s', async (_name, reason, answered, act) => {
    const s = await start();
    const client = await connect(s);
    const { frames, closed } = watch(client);
    await act(client, s);
    expect(await closed).toEqual({ code: 1008, reason });
    // What came within the budget was answered before the close.
    expect(frames).toHaveLength(answered);
    expect(s.game.hub.connections.size).toBe(0);
  });

  it('leaves a signed-in socket that keeps to its budget open, the budget refilling with time', async () => {
    const s = await start();
    const player = await s.player('Asha');
    const client = await connect(s);
    expect((await client.request({ op: 'auth', token: player.token })).ok).toBe(true);
    await s.clock.advance(60_000);
    for (let round = 0; round < 3; round++) {
      // Ten a second is what refills; settle() is one more frame.
      await Promise.all(Array.from({ length: 9 }, () => client.request({ op: 'ping' })));
      expect(await stillOpen(client)).toBe(true);
      await s.clock.advance(1_000);
    }
  });
});

describe('unauthenticated sockets of one address', () => {
  it('are capped, and stop counting once signed in; a signed-in socket outlives the deadline', async () => {
    const s = await start();
    const player = await s.player('Asha');
    const waiting = [await connect(s), await connect(s), await connect(s)];
    const fourth = watch(await connect(s));
    expect(await fourth.closed).toEqual({
      code: 1008,
      reason: 'Too many unauthenticated connections from this address',
    });

    expect((await waiting[0].request({ op: 'auth', token: player.token })).ok).toBe(true);
    const later = await connect(s);
    expect(await stillOpen(later)).toBe(true);

    const closes = [waiting[1], waiting[2], later].map((c) => watch(c).closed);
    await s.clock.advance(5_000);
    expect((await Promise.all(closes)).map((c) => c.reason)).toEqual(
      Array(3).fill('Not authenticated in time'),
    );
    expect(await stillOpen(waiting[0])).toBe(true);
  });
});

describe('reads', () => {
  it('are budgeted per connection and per user, the game listing costing most', async () => {
    const s = await start();
    const player = await s.player('Asha');
    const [one, two] = [await connect(s), await connect(s)];
    for (const c of [one, two]) await c.request({ op: 'auth', token: player.token });
    const listing = (c: HubTestClient, op = 'get') => c.request({ op, path: 'fire_app/games' });
    const codes = async (replies: Promise<{ ok?: boolean; error?: { code: string } }>[]) =>
      (await Promise.all(replies)).map((r) => (r.ok ? 'ok' : r.error!.code));

    // One: 20 units, two listings. The user: 30 units, so the second connection gets one more.
    expect(await codes([listing(one), listing(one, 'sub'), listing(one)])).toEqual([
      'ok',
      'ok',
      'rate_limited',
    ]);
    expect(await codes([listing(two), listing(two)])).toEqual(['ok', 'rate_limited']);
    expect(await stillOpen(one)).toBe(true);

    // Connecting again renews nothing: the user's budget waits for the clock.
    await Promise.all(
      [one, two].map((c) => new Promise((closed) => (c.socket.once('close', closed), c.close()))),
    );
    const three = await connect(s);
    await three.request({ op: 'auth', token: player.token });
    expect(await codes([listing(three)])).toEqual(['rate_limited']);

    await s.clock.advance(10_000);
    expect(await codes([listing(three), listing(three)])).toEqual(['ok', 'ok']);
  });
});

describe('work per turn of the event loop', () => {
  it('handles one frame of each socket per turn, so a burst on one socket does not hold up another', async () => {
    const s = await start({ frameBurst: 1000 });
    const [a, b] = [await connect(s), await connect(s)];
    const [connA, connB] = [...s.game.hub.connections];
    const handle = vi.spyOn(HubConnection.prototype, 'handle');
    // Ids apart from the ones settle() uses.
    for (let i = 1; i <= 100; i++) a.socket.send(`{"id":${1000 + i},"op":"ping"}`);
    b.socket.send('{"id":1000,"op":"ping"}');
    await Promise.all([a.settle(), b.settle()]);
    const handled = handle.mock.contexts;
    expect(handled.filter((conn) => conn === connA)).toHaveLength(101);
    expect(handled.indexOf(connB)).toBeLessThan(5);
  });
});

/** A peer that never reads: whatever is sent to it stays in the buffer. */
class UnreadSocket implements HubSocket {
  bufferedAmount = 0;
  terminated = false;
  /** Told when the socket has closed, as the socket library's close event would. */
  gone = () => {};
  send(text: string): void {
    this.bufferedAmount += text.length;
  }
  close(): void {
    queueMicrotask(this.gone);
  }
  closeAndEnd(): void {
    queueMicrotask(this.gone);
  }
  terminate(): void {
    this.terminated = true;
    queueMicrotask(this.gone);
  }
}

function unread(s: GameTestServer, address: string) {
  const socket = new UnreadSocket();
  const conn = s.game.hub.connect(socket, address);
  socket.gone = () => conn.socketClosed();
  return { socket, conn };
}

describe('unsent bytes', () => {
  const ping = '{"id":1,"op":"ping"}';

  it('cut off a socket over its own budget before anything more is queued', async () => {
    const s = await start();
    const { socket, conn } = unread(s, '10.0.0.1');
    socket.bufferedAmount = 1001;
    await conn.handle(ping);
    expect(socket).toMatchObject({ terminated: true, bufferedAmount: 1001 });
    expect(s.game.hub.connections.has(conn)).toBe(false);
  });

  it.each([
    // Three sockets of one address, 2,500 bytes between them: the one furthest behind goes.
    ['an address', ['a', 'a', 'a'], [900, 800, 850], [true, false, false]],
    // Five addresses, 4,000 in all.
    [
      'the whole hub',
      ['b', 'c', 'd', 'e', 'f'],
      [700, 990, 700, 700, 950],
      [false, true, false, false, false],
    ],
  ])(
    'over the budget of %s cut off the sockets furthest behind, no more',
    async (_n, addresses, buffered, cut) => {
      const s = await start();
      const peers = addresses.map((address) => unread(s, address));
      peers.forEach(({ socket, conn }, i) => {
        socket.bufferedAmount = buffered[i];
        void conn.handle(ping);
      });
      expect(peers.map((p) => p.socket.terminated)).toEqual(cut);
    },
  );

  it('count a socket again before cutting anyone off, as buffers drain between sends', async () => {
    const s = await start();
    const peers = [unread(s, 'a'), unread(s, 'a'), unread(s, 'a')];
    for (const i of [0, 1]) {
      peers[i].socket.bufferedAmount = 1000;
      await peers[i].conn.handle(ping);
    }
    peers[0].socket.bufferedAmount = 0; // its peer read everything
    peers[2].socket.bufferedAmount = 600;
    await peers[2].conn.handle(ping);
    expect(peers.map((p) => p.socket.terminated)).toEqual([false, false, false]);
    expect(peers[2].socket.bufferedAmount).toBeGreaterThan(600);
  });
});
