import { describe, expect, it } from 'vitest';
import { dealtState, SCATTERED, SCATTERED_B, WINNING } from '../domain/game/fixtures.ts';
import type { GameState } from '../domain/game/GameState.ts';
import { projectTable, type GameDirectory, type JsonObject } from '../domain/game/projectTable.ts';
import { GameViews, type CompactText } from './GameViews.ts';

const directory: GameDirectory = {
  cashtableJson: (id) => ({ id, reward: 0.25, meta: null }),
  profileJson: (id) => ({ id, user: { name: `P${id}` } }),
};

function variants(): [string, GameState][] {
  const base = () => dealtState([WINNING, SCATTERED, SCATTERED_B], '10s1', 'js1', 2);
  const dropped = base();
  dropped.seats[0].status = 'dropped';
  dropped.version = 2;
  const done = base();
  done.status = 'complete';
  done.version = 3;
  const picked = base();
  picked.turnPicked = true;
  picked.seats[2].pickedCard = 'qc1';
  picked.seats[2].pickedDeck = 'open';
  picked.version = 4;
  return [
    ['in play', base()],
    ['one seat dropped', dropped],
    ['complete', done],
    ['after a pick', picked],
  ];
}

describe('shared view texts', () => {
  it.each(variants())('give every viewer exactly its own table (%s)', (_name, state) => {
    const views = new GameViews(directory);
    for (const viewer of [100, 101, 102, 999]) {
      expect(views.json(state, viewer)).toBe(JSON.stringify(projectTable(state, viewer, directory)));
    }
  });

  it('follow a new version of the game', () => {
    const views = new GameViews(directory);
    const [, first] = variants()[0];
    views.json(first, 101);
    const next = {
      ...first,
      version: first.version + 1,
      seats: first.seats.map((s, i) => (i === 1 ? { ...s, status: 'dropped' as const } : s)),
    };
    expect(views.json(next, 100)).toBe(JSON.stringify(projectTable(next, 100, directory)));
  });
});

/** What the app's adapter does with a compact frame: members listed as the same come from before. */
function rebuilt(frame: CompactText, previous: JsonObject): JsonObject {
  const value = JSON.parse(frame.json) as JsonObject;
  for (const path of JSON.parse(frame.same ?? '[]') as string[]) {
    const [key, index, member] = path.split('/');
    if (key === 'cashtable') value.cashtable = previous.cashtable;
    else
      (value.gameplayers as JsonObject[])[Number(index)][member] = (previous.gameplayers as JsonObject[])[
        Number(index)
      ][member];
  }
  return value;
}

describe('compact view texts', () => {
  it.each(variants())('leave out only unchanged profiles and the cash table (%s)', (_name, state) => {
    const renamed = new Set<number>();
    const changing: GameDirectory = {
      cashtableJson: directory.cashtableJson,
      profileJson: (id) => ({ id, user: { name: renamed.has(id) ? `New ${id}` : `P${id}` } }),
    };
    const views = new GameViews(changing);
    const sent = views.shared(state);
    const next = { ...state, version: state.version + 10 };
    renamed.add(state.seats[1].profileId);
    for (const viewer of [100, 101, 102, 999]) {
      const previous = projectTable(state, viewer, directory);
      const frame = views.compact(next, viewer, sent);
      expect(JSON.parse(frame.same!)).toEqual([
        'gameplayers/0/profile',
        'gameplayers/2/profile',
        'cashtable',
      ]);
      const value = JSON.parse(frame.json) as JsonObject;
      expect(value).not.toHaveProperty('cashtable');
      expect((value.gameplayers as JsonObject[]).map((s) => 'profile' in s)).toEqual([false, true, false]);
      // Whatever is left out, the viewer ends up with its own full view: no more, no less.
      expect(rebuilt(frame, previous)).toEqual(projectTable(next, viewer, changing));
    }
  });

  it('send every member that differs, and leave out all when none does', () => {
    const views = new GameViews(directory);
    const [, state] = variants()[0];
    const none = { profiles: state.seats.map(() => 'x'), cashtable: 'x' };
    const whole = views.compact(state, 100, none);
    expect(whole.same).toBeNull();
    expect(whole.json).toBe(views.json(state, 100));
    const next = { ...state, version: state.version + 1 };
    expect(views.compact(next, 100, whole.shared).json).not.toContain('"profile"');
  });
});
