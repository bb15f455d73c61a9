import { afterEach, describe, expect, it } from 'vitest';
import { dialectOf, type SqlDatabase, type SqlStatement } from '../../db/SqlDatabase.ts';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';

/**
 * The storage port with a slow answer for chosen games: a write of a game's row waits until the test
 * lets it through. Everything else goes straight to the database.
 */
function slowFor(games: Set<number>, release: Promise<void>) {
  return (db: SqlDatabase): SqlDatabase => {
    const wrapped: SqlDatabase = {
      prepare<P extends unknown[], R>(sql: string): SqlStatement<P, R> {
        const inner = db.prepare<P, R>(sql);
        // The game's id is the second-to-last parameter of the state writes (`… WHERE id = ? AND version = ?`).
        const slow = (params: P) => sql.startsWith('UPDATE games') && games.has(params[params.length - 2] as number);
        return {
          run: async (...params: P) => {
            if (slow(params)) await release;
            return inner.run(...params);
          },
          get: (...params: P) => inner.get(...params),
          all: (...params: P) => inner.all(...params),
        };
      },
      exec: (sql) => db.exec(sql),
      transaction: (fn) => db.transaction(() => fn(wrapped)),
      get inTransaction() {
        return db.inTransaction;
      },
      close: () => db.close(),
    };
    Object.assign(wrapped, { dialect: dialectOf(db) });
    return wrapped;
  };
}

let server: GameTestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/** Two players at a cash table, the game starting: each may write its seat's seed, a change of its own. */
async function startingGame(s: GameTestServer, cashtableId: number, names: [string, string]) {
  const players = [await s.player(names[0]), await s.player(names[1])];
  let gameId = 0;
  for (const p of players)
    gameId = (await s.get(`/api/cardgame/games/find?cashtable_id=${cashtableId}`, p.token)).json.id as number;
  const state = (await s.game.engine.get(gameId))!;
  const seat = (userId: number) => state.seats.find((x) => x.userId === userId)!.id;
  const writeSeed = (i: number, seed: string) =>
    s.game.engine.writeClientSeed(players[i].user, gameId, seat(players[i].user.userId), seed);
  return { gameId, writeSeed };
}

const settled = (p: Promise<unknown>) => {
  const seen = { done: false };
  void p.then(
    () => (seen.done = true),
    () => (seen.done = true),
  );
  return seen;
};
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(what)), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setTimeout(r, 5));
};

describe('each game has its own queue of changes', () => {
  it('keeps a slow answer for one game from holding up another game, and one game’s changes in order', async () => {
    const slowGames = new Set<number>();
    let letThrough!: () => void;
    const release = new Promise<void>((resolve) => (letThrough = resolve));
    server = await startGameServer({ storage: slowFor(slowGames, release) });
    const slow = await startingGame(server, 2, ['Asha', 'Bela']);
    const other = await startingGame(server, 3, ['Chen', 'Dev']);
    slowGames.add(slow.gameId);

    const answered: string[] = [];
    const first = slow.writeSeed(0, 'first').finally(() => answered.push('first'));
    const second = slow.writeSeed(1, 'second').finally(() => answered.push('second'));
    const firstSeen = settled(first);
    const secondSeen = settled(second);
    await turns();
    expect([firstSeen.done, secondSeen.done]).toEqual([false, false]);

    const elsewhere = other.writeSeed(0, 'elsewhere');
    if (dialectOf(server.ctx.db) === 'postgres') {
      // Its own connection, its own queue: the other game's move is answered while the slow one waits.
      await within(elsewhere, 5000, 'the other game’s move waited for the slow one');
      expect([firstSeen.done, secondSeen.done]).toEqual([false, false]);
    } else {
      // SQLite's one connection takes one transaction at a time, so there only the queues are apart.
      await turns();
    }

    letThrough();
    const [, b] = await Promise.all([first, second, elsewhere]);
    // The second change of the slow game waited for the first and was made from what it left.
    expect(answered).toEqual(['first', 'second']);
    expect(Object.values(b.deal!.clientSeeds).sort()).toEqual(['first', 'second']);
    const elsewhereState = (await server.game.engine.get(other.gameId))!;
    expect(Object.values(elsewhereState.deal!.clientSeeds)).toEqual(['elsewhere']);
  });
});
