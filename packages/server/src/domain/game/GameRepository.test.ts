/*
 * Runs the repository against a real in-memory database to check that saves keep the status
 * column, the stored state and the version in step. Each case gets its own migrated database with
 * one saved game. Every later save is handed the state it was made from, because the UPDATE
 * matches on that state's version.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/openDatabase.ts';
import { migrate } from '../../db/migrate.ts';
import { migrations } from '../../db/migrations/index.ts';
import { seed } from '../../db/seed.ts';
import { loadSecrets } from '../../db/secrets.ts';
import { ensureSystemAccounts } from '../ledger/ledger.ts';
import { GameRepository, StaleGameError } from './GameRepository.ts';
import { newGameState } from './joinGame.ts';
import type { GameState } from './GameState.ts';

async function fresh(): Promise<{ repo: GameRepository; status: (id: number) => Promise<string>; first: GameState }> {
  const db = openDatabase(':memory:');
  await migrate(db, migrations);
  await ensureSystemAccounts(db);
  await seed(db, true, await loadSecrets(db));
  const repo = new GameRepository(db);
  const id = await repo.insertGame(1, '2026-12-20T10:00:00.000Z');
  const first = newGameState(id, 1, 100, Date.parse('2026-12-20T10:00:00.000Z'));
  // The inserted row has version 0 and state '{}', which `load` and `running` skip; `null` makes
  // this save match version 0.
  await repo.save(first, null);
  // Reads the column itself: `load` answers from the JSON, so it would not reveal a column left
  // behind.
  const status = async (gameId: number) =>
    ((await db.prepare('SELECT status FROM games WHERE id = ?').get(gameId)) as { status: string }).status;
  return { repo, status, first };
}

const next = (state: GameState, status: GameState['status'] = state.status): GameState => ({
  ...state,
  status,
  version: state.version + 1,
});

describe('saving a game', () => {
  // A save that keeps the status writes the state alone; the column and the running list must
  // still follow every change of status.
  it.each([
    ['kept, then changed', ['starting', 'turn_setup'], 'turn_setup', 1],
    ['changed, then kept', ['turn_setup', 'turn_setup'], 'turn_setup', 1],
    ['changed twice', ['turn_setup', 'complete'], 'complete', 0],
    ['kept throughout', ['starting', 'starting'], 'starting', 1],
  ] as const)('status %s', async (_label, statuses, stored, running) => {
    const { repo, status, first } = await fresh();
    let state = first;
    for (const s of statuses) {
      const after = next(state, s);
      await repo.save(after, state);
      // Passing `first` again would look for a version already replaced, and the second save would
      // throw.
      state = after;
    }
    expect(await status(first.id)).toBe(stored);
    expect((await repo.load(first.id))?.version).toBe(state.version);
    expect((await repo.running()).length).toBe(running);
  });

  it.each([
    ['with the status kept', (s: GameState) => next(s)],
    ['with the status changed', (s: GameState) => next(s, 'turn_setup')],
  ])('refuses a write over a newer version %s', async (_label, change) => {
    const { repo, first } = await fresh();
    const winner = next(first);
    await repo.save(winner, first);
    // The row now holds `first.version + 1`, so an UPDATE looking for `first.version` changes no
    // rows. Kept and changed statuses use separate statements, hence both cases.
    await expect(repo.save(change(first), first)).rejects.toThrow(StaleGameError);
    expect((await repo.load(first.id))?.version).toBe(winner.version);
  });
});
