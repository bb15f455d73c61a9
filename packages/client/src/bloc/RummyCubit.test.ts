import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../models/Profile.ts';
import { RummyTable } from '../models/RummyTable.ts';
import { playerJson, profileJson, tableJson } from '../models/testFixtures.ts';
import type { RealtimeDatabase, RealtimeSubscription } from '../platform/ports.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import { HttpError } from '../network/HttpError.ts';
import { RummyCubit, type RummyBackend } from './RummyCubit.ts';
import { JoinRefused, RummyInitial, TableLoaded, TableLoading, type RummyState } from './RummyState.ts';

/** A realtime database held in memory: one value per path, live listeners per path. */
class FakeRealtime implements RealtimeDatabase {
  values = new Map<string, unknown>();
  listeners = new Map<number, { path: string; onValue: (value: unknown) => void }>();
  writes: Array<[string, unknown]> = [];
  failReads = false;
  failWrites = false;
  private nextId = 1;

  async subscribe(path: string, onValue: (value: unknown) => void): Promise<RealtimeSubscription> {
    const id = this.nextId++;
    this.listeners.set(id, { path, onValue });
    return { cancel: async () => void this.listeners.delete(id) };
  }

  async get(path: string): Promise<unknown> {
    if (this.failReads) throw new Error('offline');
    return this.values.get(path) ?? null;
  }

  async set(path: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('permission_denied');
    this.writes.push([path, value]);
    this.values.set(path, value);
  }

  /** Sends a value to every listener of the path, as the backend's change would. */
  push(path: string, value: unknown): void {
    for (const l of [...this.listeners.values()]) if (l.path === path) l.onValue(value);
  }

  live(path: string): number {
    return [...this.listeners.values()].filter((l) => l.path === path).length;
  }
}

function backend(over: Partial<RummyBackend> = {}): RummyBackend & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  const table = () => RummyTable.fromJson(tableJson());
  return {
    calls,
    findTable: async (id) => {
      calls.push(['findTable', id]);
      return table();
    },
    updateIsCardPicked: async (...args) => void calls.push(['updateIsCardPicked', ...args]),
    reportClosedPick: async (...args) => {
      calls.push(['reportClosedPick', ...args]);
      return RummyTable.fromJson(tableJson({ cards: 'qs2' }));
    },
    playTurn: async (...args) => {
      calls.push(['playTurn', ...args]);
      return table();
    },
    declareGame: async (...args) => {
      calls.push(['declareGame', ...args]);
      return table();
    },
    ...over,
  };
}

function recorded(cubit: RummyCubit): RummyState[] {
  const states: RummyState[] = [];
  cubit.subscribe((s) => states.push(s));
  return states;
}

const kinds = (states: RummyState[]) => states.map((s) => s.constructor.name);

let realtime: FakeRealtime;
beforeEach(async () => {
  realtime = new FakeRealtime();
  const store = new LocalDataLayer(new MemoryPreferencesStore());
  LocalDataLayer.setInstanceForTesting(store);
  await store.setProfileMe(Profile.fromJson(profileJson({ id: 5 })));
});
afterEach(() => LocalDataLayer.setInstanceForTesting(null));

describe('RummyCubit finding a table', () => {
  it('asks the backend, follows the returned game and publishes the table in seat order', async () => {
    const repo = backend({
      findTable: async () =>
        RummyTable.fromJson(
          tableJson({
            id: 44,
            gameplayers: [playerJson({ id: 2, position: 2 }), playerJson({ id: 1, position: 1, profile_id: 9 })],
          }),
        ),
    });
    const cubit = new RummyCubit(repo, realtime);
    expect(cubit.state).toBe(RummyInitial.instance);
    const states = recorded(cubit);
    await cubit.initFindTable(3);
    expect(kinds(states)).toEqual(['TableLoading', 'TableLoaded']);
    const table = (states[1] as TableLoaded).table;
    expect(table.gameplayers?.map((p) => p.id)).toEqual([1, 2]);
    expect(realtime.live('fire_app/games/44')).toBe(1);
  });

  it.each<[string, Error, boolean]>([
    ['a refusal of the server', new HttpError(422, { message: 'low balance' }, 'GET', 'http://h/find'), true],
    ['a failure of the server', new HttpError(500, null, 'GET', 'http://h/find'), false],
    ['no answer at all', new Error('offline'), false],
  ])('publishes a refused join on %s, and follows nothing', async (_what, error, byServer) => {
    const cubit = new RummyCubit(backend({ findTable: async () => Promise.reject(error) }), realtime);
    const states = recorded(cubit);
    await cubit.initFindTable(3);
    expect(states[0]).toBe(TableLoading.instance);
    expect(states.slice(1)).toEqual([new JoinRefused(byServer)]);
    expect(realtime.listeners.size).toBe(0);
  });

  it('keeps an update that came in during the search over the older reply', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    const original = realtime.subscribe.bind(realtime);
    realtime.subscribe = async (path, onValue) => {
      const sub = await original(path, onValue);
      onValue(tableJson({ status: 'toss_unassigned' }));
      return sub;
    };
    await cubit.initFindTable(3);
    expect((cubit.state as TableLoaded).table.status).toBe('toss_unassigned');
  });
});

describe('RummyCubit realtime updates', () => {
  it.each([
    ['null (the node was removed)', null],
    ['a list', [tableJson()]],
    ['a plain value', 'turn_setup'],
  ])('ignores an event whose value is %s', async (_what, value) => {
    const cubit = new RummyCubit(backend(), realtime);
    await cubit.registerTableUpdates(12);
    realtime.push('fire_app/games/12', tableJson());
    const states = recorded(cubit);
    realtime.push('fire_app/games/12', value);
    expect(states).toEqual([]);
    expect(cubit.state).toBeInstanceOf(TableLoaded);
  });

  it('publishes every update anew, even one equal to the last, and fails only the unreadable one', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    await cubit.registerTableUpdates(12);
    const states = recorded(cubit);
    const { status: _dropped, ...noStatus } = tableJson();
    realtime.push('fire_app/games/12', tableJson());
    realtime.push('fire_app/games/12', tableJson());
    realtime.push('fire_app/games/12', noStatus);
    realtime.push('fire_app/games/12', tableJson({ status: 'complete' }));
    expect(kinds(states)).toEqual([
      'TableLoading',
      'TableLoaded',
      'TableLoading',
      'TableLoaded',
      'TableLoading',
      'TableFailed',
      'TableLoading',
      'TableLoaded',
    ]);
    expect((cubit.state as TableLoaded).table.status).toBe('complete');
  });

  it('reads a copy: changing the pushed object later does not change the published table', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    await cubit.registerTableUpdates(12);
    const value = tableJson();
    realtime.push('fire_app/games/12', value);
    value.status = 'complete';
    expect((cubit.state as TableLoaded).table.status).toBe('turn_setup');
  });

  it('leaves one live subscription after registrations in a row, and none after unregistering', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    await cubit.registerTableUpdates(12);
    await cubit.registerTableUpdates(12);
    expect(realtime.live('fire_app/games/12')).toBe(1);
    await Promise.all([cubit.registerTableUpdates(12), cubit.registerTableUpdates(13)]);
    expect(realtime.listeners.size).toBe(1);
    expect(realtime.live('fire_app/games/13')).toBe(1);
    await cubit.unregisterTableUpdates();
    expect(realtime.listeners.size).toBe(0);
  });

  it('ends its subscription when closed, also one still being made', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    const pending = cubit.registerTableUpdates(12);
    cubit.close();
    await pending;
    await cubit.unregisterTableUpdates();
    expect(realtime.listeners.size).toBe(0);
  });
});

describe('RummyCubit moves', () => {
  it('forwards pick, turn and declaration to the backend with their arguments', async () => {
    const repo = backend();
    const cubit = new RummyCubit(repo, realtime);
    await cubit.updateIsCardPicked(101, 12);
    await cubit.playTurn('kd2', '5h1', 'open', 101, 12);
    await cubit.declareGame('[["ah1"]]', 101, 40, 'dropped', 12);
    expect(repo.calls).toEqual([
      ['updateIsCardPicked', 101, 12],
      ['playTurn', 'kd2', '5h1', 'open', 101, 12],
      ['declareGame', '[["ah1"]]', 101, 40, 'dropped', 12],
    ]);
  });

  it.each([
    [
      'the answer holds the closed top',
      async () => RummyTable.fromJson(tableJson({ cards: 'qs2' })),
      { ok: true, card: 'qs2' },
    ],
    [
      'the backend refuses',
      async () => Promise.reject(new HttpError(409, { message: 'It is not your turn' }, 'GET', 'x')),
      { ok: false, msgKey: 'pick_failed', detail: 'It is not your turn' },
    ],
    [
      'there is no connection',
      async () => Promise.reject(new Error('offline')),
      { ok: false, msgKey: 'pick_offline', detail: '' },
    ],
    [
      'the answer shows no card',
      async () => RummyTable.fromJson(tableJson({ cards: '' })),
      { ok: false, msgKey: 'pick_failed', detail: '' },
    ],
  ] as const)(
    'reports a closed-deck pick and gives its card, or why not: %s',
    async (_what, reportClosedPick, expected) => {
      const cubit = new RummyCubit(backend({ reportClosedPick }), realtime);
      expect(await cubit.pickFromClosedDeck(101, 12)).toEqual(expected);
    },
  );

  it('writes a fresh client seed once when seated at a starting game, and none later', async () => {
    const starting = (id: number, status = 'starting') =>
      backend({ findTable: async () => RummyTable.fromJson(tableJson({ id, status })) });
    await new RummyCubit(starting(61), realtime).initFindTable(3);
    await new RummyCubit(starting(61), realtime).initFindTable(3);
    await new RummyCubit(starting(62, 'turn_setup'), realtime).initFindTable(3);
    const seeds = realtime.writes.filter(([path]) => String(path).startsWith('fire_app/games/client_seeds/'));
    expect(seeds).toHaveLength(1);
    expect(seeds[0][0]).toBe('fire_app/games/client_seeds/61/101');
    expect(seeds[0][1]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('lets a failed move reach the caller', async () => {
    const cubit = new RummyCubit(backend({ declareGame: () => Promise.reject(new Error('422')) }), realtime);
    await expect(cubit.declareGame('[]', 1, 0, 'declared', 12)).rejects.toThrow('422');
  });
});

describe('RummyCubit arrangements', () => {
  it('stores the groups under the game and the own seat, and reads them back', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    const table = RummyTable.fromJson(tableJson());
    cubit.updateArrangedCards(table, [['ah1', '2h1', '3h1'], ['kd1']]);
    await Promise.resolve();
    expect(realtime.writes).toEqual([['fire_app/games/arranged_cards/12/101', [['ah1', '2h1', '3h1'], ['kd1']]]]);
    expect(await cubit.getArrangedCards(12, 101)).toEqual([['ah1', '2h1', '3h1'], ['kd1']]);
  });

  it('writes nothing while the table has no own seat, and drops a refused write silently', async () => {
    const cubit = new RummyCubit(backend(), realtime);
    cubit.updateArrangedCards(RummyTable.fromJson(tableJson({ gameplayers: [playerJson({ profile_id: 9 })] })), [
      ['ah1'],
    ]);
    realtime.failWrites = true;
    cubit.updateArrangedCards(RummyTable.fromJson(tableJson()), [['ah1']]);
    await new Promise((r) => setTimeout(r, 0));
    expect(realtime.writes).toEqual([]);
  });

  it.each([
    ['a seat that never arranged', undefined, false],
    ['another shape', { a: ['ah1'] }, false],
    ['a group with a number', [['ah1', 3]], false],
    ['a failed read', [['ah1']], true],
  ])('gives none for %s', async (_what, stored, failReads) => {
    const cubit = new RummyCubit(backend(), realtime);
    if (stored !== undefined) realtime.values.set('fire_app/games/arranged_cards/12/101', stored);
    realtime.failReads = failReads;
    expect(await cubit.getArrangedCards(12, 101)).toBeNull();
  });
});

describe('RummyCubit listing games', () => {
  it('skips the arrangements, unreadable games and finished games', async () => {
    realtime.values.set('fire_app/games', {
      arranged_cards: { 12: { 101: [['ah1']] } },
      7: tableJson({ id: 7, status: 'complete' }),
      8: tableJson({ id: 8, status: 'turn_setup' }),
      9: { id: 9 },
    });
    const cubit = new RummyCubit(backend(), realtime);
    expect((await cubit.initFindAllTable()).map((t) => t.id)).toEqual([8]);
  });

  it('gives an empty list when the read fails', async () => {
    realtime.failReads = true;
    expect(await new RummyCubit(backend(), realtime).initFindAllTable()).toEqual([]);
  });
});
