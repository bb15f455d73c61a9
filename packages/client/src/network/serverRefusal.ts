import { HttpError } from './HttpError.ts';

/** What the server said: its English text and, when it sent one, the code and parameters of that text. */
export interface ServerText {
  readonly message: string;
  readonly code: string | null;
  readonly params: Readonly<Record<string, string>>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The code and parameters beside an English text; members of any other shape are ignored. */
export function serverTextOf(message: string, code: unknown, params: unknown): ServerText {
  const kept: Record<string, string> = {};
  if (isObject(params)) {
    for (const [k, v] of Object.entries(params)) {
      if (typeof v === 'string' || typeof v === 'number') kept[k] = String(v);
    }
  }
  return {
    message,
    code: typeof code === 'string' && /^[a-z0-9_]{1,64}$/.test(code) ? code : null,
    params: kept,
  };
}

/** The refusal of a failed call; null when the failure carries no text (no answer, a bare status). */
export function serverRefusal(error: unknown): ServerText | null {
  if (!(error instanceof HttpError) || !isObject(error.body)) return null;
  const { message, code, params } = error.body;
  if (typeof message !== 'string' || message.trim() === '') return null;
  return serverTextOf(message.trim(), code, params);
}
