// A stand-in for Google's side of Firebase phone sign-in, written from the published protocols, for
// tests only: the JSON Web Key Set the ID tokens are checked against, and the few Identity Toolkit
// calls the Firebase JS SDK makes for phone sign-in when pointed at an emulator address.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes, randomInt } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from 'jose';

/**
 * One key pair under a `kid`. The private half signs tokens and the JWK half is published; the
 * same `kid` in a token's header tells the checker which published key to use.
 */
export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicJwk: Record<string, unknown>;
}

export async function newSigningKey(kid = randomBytes(8).toString('hex')): Promise<SigningKey> {
  const { privateKey, publicKey } = await generateKeyPair('RS256', { extractable: true });
  // The exported JWK holds only the key material, so the id, algorithm and use are added for
  // whoever reads the set.
  return { kid, privateKey, publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' } };
}

/**
 * The handler reads `keys`, `maxAgeSeconds` and `keysStatus` at each request, so a test can change
 * them while the server runs. To rotate, put a new key first and leave the old one in the list for
 * as long as its tokens should still be accepted.
 */
export interface FakeFirebaseAuth {
  /** Base address, ending in "/": what `connectAuthEmulator` is given. */
  url: string;
  keysUrl: string;
  projectId: string;
  /** The keys the set publishes now; the first one signs. */
  keys: SigningKey[];
  /** Cache-Control max-age of the key set, in seconds. */
  maxAgeSeconds: number;
  /** When set, the key set answers with this status instead. */
  keysStatus: number | null;
  /** How often the key set has been fetched. */
  keyFetches: number;
  /** A token as Firebase issues it for a phone user; `claims` replace or add claims, `key` signs it. */
  mint(phoneNumber: string, claims?: JWTPayload, key?: SigningKey): Promise<string>;
  /** The last code "texted" to a number through the Identity Toolkit calls. */
  codeFor(phoneNumber: string): string | undefined;
  close(): Promise<void>;
}

/**
 * `headers` is spread last, so a caller can replace the content type. Headers set earlier with
 * `setHeader`, such as the CORS one, are merged in by `writeHead`.
 */
function send(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

/** Identity Toolkit's error shape; the SDK maps `message` to its error codes. */
function apiError(res: ServerResponse, message: string): void {
  send(res, 400, { error: { code: 400, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });
}

/**
 * The chunks are joined before decoding, so a character split between two of them survives. An
 * empty body gives an empty object, and the handlers then refuse the missing fields. Malformed
 * JSON throws and ends as a 500.
 */
async function bodyOf(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (text === '') return {};
  if ((req.headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text));
  }
  return JSON.parse(text) as Record<string, unknown>;
}

export async function startFakeFirebaseAuth(projectId = 'velmora-test'): Promise<FakeFirebaseAuth> {
  // `sessions` holds one code per request and `codes` the latest per number. After two requests
  // for one number `codeFor` returns the second code, while the first session still expects the
  // first.
  const sessions = new Map<string, { phoneNumber: string; code: string }>();
  const codes = new Map<string, string>();
  const users = new Map<string, string>(); // phone number -> uid
  const refreshTokens = new Map<string, string>(); // refresh token -> phone number

  // Creates the uid the first time a number is seen and returns the same one afterwards. This also
  // enters the number in `users`, which decides whether a sign-in counts as new.
  const uidOf = (phoneNumber: string) => {
    let uid = users.get(phoneNumber);
    if (!uid) users.set(phoneNumber, (uid = randomBytes(14).toString('base64url')));
    return uid;
  };

  const fake: FakeFirebaseAuth = {
    url: '',
    keysUrl: '',
    projectId,
    keys: [await newSigningKey()],
    maxAgeSeconds: 3600,
    keysStatus: null,
    keyFetches: 0,
    // The default key is looked up at each call, so a key put first later on signs the next token.
    // `claims` is spread last and wins: an `exp` in the past gives an expired token, another `aud`
    // one meant for a different project.
    async mint(phoneNumber, claims = {}, key = fake.keys[0]) {
      // JWT times are in whole seconds, while `Date.now()` counts milliseconds.
      const now = Math.floor(Date.now() / 1000);
      const uid = uidOf(phoneNumber);
      return new SignJWT({
        auth_time: now,
        user_id: uid,
        phone_number: phoneNumber,
        firebase: { identities: { phone: [phoneNumber] }, sign_in_provider: 'phone' },
        iss: `https://securetoken.google.com/${projectId}`,
        aud: projectId,
        iat: now,
        exp: now + 3600,
        sub: uid,
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: key.kid, typ: 'JWT' })
        .sign(key.privateKey);
    },
    codeFor: (phoneNumber) => codes.get(phoneNumber),
    // `server` is declared further down, which works because this runs only when called. The
    // result of closing is ignored, so a second call resolves as well.
    close: () => new Promise((done) => server.close(() => done())),
  };

  // The refresh token is remembered for the number and is not removed afterwards, so it works for
  // as long as the fake runs.
  async function signedIn(res: ServerResponse, phoneNumber: string, isNewUser: boolean): Promise<void> {
    const refreshToken = randomBytes(24).toString('base64url');
    refreshTokens.set(refreshToken, phoneNumber);
    send(res, 200, {
      kind: 'identitytoolkit#VerifyPhoneNumberResponse',
      idToken: await fake.mint(phoneNumber),
      refreshToken,
      expiresIn: '3600',
      localId: uidOf(phoneNumber),
      isNewUser,
      phoneNumber,
    });
  }

  async function identityToolkit(path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = req.method === 'POST' ? await bodyOf(req) : {};
    switch (path) {
      case 'v2/recaptchaConfig':
        // No reCAPTCHA Enterprise for any provider: the SDK falls back to its (emulated) v2 check.
        return send(res, 200, { recaptchaEnforcementState: [] });
      case 'v1/recaptchaParams':
        return send(res, 200, { kind: 'identitytoolkit#GetRecaptchaParamResponse', recaptchaSiteKey: 'fake-site-key' });
      case 'v1/accounts:sendVerificationCode': {
        const phoneNumber = body.phoneNumber;
        // A plus sign and 8 to 15 digits, the first not zero: `+12345678` passes and `+1234567` is
        // refused.
        if (typeof phoneNumber !== 'string' || !/^\+[1-9]\d{7,14}$/.test(phoneNumber)) return apiError(res, 'INVALID_PHONE_NUMBER');
        const sessionInfo = randomBytes(24).toString('base64url');
        // The upper bound is exclusive, so the largest code is 999999. Small numbers are padded:
        // 42 becomes `000042`.
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        sessions.set(sessionInfo, { phoneNumber, code });
        codes.set(phoneNumber, code);
        return send(res, 200, { sessionInfo });
      }
      case 'v1/accounts:signInWithPhoneNumber': {
        const session = sessions.get(String(body.sessionInfo ?? ''));
        if (!session) return apiError(res, 'SESSION_EXPIRED');
        // A wrong code keeps the session, so the right one can still follow. The comparison is
        // strict, and a code sent as a number is refused.
        if (body.code !== session.code) return apiError(res, 'INVALID_CODE');
        // A session signs in once; using it again answers `SESSION_EXPIRED`.
        sessions.delete(String(body.sessionInfo));
        // Whether the user is new has to be worked out before `signedIn` runs, because minting the
        // token enters the number in `users` and the answer would then always be false.
        return await signedIn(res, session.phoneNumber, !users.has(session.phoneNumber));
      }
      case 'v1/accounts:lookup': {
        const token = String(body.idToken ?? '');
        // Takes the claims straight from the token's middle part. If that part is absent the
        // object is empty, no number is found, and the answer is `INVALID_ID_TOKEN`.
        const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString() || '{}');
        const phoneNumber = payload.phone_number as string | undefined;
        if (!phoneNumber) return apiError(res, 'INVALID_ID_TOKEN');
        const now = String(Date.now());
        return send(res, 200, {
          kind: 'identitytoolkit#GetAccountInfoResponse',
          users: [
            {
              localId: uidOf(phoneNumber),
              phoneNumber,
              providerUserInfo: [{ providerId: 'phone', rawId: phoneNumber, phoneNumber }],
              lastLoginAt: now,
              createdAt: now,
              lastRefreshAt: new Date().toISOString(),
            },
          ],
        });
      }
      default:
        return apiError(res, 'NOT_IMPLEMENTED_IN_FAKE');
    }
  }

  async function secureToken(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await bodyOf(req);
    const phoneNumber = refreshTokens.get(String(body.refresh_token ?? ''));
    if (!phoneNumber) return apiError(res, 'INVALID_REFRESH_TOKEN');
    const idToken = await fake.mint(phoneNumber);
    // The refresh token is handed back unchanged, and one freshly minted token serves as both
    // access and ID token.
    send(res, 200, {
      access_token: idToken,
      expires_in: '3600',
      token_type: 'Bearer',
      refresh_token: body.refresh_token,
      id_token: idToken,
      user_id: uidOf(phoneNumber),
      project_id: projectId,
    });
  }

  const server = createServer((req, res) => {
    // The SDK calls from the app's page, another origin.
    res.setHeader('access-control-allow-origin', '*');
    // Browsers send this preflight before some cross-origin calls. The headers they ask for are
    // echoed back, so the SDK's own header names need no list here.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    // Drops the query and the leading slashes, so `/keys?x=1` becomes `keys`.
    const path = new URL(req.url ?? '/', 'http://fake').pathname.replace(/^\/+/, '');
    const handle = async () => {
      if (path === 'keys') {
        // Counted before the status check, so fetches that are answered with an error are
        // included.
        fake.keyFetches += 1;
        if (fake.keysStatus !== null) return send(res, fake.keysStatus, { error: 'unavailable' });
        return send(res, 200, { keys: fake.keys.map((k) => k.publicJwk) }, {
          'cache-control': `public, max-age=${fake.maxAgeSeconds}, must-revalidate, no-transform`,
        });
      }
      if (path.startsWith('identitytoolkit.googleapis.com/')) {
        return await identityToolkit(path.slice('identitytoolkit.googleapis.com/'.length), req, res);
      }
      if (path === 'securetoken.googleapis.com/v1/token') return await secureToken(req, res);
      send(res, 404, { error: 'not found' });
    };
    // `handle` is async, so a throw inside it is a rejected promise; without this the caller would
    // get no answer.
    handle().catch((error: unknown) => send(res, 500, { error: String(error) }));
  });
  // Port 0 lets the system choose a free one, so several fakes can run side by side. The port is
  // known only after listening has begun, which is why both addresses are filled in below.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  fake.url = `http://127.0.0.1:${port}/`;
  fake.keysUrl = `${fake.url}keys`;
  return fake;
}
