import { importJWK, jwtVerify, type CryptoKey, type JWK, type JWTPayload } from 'jose';
import { PHONE_NUMBER } from './phoneCodes.ts';

/** The token is not a valid Firebase ID token of this project for a phone number. */
export class IdTokenRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'IdTokenRefused';
  }
}

/** The published keys could not be read, so no token can be checked now: not the player's fault. */
export class SignInKeysUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SignInKeysUnavailable';
  }
}

export interface KeySetOptions {
  fetch?: typeof fetch;
  now?: () => number;
  /** An unknown key id refetches the set at most this often, so made-up ids cannot flood the key service. */
  minRefetchMs?: number;
  timeoutMs?: number;
}

/** Kept when the answer says nothing of how long: Google's keys live for hours, this is only a floor. */
const DEFAULT_MIN_REFETCH_MS = 30_000;
const MAX_KEY_SET_BYTES = 64 * 1024;

/** Seconds the answer may be kept: Cache-Control max-age less the Age it already has; null without one. */
function freshSeconds(headers: Headers): number | null {
  const cacheControl = headers.get('cache-control') ?? '';
  if (/(^|,)\s*(no-store|no-cache)\s*(,|$)/i.test(cacheControl)) return 0;
  const match = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl);
  if (!match) return null;
  const age = Number(headers.get('age') ?? '0');
  return Math.max(0, Number(match[1]) - (Number.isFinite(age) && age > 0 ? age : 0));
}

/**
 * The RS256 public keys of a JSON Web Key Set, fetched on demand and kept as long as the answer's
 * Cache-Control allows. A token signed with a key the set does not hold yet (Google rotates them)
 * refetches the set once, at most every `minRefetchMs`.
 */
export class RemoteKeySet {
  private keys = new Map<string, CryptoKey>();
  private freshUntil = 0;
  private lastFetchAt = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<void> | null = null;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly minRefetchMs: number;
  private readonly timeoutMs: number;

  constructor(
    private readonly url: string,
    options: KeySetOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? ((...a) => fetch(...a));
    this.now = options.now ?? Date.now;
    this.minRefetchMs = options.minRefetchMs ?? DEFAULT_MIN_REFETCH_MS;
    this.timeoutMs = options.timeoutMs ?? 5000;
  }

  /** The key of this id, or undefined when the current set has none. */
  async key(kid: string): Promise<CryptoKey | undefined> {
    const now = this.now();
    if (now >= this.freshUntil) await this.refresh();
    else if (!this.keys.has(kid) && now - this.lastFetchAt >= this.minRefetchMs) await this.refresh();
    return this.keys.get(kid);
  }

  private refresh(): Promise<void> {
    // Concurrent logins share one fetch.
    this.inFlight ??= this.load().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async load(): Promise<void> {
    this.lastFetchAt = this.now();
    let res: Response;
    let text: string;
    try {
      res = await this.fetchImpl(this.url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      text = await res.text();
    } catch (error) {
      throw new SignInKeysUnavailable(`The sign-in keys could not be fetched: ${(error as Error).message}`);
    }
    if (!res.ok) throw new SignInKeysUnavailable(`The sign-in keys could not be fetched: HTTP ${res.status}`);
    if (text.length > MAX_KEY_SET_BYTES) throw new SignInKeysUnavailable('The sign-in key set is too large');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new SignInKeysUnavailable('The sign-in key set is not JSON');
    }
    const list = (body as { keys?: unknown })?.keys;
    if (!Array.isArray(list)) throw new SignInKeysUnavailable('The sign-in key set has no "keys" list');
    const keys = new Map<string, CryptoKey>();
    for (const jwk of list as JWK[]) {
      // Only RSA signing keys meant for RS256; anything else in the set is not ours to trust.
      if (typeof jwk?.kid !== 'string' || jwk.kty !== 'RSA') continue;
      if (jwk.alg !== undefined && jwk.alg !== 'RS256') continue;
      if (jwk.use !== undefined && jwk.use !== 'sig') continue;
      try {
        keys.set(jwk.kid, (await importJWK(jwk, 'RS256')) as CryptoKey);
      } catch {
        // A malformed entry is skipped; the others still verify.
      }
    }
    const seconds = freshSeconds(res.headers);
    this.keys = keys;
    this.freshUntil = this.now() + Math.max(seconds === null ? 0 : seconds * 1000, this.minRefetchMs);
  }
}

/**
 * Leeway for the clocks of Google and of this server. A token lives an hour and the Firebase SDK renews
 * it five minutes early, so this admits no stale token in practice.
 */
const CLOCK_TOLERANCE_SECONDS = 30;

/**
 * Firebase ID tokens of one project, checked as Firebase documents for third-party libraries: RS256
 * under a published key named by `kid`, issuer and audience of the project, not expired, issued and
 * authenticated in the past, a non-empty subject; plus the phone number the player signed in with.
 */
export class FirebaseIdTokens {
  private readonly now: () => number;

  constructor(
    private readonly projectId: string,
    private readonly keys: RemoteKeySet,
    now?: () => number,
  ) {
    this.now = now ?? Date.now;
  }

  /** The verified phone number; IdTokenRefused or SignInKeysUnavailable otherwise. */
  async verify(token: string): Promise<string> {
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(
        token,
        async (header) => {
          if (typeof header.kid !== 'string') throw new IdTokenRefused('The token names no key');
          const key = await this.keys.key(header.kid);
          if (!key) throw new IdTokenRefused('The token is signed with an unknown key');
          return key;
        },
        {
          algorithms: ['RS256'],
          issuer: `https://securetoken.google.com/${this.projectId}`,
          audience: this.projectId,
          requiredClaims: ['exp', 'iat', 'sub'],
          clockTolerance: CLOCK_TOLERANCE_SECONDS,
          currentDate: new Date(this.now()),
        },
      ));
    } catch (error) {
      if (error instanceof SignInKeysUnavailable || error instanceof IdTokenRefused) throw error;
      throw new IdTokenRefused((error as Error).message);
    }
    const latest = this.now() / 1000 + CLOCK_TOLERANCE_SECONDS;
    if (typeof payload.iat !== 'number' || payload.iat > latest) throw new IdTokenRefused('The token is issued in the future');
    const authTime = payload.auth_time;
    if (typeof authTime !== 'number' || authTime > latest) throw new IdTokenRefused('The sign-in time is in the future');
    if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128) {
      throw new IdTokenRefused('The token has no user id');
    }
    const phone = payload.phone_number;
    if (typeof phone !== 'string' || !PHONE_NUMBER.test(phone)) {
      throw new IdTokenRefused('The token carries no phone number');
    }
    return phone;
  }
}
