import { HttpError } from './HttpError.ts';

/** The "message" text of a refused call's answer; null when the failure carries none (no answer, no text). */
export function backendMessage(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  const body = error.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const message = (body as Record<string, unknown>).message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}
