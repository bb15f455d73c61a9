import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Profile } from '../../models/Profile.ts';
import { RummyTable } from '../../models/RummyTable.ts';
import { playerJson, profileJson, tableJson } from '../../models/testFixtures.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { resetRunningGameCheckForTesting, returnToRunningGame, runningCashTable } from './runningGame.ts';

const ME = 5;

function game(
  id: number,
  status: string,
  mine: string | null,
  cashtable: number | null = 30 + id,
): RummyTable {
  const seats = [playerJson({ id: 100 + id, profile_id: 9, position: 1, profile: profileJson({ id: 9 }) })];
  if (mine !== null) {
    seats.push(
      playerJson({
        id: 200 + id,
        profile_id: ME,
        status: mine,
        position: 2,
        profile: profileJson({ id: ME }),
      }),
    );
  }
  return RummyTable.fromJson(
    tableJson({
      id,
      status,
      gameplayers: seats,
      cashtable:
        cashtable === null
          ? null
          : { id: cashtable, reward: 1, amount: 80, players_playing_count: 2, meta: null },
    }),
  ).setup();
}

beforeEach(async () => {
  const store = new LocalDataLayer(new MemoryPreferencesStore());
  LocalDataLayer.setInstanceForTesting(store);
  await store.setProfileMe(Profile.fromJson(profileJson({ id: ME })));
  resetRunningGameCheckForTesting();
});
afterEach(() => LocalDataLayer.setInstanceForTesting(null));

describe('a game left running', () => {
  it.each<[string, RummyTable[], number | null]>([
    ['none at all', [], null],
    ['one the player still plays', [game(1, 'turn_setup', 'active')], 31],
    ['one still being filled', [game(2, 'starting', 'active')], 32],
    ['one the player dropped out of', [game(3, 'turn_setup', 'dropped')], null],
    ['one that is over', [game(4, 'complete', 'active')], null],
    ['one without the player', [game(5, 'turn_setup', null)], null],
    ['one without a cash table', [game(6, 'turn_setup', 'active', null)], null],
    [
      'the running one among finished ones',
      [game(7, 'turn_setup', 'declared'), game(8, 'turn_setup', 'active')],
      38,
    ],
  ])('%s', (_what, tables, cashtable) => {
    expect(runningCashTable(tables)).toBe(cashtable);
  });

  it('opens its table once per start, and never when the list cannot be read', async () => {
    const opened: Array<[string, number]> = [];
    let closed = 0;
    const cubit = (tables: RummyTable[] | Error) => ({
      initFindAllTable: () => (tables instanceof Error ? Promise.reject(tables) : Promise.resolve(tables)),
      close: () => void (closed += 1),
    });
    await returnToRunningGame(
      () => cubit([game(1, 'turn_setup', 'active')]),
      (route, id) => void opened.push([route, id]),
    );
    await returnToRunningGame(
      () => cubit([game(1, 'turn_setup', 'active')]),
      (route, id) => void opened.push([route, id]),
    );
    expect(opened).toEqual([['rummy_table_page', 31]]);
    resetRunningGameCheckForTesting();
    await returnToRunningGame(
      () => cubit(new Error('offline')),
      (route, id) => void opened.push([route, id]),
    );
    expect(opened).toHaveLength(1);
    // Only the checks that ran made a controller, and each closed it.
    expect(closed).toBe(2);
  });
});
