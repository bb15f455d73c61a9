import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SignJWT } from 'jose';
import { newSigningKey, startFakeFirebaseAuth, type FakeFirebaseAuth, type SigningKey } from '../../test/fakes/fakeFirebaseAuth.ts';
import { FirebaseIdTokens, IdTokenRefused, RemoteKeySet, SignInKeysUnavailable } from './firebaseIdTokens.ts';

const PHONE = '+911234567890';
let fake: FakeFirebaseAuth;
let now: number;
let tokens: FirebaseIdTokens;
const seconds = () => Math.floor(now / 1000);
// Made once: an RSA key takes a good part of a second.
let key1: SigningKey;
let rotated: SigningKey;
let stranger: SigningKey;
let impostor: SigningKey;

beforeAll(async () => {
  fake = await startFakeFirebaseAuth('velmora-test');
  [key1, rotated, stranger, impostor] = await Promise.all([
    newSigningKey('key-1'),
    newSigningKey('key-2'),
    newSigningKey('stranger'),
    // Another key under the published key's id.
    newSigningKey('key-1'),
  ]);
});
afterAll(() => fake.close());
beforeEach(() => {
  now = Date.now();
  fake.keys = [key1];
  fake.maxAgeSeconds = 3600;
  fake.keysStatus = null;
  fake.keyFetches = 0;
  tokens = new FirebaseIdTokens('velmora-test', new RemoteKeySet(fake.keysUrl, { now: () => now, minRefetchMs: 30_000 }), () => now);
});

describe('Firebase ID tokens', () => {
  it('a token of the project for a phone user gives its number', async () => {
    expect(await tokens.verify(await fake.mint(PHONE))).toBe(PHONE);
    // Another number's token gives that number, never the first one's.
    expect(await tokens.verify(await fake.mint('+919876543210'))).toBe('+919876543210');
  });

  it.each([
    ['another issuer', () => ({ iss: 'https://securetoken.google.com/someone-else' })],
    ['the issuer of the server\'s own tokens', () => ({ iss: 'velmora-phone-auth' })],
    ['another audience', () => ({ aud: 'someone-else' })],
    ['an expired token', () => ({ iat: seconds() - 7200, exp: seconds() - 3600 })],
    ['a token issued in the future', () => ({ iat: seconds() + 3600, exp: seconds() + 7200 })],
    ['a sign-in time in the future', () => ({ auth_time: seconds() + 3600 })],
    ['no sign-in time', () => ({ auth_time: undefined })],
    ['an empty subject', () => ({ sub: '' })],
    ['no phone number', () => ({ phone_number: undefined })],
    ['a phone number that is not one', () => ({ phone_number: '98765' })],
  ])('refuses %s', async (_label, claims) => {
    const token = await fake.mint(PHONE, { iat: seconds(), exp: seconds() + 3600, auth_time: seconds(), ...claims() });
    await expect(tokens.verify(token)).rejects.toBeInstanceOf(IdTokenRefused);
  });

  it.each([
    ['signed by a key the set does not hold', () => fake.mint(PHONE, {}, impostor)],
    ['with a key id the set does not know', () => fake.mint(PHONE, {}, stranger)],
    [
      'signed with HS256 instead',
      async () =>
        new SignJWT({ phone_number: PHONE })
          .setProtectedHeader({ alg: 'HS256', kid: 'key-1' })
          .setIssuer('https://securetoken.google.com/velmora-test')
          .setAudience('velmora-test')
          .setSubject('uid')
          .setIssuedAt()
          .setExpirationTime('1h')
          .sign(new Uint8Array(32).fill(3)),
    ],
  ])('refuses a token %s', async (_label, make) => {
    await expect(tokens.verify(await make())).rejects.toBeInstanceOf(IdTokenRefused);
  });

  it('keeps the keys as long as Cache-Control says, then fetches them again', async () => {
    fake.maxAgeSeconds = 600;
    await tokens.verify(await fake.mint(PHONE));
    await tokens.verify(await fake.mint(PHONE));
    expect(fake.keyFetches).toBe(1);
    now += 599_000;
    await tokens.verify(await fake.mint(PHONE, { iat: seconds(), exp: seconds() + 3600, auth_time: seconds() }));
    expect(fake.keyFetches).toBe(1);
    now += 2_000;
    await tokens.verify(await fake.mint(PHONE, { iat: seconds(), exp: seconds() + 3600, auth_time: seconds() }));
    expect(fake.keyFetches).toBe(2);
  });

  it('follows a key rotation: a new key id refetches the set, at most once per interval', async () => {
    await tokens.verify(await fake.mint(PHONE));
    fake.keys = [rotated, key1];
    // Right after the first fetch the set is not asked again, however many unknown ids arrive.
    await expect(tokens.verify(await fake.mint(PHONE, {}, rotated))).rejects.toBeInstanceOf(IdTokenRefused);
    expect(fake.keyFetches).toBe(1);
    now += 30_000;
    await expect(tokens.verify(await fake.mint(PHONE, {}, stranger))).rejects.toBeInstanceOf(IdTokenRefused);
    expect(fake.keyFetches).toBe(2);
    // That refetch brought key-2; it verifies now without another fetch, as does the old key still published.
    const at = { iat: seconds(), exp: seconds() + 3600, auth_time: seconds() };
    expect(await tokens.verify(await fake.mint(PHONE, at, rotated))).toBe(PHONE);
    expect(await tokens.verify(await fake.mint(PHONE, at, key1))).toBe(PHONE);
    await expect(tokens.verify(await fake.mint(PHONE, at, stranger))).rejects.toBeInstanceOf(IdTokenRefused);
    expect(fake.keyFetches).toBe(2);
    // A key withdrawn from the set stops verifying once the set is fetched again.
    fake.keys = [rotated];
    now += 3_600_000;
    const later = { iat: seconds(), exp: seconds() + 3600, auth_time: seconds() };
    await expect(tokens.verify(await fake.mint(PHONE, later, key1))).rejects.toBeInstanceOf(IdTokenRefused);
  });

  it('says the keys are unavailable when the key service fails, and recovers when it answers', async () => {
    fake.keysStatus = 503;
    await expect(tokens.verify(await fake.mint(PHONE))).rejects.toBeInstanceOf(SignInKeysUnavailable);
    fake.keysStatus = null;
    expect(await tokens.verify(await fake.mint(PHONE))).toBe(PHONE);
  });

  it('concurrent first logins share one fetch of the keys', async () => {
    const batch = await Promise.all([1, 2, 3, 4].map(() => fake.mint(PHONE)));
    expect(await Promise.all(batch.map((t) => tokens.verify(t)))).toEqual([PHONE, PHONE, PHONE, PHONE]);
    expect(fake.keyFetches).toBe(1);
  });
});
