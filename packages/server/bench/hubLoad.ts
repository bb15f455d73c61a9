/**
 * Load run of the realtime hub against the production database settings (a file in WAL mode,
 * synchronous=FULL, under the package's data folder). Bots play many tables with random think times;
 * every seat is watched by a WebSocket client on loopback, run in worker threads apart from the
 * server's. A change is timed from the moment its move fell due until a client has it; the answers to
 * subscribing are counted apart. Each point warms up first, then measures. It sweeps the number of
 * clients and ends with a run at full pace for throughput.
 * Settings: SWEEP (client counts), THINK_MS (bots' base think time), PACE_MS (the full-pace run's),
 * WARMUP_SECONDS, SECONDS, CLIENT_THREADS.
 */
import { closeSync, fdatasyncSync, mkdirSync, openSync, rmSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { issueBearerToken } from '../src/auth/bearerTokens.ts';
import { registerCustomer } from '../src/domain/accounts/registration.ts';
import { authedUser } from '../src/domain/accounts/accounts.ts';
import { updateSetting } from '../src/db/repositories/settingsRepository.ts';
import { gameServiceOf, useGameOptionsForNextApp } from '../src/http/gameRoutes.ts';
import type { AuthedUser } from '../src/context.ts';
import { asSqlite } from '../src/db/openStorage.ts';
import { reportGoals } from '../../../scripts/benchSummary.ts';

const SWEEP = (process.env.SWEEP ?? '500,1000,2000,4000').split(',').map(Number);
const THINK_MS = Number(process.env.THINK_MS ?? 500);
const PACE_MS = Number(process.env.PACE_MS ?? 5);
const PACE_CLIENTS = Number(process.env.PACE_CLIENTS ?? 2000);
const WARMUP_SECONDS = Number(process.env.WARMUP_SECONDS ?? 3);
const SECONDS = Number(process.env.SECONDS ?? 8);
const CLIENT_THREADS = Number(process.env.CLIENT_THREADS ?? 2);
const SEATS = 6;
const SLOTS = 1 << 20;
const GOAL_P95_MS = 5;
const GOAL_CLIENTS_PER_CORE = 2000;
const GOAL_CHANGES_PER_S = 3000;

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
  changesPerS: number;
  p50: number;
  p95: number;
  p99: number;
  sentP50: number;
  sentP95: number;
  max: number;
  samples: number;
  answersPerS: number;
  frameBytes: number;
  utilisation: number;
  loopP99: number;
  loopMax: number;
  heapPerClientKiB: number;
}

interface Report {
  type: string;
  count: number;
  latencies: number[];
  changeValues: number;
  answerValues: number;
  bytes: number;
}

async function run(clientCount: number, thinkMs: number): Promise<Row> {
  const tables = Math.max(1, Math.ceil(clientCount / SEATS));
  mkdirSync(dataDir, { recursive: true });
  const dbPath = join(dataDir, `hub-bench-${process.pid}.sqlite`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  // Thousands of players here share the loopback address, which would otherwise be one address's share.
  useGameOptionsForNextApp({ hubLimits: { unauthenticatedPerAddress: tables * SEATS } });
  const { app, ctx } = await buildApp({
    databasePath: dbPath,
    botThinkMs: thinkMs,
    botJoinAfterMs: 600_000,
    logLevel: 'silent',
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
      players.push({
        user: await authedUser(ctx.db, userId, mobileNumber),
        token: await issueBearerToken(ctx.db, userId),
      });
    }
  });
  const byUser = new Map(players.map((p) => [p.user.userId, p]));

  /** Seats a group of six at a fresh game and lets the bot driver play their seats. */
  async function seat(group: { user: AuthedUser }[]): Promise<number> {
    let gameId = 0;
    for (const p of group) {
      const state = await game.engine.findTable(p.user, 1);
      gameId = state.id;
      game.bots.adopt(state.seats.find((s) => s.userId === p.user.userId)!.id);
    }
    return gameId;
  }

  // When each game version's move fell due, shared with the client threads without a message.
  const stampGames = new Int32Array(new SharedArrayBuffer(SLOTS * 4));
  const stampVersions = new Int32Array(new SharedArrayBuffer(SLOTS * 4));
  const stampDue = new Float64Array(new SharedArrayBuffer(SLOTS * 8));
  let measuring = false;
  const planned = new Map<number, { version: number; due: number }>();
  /** From due until the server begins sending: the move, its commit and any wait for the loop. */
  const untilSent: number[] = [];
  game.bots.planProbe = (gameId, version, wait) => planned.set(gameId, { version, due: wallNow() + wait });
  game.hub.fanOutProbe = (state) => {
    const plan = planned.get(state.id);
    if (!plan || state.version <= plan.version) return;
    planned.delete(state.id);
    if (measuring) untilSent.push(wallNow() - plan.due);
    const slot = (state.id * 128 + (state.version & 127)) % SLOTS;
    stampDue[slot] = plan.due;
    stampGames[slot] = state.id;
    stampVersions[slot] = state.version;
  };

  // The observers run TypeScript in their own threads, through the same loader as this script.
  const entry = new URL('./hubLoadClients.ts', import.meta.url).href;
  const loader = import.meta.resolve('tsx/esm/api');
  const workers = Array.from(
    { length: CLIENT_THREADS },
    () =>
      new Worker(
        `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`,
        { eval: true, workerData: { stampGames, stampVersions, stampDue, slots: SLOTS } },
      ),
  );
  const broadcast = (m: unknown) => workers.forEach((w) => w.postMessage(m));
  const all = (type: string) =>
    Promise.all(
      workers.map(
        (w) =>
          new Promise<Report>((resolve) => {
            const h = (m: Report) => {
              if (m.type !== type) return;
              w.off('message', h);
              resolve(m);
            };
            w.on('message', h);
          }),
      ),
    );

  let stopped = false;
  let moves = 0;
  let changes = 0;
  game.engine.onChange((state, events) => {
    if (measuring) {
      changes++;
      for (const e of events)
        if (
          e.type === 'turn_played' ||
          e.type === 'seat_declared' ||
          e.type === 'seat_dropped' ||
          e.type === 'empty_turn'
        )
          moves++;
    }
    if (events.some((e) => e.type === 'completed')) {
      const users = state.seats.map((s) => s.userId);
      setImmediate(() => {
        if (stopped) return;
        void seat(users.map((u) => byUser.get(u)!)).then((id) =>
          broadcast({ type: 'move', userIds: users, gameId: id }),
        );
      });
    }
  });

  globalThis.gc?.();
  const before = process.memoryUsage();
  const connections = players.map((p) => ({ userId: p.user.userId, token: p.token }));
  const connected = all('connected');
  workers.forEach((w, i) =>
    w.postMessage({
      type: 'connect',
      url: `ws://127.0.0.1:${port}/realtime`,
      clients: connections.filter((_, j) => j % CLIENT_THREADS === i),
    }),
  );
  await connected;
  globalThis.gc?.();
  const after = process.memoryUsage();

  for (let t = 0; t < tables; t++) {
    const group = players.slice(t * SEATS, (t + 1) * SEATS);
    broadcast({ type: 'move', userIds: group.map((p) => p.user.userId), gameId: await seat(group) });
  }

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
  const lat = got.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const changeValues = got.reduce((n, r) => n + r.changeValues, 0);

  stopped = true;
  await Promise.all(workers.map((w) => w.terminate()));
  await app.close();
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });

  return {
    clients: players.length,
    thinkMs,
    movesPerS: moves / elapsed,
    changesPerS: changes / elapsed,
    p50: percentile(lat, 50),
    p95: percentile(lat, 95),
    p99: percentile(lat, 99),
    sentP50: percentile(
      untilSent.sort((a, b) => a - b),
      50,
    ),
    sentP95: percentile(untilSent, 95),
    max: lat.length ? lat[lat.length - 1] : NaN,
    samples: lat.length,
    answersPerS: got.reduce((n, r) => n + r.answerValues, 0) / elapsed,
    frameBytes: changeValues ? got.reduce((n, r) => n + r.bytes, 0) / changeValues : NaN,
    utilisation,
    loopP99: loopDelay.percentile(99) / 1e6,
    loopMax: loopDelay.max / 1e6,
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
  const paced = await run(PACE_CLIENTS, PACE_MS);

  console.log(
    `hub load: file database (WAL, synchronous=FULL), bots think ${THINK_MS}-${THINK_MS * 4} ms, ` +
      `${CLIENT_THREADS} client threads, warm-up ${WARMUP_SECONDS} s, ${SECONDS} s measured per point`,
  );
  console.log('  latency: from the move falling due until a client has the change (ms);');
  console.log(
    '  sent: from due until the server begins sending it (the move, its commit, waits for the loop)',
  );
  const head = [
    'clients',
    'think ms',
    'moves/s',
    'changes/s',
    'p50',
    'p95',
    'p99',
    'max',
    'sent p50',
    'sent p95',
    'samples',
    'answers/s',
    'frame B',
    'server busy',
    'loop p99',
    'loop max',
    'heap/client',
  ];
  const widths = head.map((h) => Math.max(h.length, 8));
  const line = (cells: string[]) => console.log('  ' + cells.map((c, i) => pad(c, widths[i])).join(' '));
  line(head);
  const f = (n: number, d = 2) => (Number.isFinite(n) ? n.toFixed(d) : '-');
  for (const r of [...rows, paced])
    line([
      String(r.clients),
      `${r.thinkMs}`,
      f(r.movesPerS, 0),
      f(r.changesPerS, 0),
      f(r.p50),
      f(r.p95),
      f(r.p99),
      f(r.max, 1),
      f(r.sentP50),
      f(r.sentP95),
      String(r.samples),
      f(r.answersPerS, 0),
      f(r.frameBytes, 0),
      `${f(r.utilisation * 100, 0)}%`,
      f(r.loopP99, 1),
      f(r.loopMax, 1),
      `${f(r.heapPerClientKiB, 1)}K`,
    ]);
  const atGoal = rows.find((r) => r.clients >= GOAL_CLIENTS_PER_CORE) ?? rows[rows.length - 1];
  console.log('\n  goal                                         figure');
  console.log(
    `  p95 <= ${GOAL_P95_MS} ms at ${GOAL_CLIENTS_PER_CORE} clients on one core      ` +
      `p95 ${f(atGoal.p95)} ms at ${atGoal.clients} clients (server thread ${f(atGoal.utilisation * 100, 0)}% busy)`,
  );
  console.log(
    `  >= ${GOAL_CHANGES_PER_S} game changes a second, one process   ` +
      `${f(paced.changesPerS, 0)} changes/s at ${paced.clients} clients, full pace (p95 ${f(paced.p95)} ms)`,
  );
  console.log(`  disk before the sweep: a synced 8 kB write p50 ${f(disk.p50)} ms, p95 ${f(disk.p95)} ms`);
  reportGoals([
    {
      area: 'hub',
      figure: `due → received p95 at ${atGoal.clients} clients, one core (server thread busy)`,
      value: `${f(atGoal.p95)} ms (${f(atGoal.utilisation * 100, 0)}%)`,
      goal: `≤ ${GOAL_P95_MS} ms at ${GOAL_CLIENTS_PER_CORE}`,
      met: atGoal.clients >= GOAL_CLIENTS_PER_CORE && atGoal.p95 <= GOAL_P95_MS,
    },
    {
      area: 'hub',
      figure: 'game changes a second, one process, full pace',
      value: f(paced.changesPerS, 0),
      goal: `≥ ${GOAL_CHANGES_PER_S.toLocaleString('en-US')}`,
      met: paced.changesPerS >= GOAL_CHANGES_PER_S,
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
