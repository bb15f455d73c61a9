import { describe, expect, it } from 'vitest';
import { HubRealtimeDatabase, type SocketLike } from './HubRealtimeDatabase.ts';

/** A hub on the far side of a fake socket: it accepts sign-in and subscriptions, the test sends values. */
class FakeHub implements SocketLike {
  readyState = 1;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly subs: Record<string, unknown>[] = [];

  constructor() {
    queueMicrotask(() => this.onopen?.({}));
  }

  send(data: string): void {
    const f = JSON.parse(data) as Record<string, unknown>;
    if (f.op === 'sub') this.subs.push(f);
    queueMicrotask(() => this.frame({ id: f.id, ok: true }));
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
    expect(hub.subs).toEqual([{ id: 2, op: 'sub', path: 'fire_app/games/5', compact: true }]);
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
