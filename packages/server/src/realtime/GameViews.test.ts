import { describe, expect, it } from 'vitest';
import { dealtState, SCATTERED, SCATTERED_B, WINNING } from '../domain/game/fixtures.ts';
import type { GameState } from '../domain/game/GameState.ts';
import { projectTable, type GameDirectory } from '../domain/game/projectTable.ts';
import { GameViews } from './GameViews.ts';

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
