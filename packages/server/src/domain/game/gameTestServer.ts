import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../app.ts';
import { issueBearerToken } from '../../auth/bearerTokens.ts';
import type { AuthedUser, ServerConfig, ServerContext } from '../../context.ts';
import { registerCustomer, userForLogin } from '../accounts/registration.ts';
import { welcomeBalanceInForce } from '../accounts/welcomeBalance.ts';
import { authedUser } from '../accounts/accounts.ts';
import { gameServiceOf } from '../../http/gameRoutes.ts';
import { useGameOptionsForNextApp } from '../../http/gameRoutes.ts';
import { systemClock, type Clock } from './Clock.ts';
import { ManualClock } from './ManualClock.ts';
import { seededRandomInt } from './Rng.ts';
import type { GameService, GameServiceOptions } from './GameService.ts';
import type { JsonObject } from './projectTable.ts';
import { decideBotMove, type BotMove } from '../../bots/decideBotMove.ts';
import type { HubLimits } from '../../realtime/hubBudgets.ts';

/** A real server on a real SQLite database, with a clock the test moves. Test support only. */
export interface GameTestServer<C extends Clock = ManualClock> {
  app: FastifyInstance;
  ctx: ServerContext;
  clock: C;
  game: GameService;
  player(name: string): Promise<{ user: AuthedUser; token: string }>;
  get(url: string, token: string): Promise<{ status: number; json: JsonObject & { message?: string } }>;
  close(): Promise<void>;
}

let phoneCounter = 0;

interface StartOptions {
  databasePath?: string;
  seed?: number;
  botsForLonePlayer?: number;
  hubLimits?: Partial<HubLimits>;
  storage?: GameServiceOptions['storage'];
  /** Settings of the server beside the test's timings (production mode, say). */
  config?: Partial<ServerConfig>;
}

export async function startGameServer(
  options: StartOptions & { clock?: ManualClock } = {},
): Promise<GameTestServer> {
  return await startWith(options.clock ?? new ManualClock(), options);
}

/** The same on the system's own clock and timers, as production runs; the test waits in real time. */
export async function startGameServerOnSystemClock(options: StartOptions = {}): Promise<GameTestServer<Clock>> {
  return await startWith(systemClock, options);
}

async function startWith<C extends Clock>(clock: C, options: StartOptions): Promise<GameTestServer<C>> {
  // Server seeds follow the test's seed as well, so every deal of a test is the same on every run.
  let games = 0;
  const serverSeed = () =>
    createHash('sha256')
      .update(`test:${options.seed ?? 7}:${(games += 1)}`)
      .digest('hex');
  useGameOptionsForNextApp({
    clock,
    rng: seededRandomInt(options.seed ?? 7),
    serverSeed,
    botsForLonePlayer: options.botsForLonePlayer ?? 1,
    hubLimits: options.hubLimits,
    storage: options.storage,
  });
  const { app, ctx } = await buildApp({
    databasePath: options.databasePath ?? ':memory:',
    botThinkMs: 200,
    botJoinAfterMs: 2000,
    logLevel: 'silent',
    ...options.config,
  });
  const game = gameServiceOf(app);
  // A fired timer's change goes on after the timer returns; a test that moves the clock waits for it.
  if (clock instanceof ManualClock) {
    const stop = clock.onSettle(() => game.engine.idle());
    app.addHook('onClose', async () => {
      stop();
    });
  }
  return {
    app,
    ctx,
    clock,
    game,
    async player(name) {
      phoneCounter += 1;
      const mobileNumber = `+9177${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneCounter).padStart(2, '0')}`;
      const userId = await registerCustomer(ctx.db, {
        name,
        email: `${mobileNumber.slice(1)}@example.com`,
        mobileNumber,
        imageUrl: null,
      });
      // The first sign-in, as the phone sign-in ends: it verifies the number and pays the welcome balance.
      await userForLogin(ctx.db, mobileNumber, 'customer', (await welcomeBalanceInForce(ctx.config, ctx.setting)).amountMinor);
      return { user: await authedUser(ctx.db, userId, mobileNumber), token: await issueBearerToken(ctx.db, userId) };
    },
    async get(url, token) {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
      return { status: res.statusCode, json: JSON.parse(res.body) };
    },
    close: () => app.close(),
  };
}

/**
 * The bots' move for the seat whose turn it is, from that seat's own view, played the way the app
 * plays: a closed-deck pick is reported first and its answer's card (`revealed`) decides the move.
 */
export async function turnSeatMove(
  server: GameTestServer,
  gameId: number,
  view: JsonObject,
  seat: JsonObject,
  token: string,
): Promise<{ move: BotMove; revealed: string | null }> {
  const open = (view.open_cards as string | null)?.split(',') ?? [];
  const decide = (closedTop: string | null, firstTurn: boolean) =>
    decideBotMove(
      {
        hand: (seat.cards as string).split(','),
        openTop: open[open.length - 1] ?? null,
        closedTop,
        wildcard: view.wildcard as string,
        firstTurn,
      },
      () => 1,
    );
  const move = decide(null, seat.is_card_picked !== 1);
  if (move.kind !== 'reveal') return { move, revealed: null };
  const answer = await server.get(`/api/cardgame/games/pick-card/${gameId}/${seat.id}?deck=close`, token);
  if (answer.status !== 200) throw new Error(`closed-deck pick refused: ${JSON.stringify(answer.json)}`);
  const revealed = answer.json.cards as string;
  return { move: decide(revealed, false), revealed };
}
