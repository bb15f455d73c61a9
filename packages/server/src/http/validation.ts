import type { FastifyRequest } from 'fastify';
import { z } from 'zod';
import { DomainError } from '../domain/DomainError.ts';
import type { AuthedUser, ServerContext } from '../context.ts';

/** Parses a body, query or params object; a failure becomes a 422 with per-field "errors". */
export function parseInput<T extends z.ZodType>(schema: T, input: unknown): z.infer<T> {
  return schema.parse(input ?? {});
}

/** The bearer's user, or a 401. */
export async function requireUser(ctx: ServerContext, request: FastifyRequest): Promise<AuthedUser> {
  const user = await ctx.userFromBearer(request.headers.authorization);
  if (!user) throw new DomainError(401, 'Unauthenticated.');
  return user;
}

/** Path ids are decimal whole numbers; anything else is a 404, as no such record exists. */
export function pathId(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw new DomainError(404, 'Not found');
  return Number(value);
}

/** A picture address others' apps will load: only http(s), never script or data schemes. */
export const httpUrl = z
  .string()
  .max(500)
  .refine((text) => {
    try {
      const url = new URL(text);
      return url.protocol === 'http:' || url.protocol === 'https:';
    } catch {
      return false;
    }
  }, 'The address must be an http or https URL.');
