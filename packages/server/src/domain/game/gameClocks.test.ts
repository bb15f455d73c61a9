import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { accountBalance, walletAccountId } from '../ledger/ledger.ts';
import { heldBalance } from '../ledger/seatHolds.ts';
import { FROZEN_AFTER_MS } from './cancelFrozenGame.ts';
import { checkInvariants } from './checkInvariants.ts';
import { WATCHDOG_MS } from './GameEngine.ts';
import { startGameServer, type GameTestServer } from './gameTestServer.ts';
import { ManualClock } from './ManualClock.ts';

const servers: GameTestServer[] = [];
let dir = '';
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close().catch(() => {});
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

async function start(options: Parameters<typeof startGameServer>[0]): Promise<GameTestServer> {
  const s = await startGameServer(options);
  servers.push(s);
  return s;
}

/** Two players who never move, seated at one table; returns the game's id. */
async function idleTable(server: GameTestServer) {
  const a = await server.player('Asha');
  const b = await server.player('Bela');
  const gameId = (await server.get('/api/cardgame/games/find?cashtable_id=2', a.token)).json.id as number;
  await server.get('/api/cardgame/games/find?cashtable_id=2', b.token);
  return { gameId, users: [a.user.userId, b.user.userId] };
}

describe('a timer that runs before its deadline', () => {
  it('waits for the rest, so every deadline of an idle table fires on time, to the end', async () => {
    const clock = new ManualClock(Date.UTC(2025, 0, 1), { firesEarlyMs: 1 });
    const server = await start({ clock });
    // Off the watchdog's beat, so only the deadlines' own timers can move the game on time.
    await clock.advance(1234);
    const { gameId, users } = await idleTable(server);
    const engine = server.game.engine;
    for (let step = 0; step < 40 && (await engine.get(gameId))!.status !== 'complete'; step++) {
      const before = (await engine.get(gameId))!;
      await clock.advance(before.deadline!.at - clock.now());
      const after = (await engine.get(gameId))!;
      expect(after.version, `${before.status} at its deadline`).toBeGreaterThan(before.version);
      expect(checkInvariants(after)).toEqual([]);
    }
    expect((await engine.get(gameId))!.status).toBe('complete');
    for (const userId of users) expect(await heldBalance(server.ctx.db, userId)).toBe(0);
  });
});

describe('the watchdog', () => {
  it('fires a deadline whose timer was lost to a failed change', async () => {
    const server = await start({});
    const { gameId } = await idleTable(server);
    const deadline = (await server.game.engine.get(gameId))!.deadline!;
    expect(deadline.kind).toBe('start');
    // The settings cannot be read when the countdown ends: that change fails and its timer is spent.
    const settings = server.ctx.settings;
    server.ctx.settings = () => Promise.reject(new Error('database is locked'));
    await server.clock.advance(deadline.at - server.clock.now());
    server.ctx.settings = settings;
    expect((await server.game.engine.get(gameId))!.status).toBe('starting');
    await server.clock.advance(WATCHDOG_MS);
    expect((await server.game.engine.get(gameId))!.status).toBe('toss_unassigned');
  });
});

describe('a game found frozen far past its deadline at start', () => {
  // How far each game had come when its server stopped, and its clock with it.
  it.each([
    ['the start countdown', 0, 'starting'],
    ['the toss', 10_500, 'toss_unassigned'],
    ['a turn', 14_000, 'turn_setup'],
  ])(
    'is called off in %s with every hold given back and nobody charged',
    async (_phase, playedMs, status) => {
      dir = mkdtempSync(join(tmpdir(), 'velmora-frozen-'));
      const file = join(dir, 'game.sqlite');
      const first = await start({ databasePath: file });
      const before = new Map<number, number>();
      const wallet = async (s: GameTestServer, userId: number) =>
        accountBalance(s.ctx.db, await walletAccountId(s.ctx.db, userId));
      const { gameId, users } = await idleTable(first);
      for (const userId of users)
        before.set(userId, await wallet(first, userId) + await heldBalance(first.ctx.db, userId));
      await first.clock.advance(playedMs);
      const stopped = (await first.game.engine.get(gameId))!;
      expect(stopped.status).toBe(status);
      await first.close();

      const later = new ManualClock(stopped.deadline!.at + FROZEN_AFTER_MS + 1);
      const second = await start({ databasePath: file, clock: later });
      const end = (await second.game.engine.get(gameId))!;
      expect(end.status).toBe('complete');
      expect(end.winnerSeatId).toBeNull();
      expect(end.seats.map((s) => [s.status, s.points])).toEqual(users.map(() => ['dropped', 0]));
      expect(checkInvariants(end)).toEqual([]);
      for (const userId of users) {
        expect(await heldBalance(second.ctx.db, userId)).toBe(0);
        expect(await wallet(second, userId)).toBe(before.get(userId));
      }
      const db = second.ctx.db;
      expect(await db.prepare("SELECT id FROM wallet_transactions WHERE type IN ('won', 'lost')").all()).toEqual(
        [],
      );
      expect(await db.prepare("SELECT id FROM seat_holds WHERE status = 'held'").all()).toEqual([]);
      const entries = await db.prepare('SELECT id FROM ledger_entries WHERE ref = ?').all(`game:${gameId}`);
      expect(entries).toHaveLength(1);
      expect(
        await db
          .prepare('SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) <> 0')
          .all(),
      ).toEqual([]);
      // Nothing runs on: the lobby counts nobody there and the next player gets a new game.
      await later.advance(10 * 60_000);
      expect((await second.game.engine.get(gameId))!.version).toBe(end.version);
      expect(await second.ctx.playersPlayingCount(2)).toBe(0);
      const newcomer = await second.player('Chen');
      const found = await second.get('/api/cardgame/games/find?cashtable_id=2', newcomer.token);
      expect(found.json.id).not.toBe(gameId);
    },
  );
});
