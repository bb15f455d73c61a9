import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isCardCode } from '@velmora/rules';
import { z } from 'zod';
import type { AuthedUser, ServerContext } from '../context.ts';
import { DomainError } from '../domain/DomainError.ts';
import { GameError } from '../domain/game/GameError.ts';
import type { CommitGroup } from '../db/CommitGroup.ts';
import { createGameService, type GameService, type GameServiceOptions } from '../domain/game/GameService.ts';
import type { GameState } from '../domain/game/GameState.ts';
import { parseArrangementText } from '../domain/game/parseArrangement.ts';
import { playersPlayingCount } from '../domain/game/playersPlayingCount.ts';
import { registerRealtime } from '../realtime/registerRealtime.ts';
import { forwardToOwner } from '../cluster/forwardToOwner.ts';
import { NotOwnerError } from '../cluster/GameOwnership.ts';
import { registerClusterRoutes } from '../cluster/clusterRoutes.ts';
import { parseInput, pathId, requireUser } from './validation.ts';
import { clusterKey } from '../db/secrets.ts';
import { cashTableById } from '../db/repositories/contentRepository.ts';
import { topUpChips } from '../domain/ledger/chips.ts';
import { practiceRoutes } from './practiceRoutes.ts';

const services = new WeakMap<FastifyInstance, GameService>();
let nextOptions: GameServiceOptions = {};

/** Tests give the next server built a manual clock or seeded randomness. */
export function useGameOptionsForNextApp(options: GameServiceOptions): void {
  nextOptions = options;
}

/** The game service behind an app built by `buildApp`. */
export function gameServiceOf(app: FastifyInstance): GameService {
  const service = services.get(app);
  if (!service) throw new Error('This app has no game service');
  return service;
}

const findQuery = z.object({ cashtable_id: z.string().regex(/^\d{1,15}$/, 'must be a cash table id') });
const card = z.string().refine((v) => isCardCode(v), 'must be a card code');
const turnQuery = z.object({
  discarded_card: card,
  picked_card: card,
  picked_deck: z.enum(['open', 'close']),
});
const pickQuery = z.object({ deck: z.enum(['open', 'close']).optional() });
const declareQuery = z.object({
  status: z.enum(['declared', 'dropped']),
  points: z.string().max(12).optional(),
  arranged_cards: z.string().max(4000).optional(),
});

/** Engine refusals answer with their status and a message; nothing has changed. */
async function run<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    if (error instanceof GameError) throw new DomainError(error.status, error.message);
    throw error;
  }
}

interface SeatParams {
  gameId: number;
  seatId: number;
}

function seatParams(request: FastifyRequest): SeatParams {
  const params = request.params as { gameId?: string; playerId?: string };
  return { gameId: pathId(params.gameId), seatId: pathId(params.playerId) };
}

export async function registerGame(
  app: FastifyInstance,
  ctx: ServerContext,
  commits?: CommitGroup,
): Promise<void> {
  const service = await createGameService(ctx, {
    onError: (err) => app.log.error({ err }, 'game engine'),
    commits,
    ...nextOptions,
  });
  nextOptions = {};
  services.set(app, service);
  ctx.playersPlayingCount = (cashtableId) => playersPlayingCount(ctx.db, cashtableId);
  app.addHook('preClose', async () => service.close());
  await service.ready;

  /** The viewer's JSON as the hub makes it (the same text), built from pieces shared by the version. */
  const view = (state: GameState, user: AuthedUser, reply: FastifyReply) => {
    reply.type('application/json; charset=utf-8');
    return service.views.json(state, user.userId);
  };
  /** Answers here, or by the node that runs the game. */
  const onOwner = async (request: FastifyRequest, reply: FastifyReply, answer: () => Promise<unknown>) => {
    try {
      return await answer();
    } catch (error) {
      if (error instanceof NotOwnerError)
        return await forwardToOwner(request, reply, error, ctx.config.nodeName, () =>
          service.cluster?.leases.forgetOwner(error.gameId),
        );
      throw error;
    }
  };

  app.get('/api/cardgame/games/find', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { cashtable_id } = parseInput(findQuery, request.query);
    // A new day's free chips are in before a practice seat's stake is checked.
    if ((await cashTableById(ctx.db, Number(cashtable_id)))?.currency === 'chips')
      await topUpChips(ctx.db, user.userId, service.clock.now());
    return await onOwner(request, reply, async () =>
      view(
        await run(() => service.engine.findTable(user, Number(cashtable_id))),
        user,
        reply,
      ),
    );
  });

  app.get('/api/cardgame/games/pick-card/:gameId/:playerId', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { gameId, seatId } = seatParams(request);
    const { deck } = parseInput(pickQuery, request.query);
    // The answer is the seat's view: after a closed-deck report it holds that deck's top card.
    return await onOwner(request, reply, async () =>
      view(
        await run(() => service.engine.markCardPicked(user, gameId, seatId, deck ?? null)),
        user,
        reply,
      ),
    );
  });

  app.get('/api/cardgame/games/play-turn/:gameId/:playerId', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { gameId, seatId } = seatParams(request);
    const q = parseInput(turnQuery, request.query);
    return await onOwner(request, reply, async () => {
      const state = await run(() =>
        service.engine.playTurn(user, gameId, seatId, {
          discarded: q.discarded_card,
          picked: q.picked_card,
          deck: q.picked_deck,
        }),
      );
      return view(state, user, reply);
    });
  });

  app.get('/api/cardgame/games/declare/:gameId/:playerId', async (request, reply) => {
    const user = await requireUser(ctx, request);
    const { gameId, seatId } = seatParams(request);
    const q = parseInput(declareQuery, request.query);
    if (q.status === 'dropped')
      return await onOwner(request, reply, async () =>
        view(
          await run(() => service.engine.declare(user, gameId, seatId, { status: 'dropped' })),
          user,
          reply,
        ),
      );
    if (q.arranged_cards === undefined)
      throw new DomainError(422, 'arranged_cards: a declaration carries the arranged cards', {
        arranged_cards: ['required'],
      });
    const parsed = parseArrangementText(q.arranged_cards);
    if (!parsed.ok)
      throw new DomainError(422, `arranged_cards: ${parsed.message}`, { arranged_cards: [parsed.message] });
    return await onOwner(request, reply, async () =>
      view(
        await run(() =>
          service.engine.declare(user, gameId, seatId, { status: 'declared', groups: parsed.groups }),
        ),
        user,
        reply,
      ),
    );
  });

  practiceRoutes(app, ctx, service.clock);
  registerRealtime(app, service.hub);
  if (service.cluster) registerClusterRoutes(app, service, await clusterKey(ctx.db));
}
