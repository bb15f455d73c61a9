/**
 * Load run of the realtime hub against the production database settings (a file in WAL mode,
 * synchronous=FULL, under the package's data folder). Six players sit at each table, in processes of
 * their own (`hubLoadClients.ts`): each follows its game on a hub socket and plays its seat through
 * REST as the app does. A change is timed from the moment its commit returned in the server until a
 * player's process has its frame; the answers to subscribing are not counted. Each point warms up
 * first, then measures: first with think times (the base to four times it) for latency, then at full
 * pace (a move as soon as the turn is seen) for throughput.
 * Settings: SWEEP (client counts with think times), THINK_MS (the base think time), PACE_CLIENTS
 * (client counts at full pace), WARMUP_SECONDS, SECONDS, CLIENT_PROCESSES.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { closeSync, fdatasyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.ts';
import { issueBearerToken } from '../src/auth/bearerTokens.ts';
import { registerCustomer } from '../src/domain/accounts/registration.ts';
import { authedUser, creditBonus } from '../src/domain/accounts/accounts.ts';
import { updateSetting } from '../src/db/repositories/settingsRepository.ts';
import { gameServiceOf, useGameOptionsForNextApp } from '../src/http/gameRoutes.ts';
import type { AuthedUser } from '../src/context.ts';
import type { GameState } from '../src/domain/game/GameState.ts';
import { asSqlite } from '../src/db/openStorage.ts';
import { DEFAULT_HUB_LIMITS } from '../src/realtime/hubBudgets.ts';
import { reportGoals } from '../../../scripts/benchSummary.ts';

const SWEEP = (process.env.SWEEP ?? '1000,2000').split(',').map(Number);
const THINK_MS = Number(process.env.THINK_MS ?? 500);
const PACE_CLIENTS = (process.env.PACE_CLIENTS ?? '1000,2000').split(',').map(Number);
const WARMUP_SECONDS = Number(process.env.WARMUP_SECONDS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 8);
const CLIENT_PROCESSES = Number(process.env.CLIENT_PROCESSES ?? 3);
const SEATS = 6;
const GOAL_P95_MS = 5;
const GOAL_CLIENTS = 2000;
const GOAL_CHANGES_PER_S = 3000;
/** The main branch before whole frames gave way to updates, REST moves in one process, fastest sustained. */
const BASELINE_CHANGES_PER_S = [1164, 1252];
/** On the asynchronous storage port, before its per-change savings: paired runs at 2,000 clients. */
const PORT_CHANGES_PER_S = [1795, 1892];
const MOVES = new Set(['turn_played', 'seat_declared', 'seat_dropped']);

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');
const wallNow = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface Row {
  clients: number;
  thinkMs: number;
  movesPerS: number;
  /** Changes that a player's move made. */
  changesPerS: number;
  /** Those and the rest: seating, the toss and the deal of the next games. */
  allChangesPerS: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  samples: number;
  frameBytes: number;
  utilisation: number;
  loopP99: number;
  refusals: number;
  lost: number;
  heapPerClientKiB: number;
}

interface Report {
  type: string;
  arrivals: number[];
  changeFrames: number;
  frameBytes: number;
  moves: number;
  refusals: number;
  /** Subscriptions refused and sockets closed by the server: a table that stopped. */
  lost: number;
}

/** Each child's clock less this one's, from the IPC round trip that took least time. */
async function clockOffsets(children: ChildProcess[]): Promise<number[]> {
  return Promise.all(
    children.map(async (child) => {
      let best = { rtt: Infinity, offset: 0 };
      for (let i = 0; i < 30; i++) {
        const t0 = wallNow();
        const at = await new Promise<number>((resolve) => {
          const h = (m: { type: string; t0: number; at: number }) => {
            if (m.type !== 'clock' || m.t0 !== t0) return;
            child.off('message', h);
            resolve(m.at);
          };
          child.on('message', h);
          child.send({ type: 'clock', t0 });
        });
        const t1 = wallNow();
        if (t1 - t0 < best.rtt) best = { rtt: t1 - t0, offset: at - (t0 + t1) / 2 };
      }
      return best.offset;
    }),
  );
}

async function run(clientCount: number, thinkMs: number): Promise<Row> {
  const tables = Math.max(1, Math.ceil(clientCount / SEATS));
  mkdirSync(dataDir, { recursive: true });
  const dbPath = join(dataDir, `hub-bench-${process.pid}.sqlite`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  // Thousands of players here share the loopback address, which would otherwise be one address's share,
  // and sit down at a new game far more often than people do (each subscription is a read).
  const sockets = tables * SEATS;
  useGameOptionsForNextApp({
    hubLimits: {
      unauthenticatedPerAddress: sockets,
      addressBufferBytes: sockets * DEFAULT_HUB_LIMITS.sendBufferBytes,
      serverBufferBytes: sockets * DEFAULT_HUB_LIMITS.sendBufferBytes,
      frameBurst: 1000,
      framesPerSecond: 1000,
      readBurstPerConnection: 1000,
      readsPerSecondPerConnection: 1000,
      readBurstPerUser: 1000,
      readsPerSecondPerUser: 1000,
    },
  });
  const { app, ctx } = await buildApp({
    databasePath: dbPath,
    botJoinAfterMs: 600_000,
    logLevel: 'silent',
    // As production runs (GAME_INVARIANT_CHECKS is off there unless asked).
    invariantChecks: false,
  });
  if (asSqlite(ctx.db).raw.pragma('journal_mode', { simple: true }) !== 'wal') throw new Error('Not in WAL mode');
  if (asSqlite(ctx.db).raw.pragma('synchronous', { simple: true }) !== 2)
    throw new Error(
      `Not synchronous=FULL: ${String(asSqlite(ctx.db).raw.pragma('synchronous', { simple: true }))}`,
    );
  await updateSetting(ctx.db, 'turn_interval_in_seconds', '600');
  await updateSetting(ctx.db, 'new_game_starting_in_seconds', '0');
  await updateSetting(ctx.db, 'game_toss_seconds', '0');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const game = gameServiceOf(app);

  const players: { user: AuthedUser; token: string }[] = [];
  await ctx.db.transaction(async () => {
    for (let i = 0; i < tables * SEATS; i++) {
      const mobileNumber = `+9188${String(i).padStart(8, '0')}`;
      const userId = await registerCustomer(ctx.db, {
        name: `Load ${i}`,
        email: `load${i}@example.com`,
        mobileNumber,
        imageUrl: null,
      });
      // Enough to sit through every game of the run: a seat holds its largest loss until settled.
      await creditBonus(ctx.db, userId, 10_000_000, 'bonus', 'Load run stake', `load:${userId}`);
      players.push({
        user: await authedUser(ctx.db, userId, mobileNumber),
        token: await issueBearerToken(ctx.db, userId),
      });
    }
  });
  const byUser = new Map(players.map((p) => [p.user.userId, p]));

  // When each version's commit returned, by game and version: the start of commit -> client.
  let committedAt = 0;
  // The commit groups end their transaction on the connection itself.
  const raw = asSqlite(ctx.db).raw;
  const exec = raw.exec.bind(raw);
  raw.exec = (sql: string) => {
    const result = exec(sql);
    if (sql === 'COMMIT') committedAt = wallNow();
    return result;
  };
  const stamps = new Map<number, number>();
  const stampKey = (gameId: number, version: number) => gameId * 1_048_576 + version;
  let measuring = false;
  game.hub.fanOutProbe = (state) => {
    if (measuring) stamps.set(stampKey(state.id, state.version), committedAt);
  };

  // The players run in processes of their own, through the same loader as this script.
  const children = Array.from({ length: CLIENT_PROCESSES }, () =>
    fork(fileURLToPath(new URL('./hubLoadClients.ts', import.meta.url)), [], {
      execArgv: ['--import', 'tsx'],
    }),
  );
  const broadcast = (m: object) => children.forEach((c) => c.send(m));
  const all = (type: string) =>
    Promise.all(
      children.map(
        (c) =>
          new Promise<Report>((resolve) => {
            const h = (m: Report) => {
              if (m.type !== type) return;
              c.off('message', h);
              resolve(m);
            };
            c.on('message', h);
          }),
      ),
    );

  /** Seats a group of six at a fresh game and tells their processes where they sit. */
  async function seat(group: { user: AuthedUser }[]): Promise<void> {
    let state: GameState | null = null;
    const seats: { userId: number; seatId: number }[] = [];
    for (const p of group) {
      state = await game.engine.findTable(p.user, 1);
      seats.push({ userId: p.user.userId, seatId: state.seats.find((s) => s.userId === p.user.userId)!.id });
    }
    broadcast({ type: 'game', gameId: state!.id, seats });
  }

  let stopped = false;
  let changes = 0;
  let moveChanges = 0;
  game.engine.onChange((state, events) => {
    if (measuring) {
      changes++;
      if (events.some((e) => MOVES.has(e.type))) moveChanges++;
    }
    if (events.some((e) => e.type === 'completed')) {
      const users = state.seats.map((s) => s.userId);
      setImmediate(() => {
        if (!stopped) void seat(users.map((u) => byUser.get(u)!));
      });
    }
  });

  globalThis.gc?.();
  const before = process.memoryUsage();
  const connections = players.map((p) => ({ userId: p.user.userId, token: p.token }));
  const connected = all('connected');
  children.forEach((c, i) =>
    c.send({
      type: 'connect',
      url: `ws://127.0.0.1:${port}/realtime`,
      clients: connections.filter((_, j) => j % CLIENT_PROCESSES === i),
    }),
  );
  await connected;
  globalThis.gc?.();
  const after = process.memoryUsage();
  const offsets = await clockOffsets(children);

  broadcast({ type: 'pace', thinkMs });
  for (let t = 0; t < tables; t++) await seat(players.slice(t * SEATS, (t + 1) * SEATS));

  await sleep(WARMUP_SECONDS * 1000);
  const loopDelay = monitorEventLoopDelay({ resolution: 1 });
  loopDelay.enable();
  const elu = performance.eventLoopUtilization();
  measuring = true;
  broadcast({ type: 'measure', on: true });
  const t0 = performance.now();
  await sleep(SECONDS * 1000);
  measuring = false;
  broadcast({ type: 'measure', on: false });
  const elapsed = (performance.now() - t0) / 1000;
  const utilisation = performance.eventLoopUtilization(elu).utilization;
  loopDelay.disable();
  const reports = all('report');
  broadcast({ type: 'report' });
  const got = await reports;
  const lat: number[] = [];
  got.forEach((r, i) => {
    for (let k = 0; k < r.arrivals.length; k += 3) {
      const at = stamps.get(stampKey(r.arrivals[k], r.arrivals[k + 1]));
      if (at !== undefined) lat.push(r.arrivals[k + 2] - offsets[i] - at);
    }
  });
  lat.sort((a, b) => a - b);
  const changeFrames = got.reduce((n, r) => n + r.changeFrames, 0);

  stopped = true;
  for (const c of children) c.disconnect();
  await app.close();
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

  return {
    clients: players.length,
    thinkMs,
    movesPerS: got.reduce((n, r) => n + r.moves, 0) / elapsed,
    changesPerS: moveChanges / elapsed,
    allChangesPerS: changes / elapsed,
    p50: percentile(lat, 50),
    p95: percentile(lat, 95),
    p99: percentile(lat, 99),
    max: lat.length ? lat[lat.length - 1] : NaN,
    samples: lat.length,
    frameBytes: changeFrames ? got.reduce((n, r) => n + r.frameBytes, 0) / changeFrames : NaN,
    utilisation,
    loopP99: loopDelay.percentile(99) / 1e6,
    refusals: got.reduce((n, r) => n + r.refusals, 0),
    lost: got.reduce((n, r) => n + r.lost, 0),
    heapPerClientKiB: (after.heapUsed - before.heapUsed) / players.length / 1024,
  };
}

/** What the disk alone asks of a durable change: one synced 8 kB write, timed in the data folder. */
function diskSync(): { p50: number; p95: number } {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, `sync-probe-${process.pid}`);
  const fd = openSync(path, 'w');
  const page = Buffer.alloc(8192, 1);
  const times: number[] = [];
  try {
    for (let i = 0; i < 500; i++) {
      writeSync(fd, page);
      const t0 = performance.now();
      fdatasyncSync(fd);
      times.push(performance.now() - t0);
    }
  } finally {
    closeSync(fd);
    rmSync(path, { force: true });
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p95: percentile(times, 95) };
}

function pad(text: string, width: number): string {
  return text.length >= width ? text : ' '.repeat(width - text.length) + text;
}

async function main(): Promise<void> {
  const disk = diskSync();
  const rows: Row[] = [];
  for (const clients of SWEEP) rows.push(await run(clients, THINK_MS));
  const paced: Row[] = [];
  for (const clients of PACE_CLIENTS) paced.push(await run(clients, 0));

  console.log(
    `hub load: file database (WAL, synchronous=FULL), REST moves from ${CLIENT_PROCESSES} player processes, ` +
      `think ${THINK_MS}-${THINK_MS * 4} ms or none (full pace), warm-up ${WARMUP_SECONDS} s, ${SECONDS} s measured per point`,
  );
  console.log(
    '  latency: from the commit returning in the server until a player process has the frame (ms);',
  );
  console.log(
    '  changes/s: those a move made (a turn, a drop, a declaration); all: with seating, toss and deal',
  );
  const head = [
    'clients',
    'think ms',
    'moves/s',
    'changes/s',
    'all changes/s',
    'p50',
    'p95',
    'p99',
    'max',
    'samples',
    'frame B',
    'server busy',
    'loop p99',
    'refused',
    'lost',
    'heap/client',
  ];
  const widths = head.map((h) => Math.max(h.length, 8));
  const line = (cells: string[]) => console.log('  ' + cells.map((c, i) => pad(c, widths[i])).join(' '));
  line(head);
  const f = (n: number, d = 2) => (Number.isFinite(n) ? n.toFixed(d) : '-');
  for (const r of [...rows, ...paced])
    line([
      String(r.clients),
      `${r.thinkMs}`,
      f(r.movesPerS, 0),
      f(r.changesPerS, 0),
      f(r.allChangesPerS, 0),
      f(r.p50),
      f(r.p95),
      f(r.p99),
      f(r.max, 1),
      String(r.samples),
      f(r.frameBytes, 0),
      `${f(r.utilisation * 100, 0)}%`,
      f(r.loopP99, 1),
      String(r.refusals),
      String(r.lost),
      `${f(r.heapPerClientKiB, 1)}K`,
    ]);
  const atGoal = rows.find((r) => r.clients >= GOAL_CLIENTS) ?? rows[rows.length - 1];
  const fastest = paced.reduce((a, b) => (b.changesPerS > a.changesPerS ? b : a));
  const [low, high] = BASELINE_CHANGES_PER_S;
  console.log('\n  goal                                         figure');
  console.log(
    `  commit -> client p95 <= ${GOAL_P95_MS} ms at ${GOAL_CLIENTS} clients   ` +
      `p95 ${f(atGoal.p95)} ms at ${atGoal.clients} clients (server thread ${f(atGoal.utilisation * 100, 0)}% busy)`,
  );
  console.log(
    `  >= ${GOAL_CHANGES_PER_S} changes a second of REST moves   ` +
      `${f(fastest.changesPerS, 0)} changes/s at ${fastest.clients} clients, full pace; ` +
      `main: ${low.toLocaleString('en-US')}-${high.toLocaleString('en-US')} ` +
      `(${f(fastest.changesPerS / high)}-${f(fastest.changesPerS / low)}x); ` +
      `on the storage port before: ${PORT_CHANGES_PER_S.map((n) => n.toLocaleString('en-US')).join('-')} ` +
      `(${f(fastest.changesPerS / PORT_CHANGES_PER_S[1])}-${f(fastest.changesPerS / PORT_CHANGES_PER_S[0])}x)`,
  );
  console.log(`  disk before the sweep: a synced 8 kB write p50 ${f(disk.p50)} ms, p95 ${f(disk.p95)} ms`);
  reportGoals([
    {
      area: 'hub',
      figure: `commit → client p95 at ${atGoal.clients} clients (server thread busy)`,
      value: `${f(atGoal.p95)} ms (${f(atGoal.utilisation * 100, 0)}%)`,
      goal: `≤ ${GOAL_P95_MS} ms at ${GOAL_CLIENTS}`,
      met: atGoal.clients >= GOAL_CLIENTS && atGoal.p95 <= GOAL_P95_MS,
    },
    {
      area: 'hub',
      figure: 'changes a second of REST moves, one process, full pace',
      value: `${f(fastest.changesPerS, 0)} (main ${low}–${high}; port before ${PORT_CHANGES_PER_S.join('–')})`,
      goal: `≥ ${GOAL_CHANGES_PER_S.toLocaleString('en-US')}`,
      met: fastest.changesPerS >= GOAL_CHANGES_PER_S,
    },
    {
      area: 'hub',
      figure: `frame of a change at a table of ${SEATS}`,
      value: `${f(atGoal.frameBytes, 0)} B`,
      goal: '',
      met: null,
    },
    {
      area: 'hub',
      figure: 'the disk: one synced 8 kB write, p50 / p95',
      value: `${f(disk.p50)} / ${f(disk.p95)} ms`,
      goal: '',
      met: null,
    },
  ]);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
