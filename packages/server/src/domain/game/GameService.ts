import type { ServerContext } from '../../context.ts';
import { cashTableById } from '../../db/repositories/contentRepository.ts';
import { availableBalance } from '../ledger/chips.ts';
import type { Currency } from '../ledger/ledger.ts';
import { openSeatHold, releaseSeatHold, reserveSeatHold } from '../ledger/seatHolds.ts';
import { BotDriver, botThinkMs } from '../../bots/BotDriver.ts';
import { BOT_NAMES } from '../../bots/botNames.ts';
import { botsMaySit } from '../../bots/botPolicy.ts';
import { GameViews } from '../../realtime/GameViews.ts';
import { PushIdStore } from '../../realtime/PushIdStore.ts';
import { RealtimeHub } from '../../realtime/RealtimeHub.ts';
import type { HubLimits } from '../../realtime/hubBudgets.ts';
import type { CommitGroup } from '../../db/CommitGroup.ts';
import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { ArrangementStore } from './ArrangementStore.ts';
import { ClusterNode } from '../../cluster/ClusterNode.ts';
import { GameLeases } from '../../cluster/GameLeases.ts';
import { PostgresDatabase } from '../../db/postgres/PostgresDatabase.ts';
import { clientSeedForwarder } from '../../cluster/clusterRoutes.ts';
import { clusterKey } from '../../db/secrets.ts';
import { systemClock, type Clock } from './Clock.ts';
import { GameEngine } from './GameEngine.ts';
import { GameRepository } from './GameRepository.ts';
import type { GameTimings } from './GameState.ts';
import { recordsDirectory } from './recordsDirectory.ts';
import { cryptoRandomInt, type RandomInt } from './Rng.ts';
import { parseRuleSet, shuffle } from '@velmora/rules';

export interface GameServiceOptions {
  clock?: Clock;
  rng?: RandomInt;
  /** Fixed server seeds for reproducible deals in tests. */
  serverSeed?: () => string;
  /** How many bots join a player who waits alone. */
  botsForLonePlayer?: number;
  /** Where failures of clock-driven work (timeouts, bots) are reported. */
  onError?: (error: unknown) => void;
  /** Where changes are committed; each commits alone when left out. */
  commits?: CommitGroup;
  /** Turns a bot must have had before it shows its hand; tests that play several turns raise it. */
  botsShowFromTurn?: number;
  /** Tests lower the hub's limits on sockets, addresses and reads. */
  hubLimits?: Partial<HubLimits>;
  /** Tests put a wrapper between the games and the database (a slow answer for one game, say). */
  storage?: (db: SqlDatabase) => SqlDatabase;
}

export interface GameService {
  engine: GameEngine;
  hub: RealtimeHub;
  bots: BotDriver;
  views: GameViews;
  clock: Clock;
  /** Set with several nodes on one PostgreSQL database. */
  cluster: ClusterNode | null;
  /** Resolves once the node listens for the other nodes' changes. */
  ready: Promise<void>;
  close(): Promise<void>;
}

const SETTINGS_TTL_MS = 1000;

/**
 * Settings are read on every move, by transitions that wait for nothing: all of them are kept in
 * memory, read again before a change once they are a second old, so an edit takes effect within a
 * second.
 */
async function settingsReader(ctx: ServerContext, clock: Clock) {
  let values = await ctx.settings();
  // The first change reads them again: an edit made after the start counts from the first game on.
  let at = Number.NEGATIVE_INFINITY;
  let reading: Promise<void> | null = null;
  const stale = () => {
    const now = clock.now();
    return now - at >= SETTINGS_TTL_MS || now < at;
  };
  return {
    get: (key: string): string | undefined => values.get(key),
    fresh(): Promise<void> | undefined {
      if (!stale()) return undefined;
      reading ??= ctx
        .settings()
        .then((read) => {
          values = read;
          at = clock.now();
        })
        .finally(() => (reading = null));
      return reading;
    },
  };
}

function whole(raw: string | undefined, fallback: number): number {
  const n = raw === undefined ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

/** Engine, hub and bots of one server, wired to its database and settings. */
export async function createGameService(ctx: ServerContext, options: GameServiceOptions = {}): Promise<GameService> {
  const clock = options.clock ?? systemClock;
  const rng = options.rng ?? cryptoRandomInt;
  const onError = options.onError ?? ((error: unknown) => console.error('game engine:', error));
  // On PostgreSQL any number of nodes may run: each game is owned by one of them at a time.
  const leases =
    ctx.db instanceof PostgresDatabase
      ? new GameLeases(ctx.db, ctx.config.nodeName, ctx.config.nodeUrl, ctx.config.leaseMs)
      : undefined;
  // Another node's hub may store an arrangement, so a cluster node reads them from the database.
  const gamesDb = options.storage?.(ctx.db) ?? ctx.db;
  const arrangements = new ArrangementStore(gamesDb, { cached: leases === undefined });
  const settings = await settingsReader(ctx, clock);
  const setting = settings.get;
  const wholeSetting = (_ctx: ServerContext, key: string, fallback: number) => whole(setting(key), fallback);
  const timings = (): GameTimings => ({
    fillMs: ctx.config.botJoinAfterMs,
    startMs: wholeSetting(ctx, 'new_game_starting_in_seconds', 10) * 1000,
    tossMs: wholeSetting(ctx, 'game_toss_seconds', 3) * 1000,
    turnMs: wholeSetting(ctx, 'turn_interval_in_seconds', 30) * 1000,
    graceMs: wholeSetting(ctx, 'game_turn_grace_seconds', 3) * 1000,
  });
  // A table's currency decides whose balance it stakes and whether bots may sit.
  const tableCurrency = async (cashtableId: number): Promise<Currency> =>
    (await cashTableById(ctx.db, cashtableId))?.currency ?? 'money';
  // A game keeps the currency its first seat staked, even if its table were edited meanwhile.
  const gameCurrency = async (gameId: number): Promise<Currency> => {
    const held = await ctx.db
      .prepare<[number], { currency: Currency }>(
        "SELECT currency FROM seat_holds WHERE game_id = ? AND status = 'held' LIMIT 1",
      )
      .get(gameId);
    if (held) return held.currency;
    const row = await ctx.db
      .prepare<[number], { cashtable_id: number }>('SELECT cashtable_id FROM games WHERE id = ?')
      .get(gameId);
    return row ? await tableCurrency(row.cashtable_id) : 'money';
  };
  const directory = recordsDirectory(ctx, clock);
  const engine = new GameEngine({
    db: gamesDb,
    repo: new GameRepository(gamesDb),
    arrangements,
    clock,
    rng,
    timings,
    rakePercent: () => wholeSetting(ctx, 'game_rake_in_percent', 0),
    requiresMinBalance: () => setting('game_requires_min_balance') !== '0',
    pointValueOf: async (id) => (await cashTableById(ctx.db, id))?.reward_minor ?? null,
    balanceOf: async (userId, cashtableId) => availableBalance(ctx.db, userId, await tableCurrency(cashtableId)),
    holds: {
      reserve: async (seat, amount) => {
        await reserveSeatHold(ctx.db, seat, amount, await gameCurrency(seat.gameId));
      },
      release: (seatId) => releaseSeatHold(ctx.db, seatId),
      heldFor: async (seatId) => (await openSeatHold(ctx.db, seatId))?.amount_minor ?? null,
    },
    settle: (gameId, lines, rake) => ctx.settleGame(gameId, lines, rake),
    addProfilePoints: (profileId, points) => ctx.addProfilePoints(profileId, points),
    async botsFor(count, exclude, cashtableId) {
      const currency = await tableCurrency(cashtableId);
      // Production never seats a bot against real money: a lone player there waits for people.
      if (!botsMaySit(ctx.config, currency)) return [];
      const picked = [];
      for (const name of shuffle([...BOT_NAMES], rng)) {
        if (picked.length >= count) break;
        const bot = await ctx.ensureBotUser(name, null, currency);
        if (!exclude.has(bot.userId)) picked.push(bot);
      }
      return picked;
    },
    botsForLonePlayer: options.botsForLonePlayer ?? 2,
    onError,
    ruleSet: () => parseRuleSet(setting('game_rules')),
    serverSeed: options.serverSeed,
    commits: options.commits,
    owner: leases,
    warm: (state) => directory.warm(state),
    beforeChange: () => settings.fresh(),
    checkInvariants: ctx.config.invariantChecks,
  });
  const views = new GameViews(directory);
  const hub = new RealtimeHub({
    engine,
    arrangements,
    pushIds: new PushIdStore(ctx.db),
    views,
    clock,
    commits: engine.commits,
    userFromBearer: (token) => ctx.userFromBearer(token),
    forwardClientSeed: leases ? clientSeedForwarder(await clusterKey(ctx.db)) : undefined,
    limits: options.hubLimits,
    onError,
  });
  const bots = new BotDriver({
    engine,
    hub,
    clock,
    rng,
    thinkMs: () => botThinkMs(ctx.config.botThinkMs, rng),
    onError,
    showFromTurn: options.botsShowFromTurn,
  });
  engine.onAdopt((state) => void bots.resume([state]).catch(onError));
  await bots.resume(await engine.resume());
  const cluster =
    leases && ctx.db instanceof PostgresDatabase
      ? new ClusterNode(ctx.db, leases, engine, bots, ctx.config.leaseMs, onError)
      : null;
  return {
    engine,
    hub,
    bots,
    views,
    clock,
    cluster,
    ready: await cluster?.start() ?? Promise.resolve(),
    async close() {
      bots.close();
      engine.close();
      // What the clients are told last is on disk before they hear that the server is going.
      await engine.commits.flush();
      await hub.close();
      await cluster?.close();
    },
  };
}
