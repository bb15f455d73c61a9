/*
 * Serves the operator console's JSON endpoints and the session check that guards them. The setup,
 * confirm and sign-in routes work without a session and are rate limited instead; sign-in puts the
 * session id in a cookie and returns a CSRF token, and requireOperator checks both on later
 * requests. Account rules sit in operatorAccounts: the handlers here parse the body, pass on the
 * database and the configured clock, and set or clear the cookie. With the console disabled none
 * of these routes are registered.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { AppContext } from '../appContext.ts';
import type { ServerContext } from '../context.ts';
import {
  beginSetup,
  confirmSetup,
  csrfTokenFor,
  roleAllows,
  sessionOf,
  sha256,
  signIn,
  signOut,
  type OperatorRole,
  type OperatorSession,
} from '../console/operatorAccounts.ts';
import { DomainError } from '../domain/DomainError.ts';
import { parseInput } from './validation.ts';

export const CONSOLE_COOKIE = 'velmora_console';

/**
 * Cuts each part at its first "=", so a value that itself holds "=" stays whole: "a=b=c" gives
 * "b=c". Parts without a name or without "=" are skipped, the first match wins, and the value is
 * returned without URL decoding.
 */
function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/**
 * Sign-in passes null, which leaves Max-Age out, so the cookie ends with the browser session;
 * sign-out passes 0, which makes the browser drop it at once. Name and Path must be the same in
 * both cases, or the browser would keep the old cookie beside the new one.
 */
function sessionCookie(ctx: AppContext, value: string, maxAgeSeconds: number | null): string {
  const parts = [`${CONSOLE_COOKIE}=${value}`, 'Path=/console', 'HttpOnly', 'SameSite=Strict'];
  if (ctx.config.publicUrl.startsWith('https:')) parts.push('Secure');
  if (maxAgeSeconds !== null) parts.push(`Max-Age=${maxAgeSeconds}`);
  return parts.join('; ');
}

/**
 * The signed-in operator holding `role` (or a higher one), or a refusal thrown before anything is done:
 * 401 without a live session, 403 for a missing token on a write or a role too low.
 */
export async function requireOperator(
  ctx: Pick<ServerContext, 'db' | 'config'>,
  request: FastifyRequest,
  role: OperatorRole = 'viewer',
): Promise<OperatorSession> {
  // A missing cookie and one with an empty value both skip the database lookup and end in the 401
  // below.
  const id = cookieValue(request, CONSOLE_COOKIE);
  const session = id
    ? await sessionOf(ctx.db, id, ctx.config.console.now(), ctx.config.console.idleMs)
    : null;
  if (!session) throw new DomainError(401, 'Sign in to the console first.');
  // GET and HEAD pass without the token, so a route that changes data must use another method to
  // be covered by this check.
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const given = request.headers['x-csrf-token'];
    // The session holds only the token's hash, so the header is hashed before comparing.
    // timingSafeEqual throws on buffers of unequal length, which is why the lengths are compared
    // first; a missing header is hashed as an empty text and then refused by the type test.
    const givenHash = Buffer.from(sha256(typeof given === 'string' ? given : ''));
    const expected = Buffer.from(session.csrfHash);
    if (
      typeof given !== 'string' ||
      givenHash.length !== expected.length ||
      !timingSafeEqual(givenHash, expected)
    )
      throw new DomainError(403, 'This write needs the X-CSRF-Token header the console was given.');
  }
  if (!roleAllows(session.role, role)) throw new DomainError(403, `This needs the ${role} role.`);
  return session;
}

const setupBody = z.object({ token: z.string().min(1).max(200), password: z.string().max(1000) });
const confirmBody = z.object({ token: z.string().min(1).max(200), code: z.string().max(20) });
const signInBody = z.object({
  name: z.string().min(1).max(120),
  password: z.string().max(1000),
  code: z.string().max(20),
});

export function consoleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const settings = ctx.config.console;
  if (!settings.enabled) {
    // The hook answers before a body is parsed. The path must be "/console" itself or start with
    // "/console/", so an address such as "/consoles" is left to the other routes.
    app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
      const path = request.url.split('?')[0];
      if (path === '/console' || path.startsWith('/console/'))
        return reply.status(404).send({ message: 'Not found' });
    });
    return;
  }
  // Shared by the three routes that take a token, password or code from a caller who has no
  // session yet: 20 requests a minute.
  const limited = { config: { rateLimit: { max: 20, timeWindow: '1 minute' } } };

  app.post('/console/api/setup', limited, async (request) => {
    const body = parseInput(setupBody, request.body);
    return await beginSetup(ctx.db, body.token, body.password, settings.now());
  });

  app.post('/console/api/setup/confirm', limited, async (request) => {
    const body = parseInput(confirmBody, request.body);
    await confirmSetup(ctx.db, body.token, body.code, settings.now());
    return { message: 'Your console account is active; sign in.' };
  });

  app.post('/console/api/sign-in', limited, async (request, reply) => {
    const body = parseInput(signInBody, request.body);
    const done = await signIn(ctx.db, body.name, body.password, body.code, settings.now());
    // The session id travels only in the HttpOnly cookie, while the CSRF token goes in the body,
    // because the page's script has to read it and send it back as a header.
    reply.header('set-cookie', sessionCookie(ctx, done.sessionId, null));
    return { operator: done.operator, csrfToken: done.csrfToken };
  });

  // Being a POST, this needs the CSRF token as well as the cookie.
  app.post('/console/api/sign-out', async (request, reply) => {
    const session = await requireOperator(ctx, request);
    await signOut(ctx.db, session, settings.now());
    reply.header('set-cookie', sessionCookie(ctx, '', 0));
    return { message: 'Signed out.' };
  });

  // The token is computed again from the session id, so a page that was reloaded and lost the one
  // from sign-in can go on writing.
  app.get('/console/api/me', async (request) => {
    const session = await requireOperator(ctx, request);
    return {
      operator: { name: session.name, role: session.role },
      csrfToken: csrfTokenFor(session.sessionId),
    };
  });
}
