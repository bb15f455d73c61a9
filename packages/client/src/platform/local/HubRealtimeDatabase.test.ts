import { afterEach, describe, expect, it, vi } from 'vitest';
import { HubRealtimeDatabase, type SocketLike } from './HubRealtimeDatabase.ts';

/** A hub on the far side of a fake socket: it accepts sign-in and subscriptions, the test sends values. */
class FakeHub implements SocketLike {
  readyState = 1;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly subs: Record<string, unknown>[] = [];
  /** What the hub answers a request with, when not ok. */
  refuse: (f: Record<string, unknown>) => { code: string; message: string } | null = () => null;
  /** Called once sign-in has been answered. */
  afterAuth = () => {};

  constructor() {
    queueMicrotask(() => this.onopen?.({}));
  }

  send(data: string): void {
    const f = JSON.parse(data) as Record<string, unknown>;
    if (f.op === 'sub') this.subs.push(f);
    queueMicrotask(() => {
      const error = this.refuse(f);
      this.frame(error ? { id: f.id, ok: false, error } : { id: f.id, ok: true });
      if (f.op === 'auth') this.afterAuth();
    });
  }

  close(): void {
    this.onclose?.({});
  }

  frame(f: unknown): void {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
}

const profile = (name: string) => ({ id: 7, user: { name, image: null } });
const cashtable = { id: 1, reward: 0.25, players_count: 12 };
const seat = (id: number, cards: string | null, name: string) => ({ id, cards, profile: profile(name) });
const node = (version: number, names: [string, string], cards: [string | null, string | null]) => ({
  id: 5,
  meta: { version },
  gameplayers: [seat(1, cards[0], names[0]), seat(2, cards[1], names[1])],
  cashtable,
});

/** The node as a compact frame carries it: the members listed in `same` left out. */
function without(value: ReturnType<typeof node>, same: string[]): unknown {
  const copy = structuredClone(value) as Record<string, unknown>;
  for (const path of same) {
    const [key, i] = path.split('/');
    if (key === 'cashtable') delete copy.cashtable;
    else delete (copy.gameplayers as Record<string, unknown>[])[Number(i)].profile;
  }
  return copy;
}

const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

async function subscribed() {
  const hubs: FakeHub[] = [];
  const db = new HubRealtimeDatabase({
    url: 'ws://hub.test/realtime',
    getToken: () => 'token',
    socketFactory: () => {
      hubs.push(new FakeHub());
      return hubs.at(-1)!;
    },
    minBackoffMs: 1,
  });
  const values: unknown[] = [];
  await db.subscribe('fire_app/games/5', (v) => values.push(v));
  await tick();
  return { hub: hubs[0], hubs, values, db };
}

describe('hub adapter, compact frames', () => {
  it('asks for compact frames', async () => {
    const { hub, db } = await subscribed();
    expect(hub.subs).toEqual([{ id: 2, op: 'sub', path: 'fire_app/games/5', compact: true, changes: true }]);
    db.close();
  });

  it('hands every listener the whole node, as full frames would have', async () => {
    const { hub, values, db } = await subscribed();
    const sub = hub.subs[0].id;
    const steps: [ReturnType<typeof node>, string[]][] = [
      [node(1, ['Asha', 'Bela'], ['2h1,3h1', null]), []],
      [
        node(2, ['Asha', 'Bela'], ['2h1,4h1', null]),
        ['gameplayers/0/profile', 'gameplayers/1/profile', 'cashtable'],
      ],
      // One profile changed: it comes, the other is kept.
      [node(3, ['Asha', 'Bela B'], ['2h1,4h1', null]), ['gameplayers/0/profile', 'cashtable']],
      [
        node(4, ['Asha', 'Bela B'], ['2h1,4h1', '5s1']),
        ['gameplayers/0/profile', 'gameplayers/1/profile', 'cashtable'],
      ],
    ];
    for (const [value, same] of steps)
      hub.frame(
        same.length ? { op: 'value', sub, value: without(value, same), same } : { op: 'value', sub, value },
      );
    expect(values).toEqual(steps.map(([value]) => value));
    db.close();
  });

  it('starts over with the first frame of a new subscription', async () => {
    const { hub, hubs, values, db } = await subscribed();
    hub.frame({ op: 'value', sub: hub.subs[0].id, value: node(1, ['Asha', 'Bela'], [null, null]) });
    hub.close();
    await tick(20);
    expect(hubs).toHaveLength(2);
    const again = hubs[1].subs[0].id;
    // Nothing to keep from a subscription that is gone: a listed member stays absent.
    hubs[1].frame({
      op: 'value',
      sub: again,
      value: without(node(2, ['X', 'Y'], [null, null]), ['cashtable']),
      same: ['cashtable'],
    });
    expect(values.at(-1)).not.toHaveProperty('cashtable');
    db.close();
  });
});

describe('hub adapter, update frames', () => {
  it('hands every listener the whole node, keys in their order, without touching what it handed out', async () => {
    const { hub, values, db } = await subscribed();
    const sub = hub.subs[0].id;
    const first = node(1, ['Asha', 'Bela'], ['2h1,3h1', null]);
    hub.frame({ op: 'value', sub, value: first });
    const steps: [ReturnType<typeof node>, Record<string, unknown>][] = [
      [node(2, ['Asha', 'Bela'], ['2h1,4h1', null]), { 'meta/version': 2, 'gameplayers/0/cards': '2h1,4h1' }],
      // A seat's profile and the cash table change as whole members.
      [
        { ...node(3, ['Asha', 'Bela B'], ['2h1,4h1', null]), cashtable: { ...cashtable, players_count: 9 } },
        {
          'meta/version': 3,
          'gameplayers/1/profile': profile('Bela B'),
          cashtable: { ...cashtable, players_count: 9 },
        },
      ],
      // Bela's hand is shown once she is out; two members of one seat in one frame.
      [
        (() => {
          const v = node(4, ['Asha', 'Bela B'], ['2h1,4h1', '5s1']);
          return { ...v, cashtable: { ...cashtable, players_count: 9 } };
        })(),
        { 'meta/version': 4, 'gameplayers/1/cards': '5s1', 'gameplayers/1/id': 2 },
      ],
    ];
    const handedOut = JSON.stringify(first);
    for (const [, set] of steps) hub.frame({ op: 'update', sub, set });
    expect(values.map((v) => JSON.stringify(v))).toEqual([first, ...steps.map(([v]) => v)].map((v) => JSON.stringify(v)));
    expect(JSON.stringify(values[0])).toBe(handedOut);
    db.close();
  });

  it.each([
    ['a path into nothing', { 'nowhere/deep': 1 }],
    ['a prototype path', { '__proto__/polluted': true }],
    ['a set that is not an object', 'meta/version'],
  ])('ignores %s', async (_label, set) => {
    const { hub, values, db } = await subscribed();
    const sub = hub.subs[0].id;
    const first = node(1, ['Asha', 'Bela'], [null, null]);
    hub.frame({ op: 'value', sub, value: first });
    hub.frame({ op: 'update', sub, set });
    expect(values.at(-1)).toEqual(first);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    db.close();
  });

  it('drops an update that has no value to change', async () => {
    const { hub, values, db } = await subscribed();
    hub.frame({ op: 'update', sub: hub.subs[0].id, set: { 'meta/version': 2 } });
    expect(values).toEqual([]);
    db.close();
  });
});

describe("hub adapter against the hub's limits", () => {
  afterEach(() => vi.useRealTimers());

  /** A hub whose n-th connection the server closes `lifetimes[n]` ms after sign-in. */
  function closingHubs(lifetimes: number[]) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const opened: number[] = [];
    const closed: number[] = [];
    const db = new HubRealtimeDatabase({
      url: 'ws://hub.test/realtime',
      getToken: () => 'token',
      socketFactory: () => {
        const hub = new FakeHub();
        const lifetime = lifetimes[opened.length] ?? 0;
        opened.push(Date.now());
        hub.afterAuth = () =>
          setTimeout(() => {
            closed.push(Date.now());
            hub.close();
          }, lifetime);
        return hub;
      },
      minBackoffMs: 100,
      maxBackoffMs: 10_000,
      stableAfterMs: 30_000,
    });
    void db.subscribe('fire_app/games/5', () => undefined);
    return { db, opened, closed };
  }

  it('keeps backing off when the hub closes each connection soon after sign-in', async () => {
    const { db, opened } = closingHubs([]);
    await vi.advanceTimersByTimeAsync(60_000);
    const gaps = opened.slice(1).map((t, i) => t - opened[i]);
    // 100 ms doubling to 10 s: a dozen connections a minute, not one every 100 ms.
    expect(opened.length).toBeLessThan(15);
    expect(gaps.at(-1)).toBeGreaterThanOrEqual(7_500);
    db.close();
  });

  it('starts over with a short delay after a connection that lasted', async () => {
    const { db, opened, closed } = closingHubs([0, 0, 0, 0, 0, 31_000, 0]);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(opened.length).toBeGreaterThanOrEqual(7);
    // After five quick closes the delay had grown to seconds; the long connection resets it.
    expect(opened[5] - closed[4]).toBeGreaterThan(1_000);
    expect(opened[6] - closed[5]).toBeLessThanOrEqual(125);
    db.close();
  });

  it('asks again for a subscription refused for the read budget, and its values come', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const hub = new FakeHub();
    let refusals = 1;
    hub.refuse = (f) =>
      f.op === 'sub' && refusals-- > 0 ? { code: 'rate_limited', message: 'Too many reads' } : null;
    const db = new HubRealtimeDatabase({
      url: 'ws://hub.test/realtime',
      getToken: () => 'token',
      socketFactory: () => hub,
    });
    const values: unknown[] = [];
    const errors: unknown[] = [];
    await db.subscribe(
      'fire_app/games/5',
      (v) => values.push(v),
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(3_000);
    expect(hub.subs).toHaveLength(2);
    hub.frame({ op: 'value', sub: hub.subs[1].id, value: node(1, ['Asha', 'Bela'], [null, null]) });
    expect(values).toHaveLength(1);
    expect(errors).toEqual([]);
    db.close();
  });
});

describe('hub adapter, the connection as the player sees it', () => {
  it('says reconnecting from a lost connection until the next one signs in, and stops saying it once closed', async () => {
    const { hub, hubs, db } = await subscribed();
    const seen: boolean[] = [];
    const stop = db.watchConnection((reconnecting) => seen.push(reconnecting));
    hub.close();
    await tick(20);
    expect(hubs.length).toBeGreaterThan(1);
    expect(seen).toEqual([false, true, false]);
    hubs.at(-1)!.close();
    db.close();
    expect(seen).toEqual([false, true, false, true, false]);
    stop();
  });
});
