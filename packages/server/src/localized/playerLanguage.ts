import type { FastifyRequest } from 'fastify';

/** The languages the app is written in; any other asked for reads English. */
export const PLAYER_LANGUAGES = ['en', 'ar', 'pt', 'fr', 'id', 'es', 'it', 'tr', 'sw', 'ro', 'de'] as const;
export type PlayerLanguage = (typeof PLAYER_LANGUAGES)[number];

function known(tag: unknown): PlayerLanguage | null {
  if (typeof tag !== 'string') return null;
  const code = tag.trim().toLowerCase().split(/[-_]/)[0];
  return (PLAYER_LANGUAGES as readonly string[]).includes(code) ? (code as PlayerLanguage) : null;
}

/**
 * The language a request reads content in: `?lang=`, which the app sends with the player's language
 * of the moment, else the app's X-Localization header, else English.
 */
export function requestLanguage(request: FastifyRequest): PlayerLanguage {
  const query = request.query as Record<string, unknown> | undefined;
  return known(query?.lang) ?? known(request.headers['x-localization']) ?? 'en';
}
