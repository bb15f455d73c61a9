import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { DomainError } from '../domain/DomainError.ts';
import type { GameService } from '../domain/game/GameService.ts';
import type { HubRefusal } from '../realtime/hubAccess.ts';

export const CLUSTER_KEY_HEADER = 'x-velmora-cluster-key';
const CLIENT_SEED_PATH = '/internal/cluster/client-seed';
const FORWARD_TIMEOUT_MS = 10_000;

const clientSeedBody = z.object({
  gameId: z.number().int().positive(),
  seatId: z.number().int().positive(),
  userId: z.number().int().positive(),
  seed: z.string().max(200),
});

function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * What nodes ask of each other. Only a node of this installation knows the key (it is in the shared
 * database), so nobody else can write in a player's name here.
 */
export function registerClusterRoutes(app: FastifyInstance, service: GameService, key: string): void {
  app.post(CLIENT_SEED_PATH, async (request) => {
    if (!sameKey(request.headers[CLUSTER_KEY_HEADER], key)) throw new DomainError(403, 'Forbidden');
    const body = clientSeedBody.parse(request.body);
    const refusal = await service.hub.write(
      { kind: 'clientSeed', gameId: body.gameId, seatId: body.seatId },
      body.userId,
      body.seed,
      false,
    );
    return { refusal };
  });
}

/** Hands a player's client seed to the node that runs the game, as that player. */
export function clientSeedForwarder(key: string) {
  return async (
    ownerUrl: string,
    write: { gameId: number; seatId: number; userId: number; seed: string },
  ): Promise<HubRefusal | null> => {
    try {
      const response = await fetch(ownerUrl + CLIENT_SEED_PATH, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [CLUSTER_KEY_HEADER]: key },
        body: JSON.stringify(write),
        signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
      });
      if (!response.ok) return { code: 'unavailable', message: 'Please try again' };
      const answer = (await response.json()) as { refusal: HubRefusal | null };
      return answer.refusal;
    } catch {
      return { code: 'unavailable', message: 'The game’s server did not answer; please try again' };
    }
  };
}
