/**
 * The debug log must never hold a secret: bearer tokens, ID tokens, passwords and the payment
 * gateway's salt, request hash and checkout secret are replaced by a mark wherever they appear.
 */

export const MASK = '***';

const SECRET_KEYS = new Set([
  'authorization',
  'token',
  'idtoken',
  'id_token',
  'access_token',
  'refresh_token',
  'password',
  'salt',
  'hash',
  'private_key',
  'secret',
  'checkout_secret',
  'payu_hash',
]);

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** Masks the values of secret query parameters in an absolute or relative address. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const masked = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // keep the raw name
      }
      return isSecretKey(name) ? `${pair.slice(0, eq)}=${MASK}` : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + masked + (hashAt < 0 ? '' : url.slice(hashAt));
}

function maskText(text: string, depth: number): string {
  const t = text.trim();
  // Some members carry JSON as text (a payment method's parameters): look inside those too.
  if (depth < 4 && (t.startsWith('{') || t.startsWith('['))) {
    try {
      const parsed: unknown = JSON.parse(t);
      return JSON.stringify(mask(parsed, depth + 1));
    } catch {
      // not JSON after all
    }
  }
  if (/^https?:\/\/|^[\w./-]+\?/.test(t)) return maskUrl(text);
  return text;
}

function mask(value: unknown, depth: number): unknown {
  if (typeof value === 'string') return maskText(value, depth);
  if (Array.isArray(value)) return value.map((v) => mask(v, depth));
  if (typeof value === 'object' && value !== null) {
    if (typeof FormData !== 'undefined' && value instanceof FormData) return value;
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = isSecretKey(k) && v !== null && v !== undefined ? MASK : mask(v, depth);
    }
    return out;
  }
  return value;
}

/** A copy of a JSON value (a body, a header map) with every secret member masked. */
export function maskSecrets<T>(value: T): T {
  return mask(value, 0) as T;
}
