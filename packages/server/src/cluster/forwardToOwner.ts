import type { FastifyReply, FastifyRequest } from 'fastify';
import { DomainError } from '../domain/DomainError.ts';
import type { NotOwnerError } from './GameOwnership.ts';

/** Marks a request one node handed to another, so it is never handed on again. */
export const FORWARDED_BY = 'x-velmora-forwarded-by';
const FORWARD_TIMEOUT_MS = 10_000;

/**
 * A move for a game another node runs is answered by that node: the player's own request, with the
 * player's own token, so the owner checks it as it would any other.
 */
export async function forwardToOwner(
  request: FastifyRequest,
  reply: FastifyReply,
  notOwner: NotOwnerError,
  nodeName: string,
  unreachable: () => void,
): Promise<FastifyReply> {
  if (request.headers[FORWARDED_BY] !== undefined)
    throw new DomainError(503, 'The game is moving to another server; please try again');
  const headers: Record<string, string> = { [FORWARDED_BY]: nodeName };
  for (const name of ['authorization', 'accept-language']) {
    const value = request.headers[name];
    if (typeof value === 'string') headers[name] = value;
  }
  let response: Response;
  try {
    response = await fetch(notOwner.ownerUrl + request.url, {
      method: request.method,
      headers,
      signal: AbortSignal.timeout(FORWARD_TIMEOUT_MS),
    });
  } catch {
    // The owner is gone; once its lease lapses another node takes the game over.
    unreachable();
    throw new DomainError(503, 'The game’s server did not answer; please try again');
  }
  const body = await response.text();
  reply.status(response.status);
  reply.header('content-type', response.headers.get('content-type') ?? 'application/json; charset=utf-8');
  return reply.send(body);
}
