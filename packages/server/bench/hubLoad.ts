/**
 * Load run of the realtime hub: many tables played by bots at full speed, every seat watched by
 * subscribed WebSocket clients on loopback (in a second thread). Prints moves per second, fan-out
 * latency percentiles and memory per connection. Settings: TABLES, OBSERVERS_PER_SEAT, SECONDS, BOT_THINK_MS.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { buildApp } from '../src/app.ts';
import { issueBearerToken } from '../src/auth/bearerTokens.ts';
import { registerCustomer } from '../src/domain/accounts/registration.ts';
import { authedUser } from '../src/domain/accounts/accounts.ts';
import { updateSetting } from '../src/db/repositories/settingsRepository.ts';
import { gameServiceOf } from '../src/http/gameRoutes.ts';
import type { AuthedUser } from '../src/context.ts';

const TABLES = Number(process.env.TABLES ?? 200);
const OBSERVERS_PER_SEAT = Number(process.env.OBSERVERS_PER_SEAT ?? 1);
const SECONDS = Number(process.env.SECONDS ?? 10);
/** 0 plays at full speed (the server saturates, so latency is mostly queueing); more paces the bots. */
const BOT_THINK_MS = Number(process.env.BOT_THINK_MS ?? 0);
const SEATS = 6;

const wallNow = () => performance.timeOrigin + performance.now();
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main(): Promise<void> {
  const { app, ctx } = await buildApp({
    databasePath: ':memory:',
    botThinkMs: BOT_THINK_MS,
    botJoinAfterMs: 60_000,
    logLevel: 'silent',
  });
  updateSetting(ctx.db, 'turn_interval_in_seconds', '600');
  updateSetting(ctx.db, 'new_game_starting_in_seconds', '0');
  updateSetting(ctx.db, 'game_toss_seconds', '0');
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const game = gameServiceOf(app);

  const players: { user: AuthedUser; token: string }[] = [];
  for (let i = 0; i < TABLES * SEATS; i++) {
    const mobileNumber = `+9188${String(i).padStart(8, '0')}`;
    const userId = registerCustomer(ctx.db, {
      name: `Load ${i}`,
      email: `load${i}@example.com`,
      mobileNumber,
      imageUrl: null,
    });
    players.push({ user: authedUser(ctx.db, userId, mobileNumber), token: issueBearerToken(ctx.db, userId) });
  }
  const byUser = new Map(players.map((p) => [p.user.userId, p]));

  /** Seats a group of six at a fresh game and lets the bot driver play their seats. */
  function seat(group: { user: AuthedUser }[]): number {
    let gameId = 0;
    for (const p of group) {
      const state = game.engine.findTable(p.user, 1);
      gameId = state.id;
      game.bots.adopt(state.seats.find((s) => s.userId === p.user.userId)!.id);
    }
    return gameId;
  }

  // The observers run TypeScript in their own thread, through the same loader as this script.
  const entry = new URL('./hubLoadClients.ts', import.meta.url).href;
  const loader = import.meta.resolve('tsx/esm/api');
  const worker = new Worker(
    `import(${JSON.stringify(loader)}).then((m) => { m.register(); return import(${JSON.stringify(entry)}); });`,
    { eval: true },
  );
  const send = (m: unknown) => worker.postMessage(m);
  const once = (type: string) =>
    new Promise<{ type: string; count: number; latencies: number[]; values: number }>((resolve) => {
      const h = (m: { type: string; count: number; latencies: number[]; values: number }) => {
        if (m.type === type) {
          worker.off('message', h);
          resolve(m);
        }
      };
      worker.on('message', h);
    });

  let stopped = false;
  let moves = 0;
  let changes = 0;
  let completed = 0;
  let measuring = false;
  game.hub.fanOutProbe = (state) => {
    if (measuring) send({ type: 'stamp', key: `${state.id}:${state.version}`, at: wallNow() });
  };
  game.engine.onChange((state, events) => {
    if (measuring) changes++;
    if (measuring)
      moves += events.filter(
        (e) =>
          e.type === 'turn_played' ||
          e.type === 'seat_declared' ||
          e.type === 'seat_dropped' ||
          e.type === 'empty_turn',
      ).length;
    if (events.some((e) => e.type === 'completed')) {
      completed++;
      const users = state.seats.map((s) => s.userId);
      setImmediate(() => {
        if (stopped) return;
        const id = seat(users.map((u) => byUser.get(u)!));
        send({ type: 'move', userIds: users, gameId: id });
      });
    }
  });

  globalThis.gc?.();
  const before = process.memoryUsage();
  const connections = players.flatMap((p) =>
    Array.from({ length: OBSERVERS_PER_SEAT }, () => ({ userId: p.user.userId, token: p.token })),
  );
  send({ type: 'connect', url: `ws://127.0.0.1:${port}/realtime`, clients: connections });
  const connected = await once('connected');
  globalThis.gc?.();
  const after = process.memoryUsage();

  for (let t = 0; t < TABLES; t++) {
    const group = players.slice(t * SEATS, (t + 1) * SEATS);
    send({ type: 'move', userIds: group.map((p) => p.user.userId), gameId: seat(group) });
  }

  await new Promise((r) => setTimeout(r, 500 + BOT_THINK_MS)); // tosses and deals
  const loopDelay = monitorEventLoopDelay({ resolution: 5 });
  loopDelay.enable();
  const cpuStart = process.cpuUsage();
  measuring = true;
  send({ type: 'measure', on: true });
  const t0 = performance.now();
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  measuring = false;
  send({ type: 'measure', on: false });
  const elapsed = (performance.now() - t0) / 1000;
  const cpu = process.cpuUsage(cpuStart);
  loopDelay.disable();
  send({ type: 'report' });
  const report = await once('report');
  const lat = (report.latencies as number[]).sort((a, b) => a - b);

  console.log(
    `hub load: ${TABLES} tables x ${SEATS} seats, ${connected.count} subscribed WebSocket clients, bots think ${BOT_THINK_MS} ms, ${elapsed.toFixed(1)} s`,
  );
  console.log(
    `  moves/s: ${(moves / elapsed).toFixed(0)}   state changes/s (joins, tosses, deals, moves): ${(changes / elapsed).toFixed(0)}   games completed: ${completed}   values delivered/s: ${(report.values / elapsed).toFixed(0)}`,
  );
  console.log(
    `  fan-out latency (ms): p50 ${percentile(lat, 50).toFixed(2)}  p95 ${percentile(lat, 95).toFixed(2)}  p99 ${percentile(lat, 99).toFixed(2)}  (${lat.length} samples)`,
  );
  console.log(
    `  server event-loop delay (ms): p50 ${(loopDelay.percentile(50) / 1e6).toFixed(1)}  p99 ${(loopDelay.percentile(99) / 1e6).toFixed(1)}  max ${(loopDelay.max / 1e6).toFixed(1)}`,
  );
  console.log(
    `  process CPU (server and client threads): ${(((cpu.user + cpu.system) / 1e6 / elapsed) * 100).toFixed(0)}% of one core`,
  );
  console.log(
    `  memory per connection (signed in, one subscription): server heap ${((after.heapUsed - before.heapUsed) / connected.count / 1024).toFixed(1)} KiB, process rss ${((after.rss - before.rss) / connected.count / 1024).toFixed(1)} KiB (client sockets included); rss ${mb(after.rss)} MiB`,
  );

  stopped = true;
  await worker.terminate();
  await app.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
