import { describe, expect, it } from 'vitest';
import { AuthResponse } from '../models/AuthResponse.ts';
import { UserData } from '../models/UserData.ts';
import { profileJson, userJson } from '../models/testFixtures.ts';
import type { PhoneAuth, PhoneCredential, PhoneVerificationCallbacks } from '../platform/ports.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import type { AuthCallbacks } from './AuthCallbacks.ts';
import { RecordingFetch, type CannedAnswer, type RecordedRequest } from './RecordingFetch.ts';
import { RemoteRepository } from './RemoteRepository.ts';

const BASE = 'http://backend.test/';
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A phone sign-in whose every step the test decides. */
class FakePhoneAuth implements PhoneAuth {
  callbacks: PhoneVerificationCallbacks | null = null;
  signInFails = false;
  idToken: string | null = 'id-token';
  signOutFails = false;
  signedOut = 0;
  verifyThrows = false;
  lastCredential: PhoneCredential | null = null;

  async verifyPhoneNumber(_n: string, timeoutSeconds: number, callbacks: PhoneVerificationCallbacks): Promise<void> {
    expect(timeoutSeconds).toBe(30);
    if (this.verifyThrows) throw new Error('no reCAPTCHA');
    this.callbacks = callbacks;
  }
  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }
  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    this.lastCredential = credential;
    if (this.signInFails) throw new Error('invalid code');
  }
  async currentUserIdToken(): Promise<string | null> {
    return this.idToken;
  }
  async signOut(): Promise<void> {
    this.signedOut += 1;
    if (this.signOutFails) throw new Error('offline');
  }
}

class RecordingCallbacks implements AuthCallbacks {
  readonly events: string[] = [];
  verified: AuthResponse | null = null;
  onCodeSent(): void {
    this.events.push('sent');
  }
  onCodeSendError(codeWasSent: boolean): void {
    this.events.push(`sendError:${codeWasSent}`);
  }
  onCodeVerifying(): void {
    this.events.push('verifying');
  }
  onCodeVerified(authResponse: AuthResponse): void {
    this.verified = authResponse;
    this.events.push('verified');
  }
  onCodeVerificationError(msgKey: string): void {
    this.events.push(`error:${msgKey}`);
  }
}

function setup(answer: (req: RecordedRequest) => CannedAnswer | Error = () => ({ body: {} }), prefs: Record<string, string> = {}) {
  const rec = new RecordingFetch(answer);
  const preferences = new MemoryPreferencesStore(prefs);
  const store = new LocalDataLayer(preferences);
  const phone = new FakePhoneAuth();
  const repo = new RemoteRepository({
    baseUrl: BASE,
    fetch: rec.fetch,
    store,
    phoneAuth: phone,
    getHeadersBase: async () => ({ Accept: 'application/json', 'Content-Type': 'application/json' }),
    log: null,
  });
  return { rec, preferences, store, phone, repo };
}

const signedIn = { key_token: 'tok', key_user: JSON.stringify(userJson()) };
const path = (r: RecordedRequest) => r.url.pathname.slice(1);

describe('RemoteRepository facade rules', () => {
  it.each([
    ['a 2xx answer', { status: 200 } as CannedAnswer | Error, true],
    ['a 404 answer', { status: 404, body: { message: 'not found' } }, false],
    ['a server error', { status: 500 }, false],
    ['no network', new TypeError('Failed to fetch')],
  ])('isRegistered with %s', async (_n, answer, registered = false) => {
    const { repo, rec } = setup(() => answer);
    await expect(repo.isRegistered('+919876543210')).resolves.toBe(registered);
    expect(rec.last.body).toEqual({ mobile_number: '+919876543210', role: 'customer' });
  });

  it('reads the token from the store just before each authorised call', async () => {
    const { repo, rec, store } = setup(() => ({ body: { balance: 3 } }));
    await repo.getWalletBalance();
    expect(rec.last.headers['authorization']).toBeUndefined();
    await store.saveAuthResponse(new AuthResponse('fresh', UserData.fromJson(userJson())));
    await repo.getWalletBalance();
    expect(rec.last.headers['authorization']).toBe('Bearer fresh');
  });

  it('getProfile stores the fresh profile and turns every failure into none', async () => {
    let fail = false;
    const { repo, store } = setup(() => (fail ? { status: 500 } : { body: profileJson({ id: 8 }) }), signedIn);
    expect((await repo.getProfile())?.id).toBe(8);
    expect((await store.getProfileMe())?.id).toBe(8);
    fail = true;
    await expect(repo.getProfile()).resolves.toBeNull();
    expect((await store.getProfileMe())?.id).toBe(8);
  });

  it.each([
    ['only none values', signedIn, { name: null, image_url: undefined }],
    ['signed out', {}, { name: 'N' }],
    ['an empty map', signedIn, {}],
  ])('updateUser with %s sends nothing and gives none', async (_n, prefs, members) => {
    const { repo, rec } = setup(undefined, prefs);
    await expect(repo.updateUser(members)).resolves.toBeNull();
    expect(rec.requests).toHaveLength(0);
  });

  it('updateUser drops none values, refreshes the profile and returns the updated user', async () => {
    const { repo, rec } = setup((r) => ({ body: path(r) === 'api/user' ? userJson({ name: 'New' }) : profileJson() }), signedIn);
    const user = await repo.updateUser({ name: 'New', image_url: null });
    await flush();
    expect(user?.name).toBe('New');
    const put = rec.requests.find((r) => r.method === 'PUT')!;
    expect(put.body).toEqual({ name: 'New' });
    expect(rec.requests.map(path).sort()).toEqual(['api/cardgame/profiles', 'api/user']);
  });

  it('updateUser passes a failure through', async () => {
    const { repo } = setup((r) => (path(r) === 'api/user' ? { status: 422, body: {} } : { body: profileJson() }), signedIn);
    await expect(repo.updateUser({ language: 'hi' })).rejects.toMatchObject({ status: 422 });
  });

  it.each([
    [null, { amount: '100', payment_method_slug: 'payu' }],
    ['SAVE10', { amount: '100', payment_method_slug: 'payu', coupon_code: 'SAVE10' }],
  ])('depositWallet with coupon %j sends exactly %j', async (coupon, body) => {
    const payment = { id: 42, payable_id: 1, amount: 100, status: 'new', payment_method: { id: 1 } };
    const { repo, rec } = setup(() => ({ body: payment }), signedIn);
    expect((await repo.depositWallet('100', 'payu', coupon)).id).toBe(42);
    expect(rec.last.body).toEqual(body);
    expect(Object.keys(rec.last.body as object)).toEqual(Object.keys(body));
  });

  it('game calls put the game id before the seat id', async () => {
    const { repo, rec } = setup(() => ({ status: 204 }), signedIn);
    await repo.updateIsCardPicked(345, 12);
    expect(path(rec.last)).toBe('api/cardgame/games/pick-card/12/345');
  });

  it('postUrl posts an empty object, with the bearer token only to the backend, and gives the raw answer', async () => {
    const { repo, rec } = setup(() => ({ status: 200, body: 'done' }), signedIn);
    const failed = repo.paymentFailedUrl(42);
    expect(failed).toBe(`${BASE}api/payment/generic/42/failed`);
    const res = await repo.postUrl(failed);
    expect([res.status, res.data]).toEqual([200, 'done']);
    expect(rec.last.method).toBe('POST');
    expect(rec.last.body).toEqual({});
    // Only the payment's owner may report its failure, so the report says who sends it.
    expect(rec.last.headers['authorization']).toBe('Bearer tok');
    for (const elsewhere of ['https://gateway.example/api/payment/generic/42/failed', 'http://evil.test/x']) {
      await repo.postUrl(elsewhere);
      expect(rec.last.headers['authorization']).toBeUndefined();
    }
    await expect(repo.postUrl('javascript:alert(1)')).rejects.toThrow(RangeError);
  });

  it('postUrl sends no token while signed out', async () => {
    const { repo, rec } = setup(() => ({ status: 401, body: {} }));
    await repo.postUrl(repo.paymentFailedUrl(42)).catch(() => undefined);
    expect(rec.last.headers['authorization']).toBeUndefined();
  });

  it('logout clears the store but the settings and the chosen language, and swallows a failing phone sign-out', async () => {
    const settings = JSON.stringify([{ id: 1, key: 'currency_icon', value: '₹', type: 't' }]);
    const { repo, phone, store, preferences } = setup(undefined, {
      ...signedIn,
      key_settings: settings,
      key_cur_lang: 'de',
      key_demo_lang_promted: 'true',
    });
    await store.saveSettings(await store.getSettings());
    phone.signOutFails = true;
    await expect(repo.logout()).resolves.toBeUndefined();
    await flush();
    expect(phone.signedOut).toBe(1);
    expect(preferences.keys().sort()).toEqual(['key_cur_lang', 'key_settings']);
    expect(await store.getCurrentLanguage()).toBe('de');
    expect(await store.getAuthenticationToken()).toBeNull();
  });
});

describe('phone sign-in', () => {
  const loginOk = (r: RecordedRequest): CannedAnswer =>
    path(r) === 'api/login' ? { body: { token: 'bearer', user: userJson() } } : { body: {} };

  it('sends the code, keeps verification id and resend token, then signs in with the typed code', async () => {
    const { repo, phone, rec } = setup(loginOk);
    const cb = new RecordingCallbacks();
    await repo.otpSend('+919876543210', cb);
    expect(repo.forceResendingToken).toBe(-1);
    phone.callbacks!.codeSent('vid-1', 7);
    expect([repo.verificationId, repo.forceResendingToken]).toEqual(['vid-1', 7]);

    await repo.otpVerify('123456', cb);
    expect(phone.lastCredential).toEqual({ verificationId: 'vid-1', code: '123456' });
    expect(cb.events).toEqual(['sent', 'verified']);
    expect(cb.verified?.token).toBe('bearer');
    expect(rec.last.body).toEqual({ token: 'id-token', role: 'customer' });
  });

  it('a new attempt resets the resend token until its code is sent', async () => {
    const { repo, phone } = setup();
    await repo.otpSend('+91', new RecordingCallbacks());
    phone.callbacks!.codeSent('v', 3);
    await repo.otpSend('+91', new RecordingCallbacks());
    expect(repo.forceResendingToken).toBe(-1);
  });

  it.each([
    ['before any code was sent', false],
    ['after a code was sent', true],
  ])('a failure %s reports codeWasSent %s', async (_n, sentFirst) => {
    const { repo, phone } = setup();
    const cb = new RecordingCallbacks();
    await repo.otpSend('+91', cb);
    if (sentFirst) phone.callbacks!.codeSent('v', 1);
    phone.callbacks!.verificationFailed(new Error('quota'));
    expect(cb.events.at(-1)).toBe(`sendError:${sentFirst}`);
  });

  it('a sign-in service that cannot even start counts as a failure before sending', async () => {
    const { repo, phone } = setup();
    phone.verifyThrows = true;
    const cb = new RecordingCallbacks();
    await repo.otpSend('+91', cb);
    expect(cb.events).toEqual(['sendError:false']);
  });

  it('an automatic verification reports verifying and signs in with its credential', async () => {
    const { repo, phone } = setup(loginOk);
    const cb = new RecordingCallbacks();
    await repo.otpSend('+91', cb);
    phone.callbacks!.verificationCompleted({ verificationId: 'auto', code: '654321' });
    await flush();
    expect(cb.events).toEqual(['verifying', 'verified']);
    expect(phone.lastCredential?.verificationId).toBe('auto');
  });

  it('a code typed before any code was sent ends in an error instead of hanging', async () => {
    const { repo, phone } = setup();
    const cb = new RecordingCallbacks();
    await repo.otpVerify('123456', cb);
    expect(cb.events).toEqual(['error:something_wrong_sending']);
    expect(phone.lastCredential).toBeNull();
  });

  it.each([
    ['a refused code', (p: FakePhoneAuth) => (p.signInFails = true), undefined, 'unable_otp_verification', false],
    ['no signed-in user', (p: FakePhoneAuth) => (p.idToken = null), undefined, 'something_wrong', false],
    ['a refusal mentioning the role', undefined, { status: 403, body: { message: 'User has another ROLE' } }, 'role_exists', true],
    ['another refusal with a message', undefined, { status: 401, body: { message: 'Invalid token' } }, 'something_wrong', true],
    ['a refusal without a JSON body', undefined, { status: 500, body: 'Server Error' }, 'unable_otp_verification', true],
    ['a refusal whose message is not a text', undefined, { status: 400, body: { message: ['role'] } }, 'unable_otp_verification', true],
    ['no network at the login', undefined, new TypeError('Failed to fetch'), 'unable_otp_verification', true],
    ['a login answer that does not read', undefined, { status: 200, body: { token: 'x' } }, 'something_wrong', false],
  ])('%s gives %s', async (_n, arrange, loginAnswer, key, loggedOut) => {
    const { repo, phone, store, preferences } = setup(
      (r) => (path(r) === 'api/login' && loginAnswer !== undefined ? loginAnswer : loginOk(r)),
      signedIn,
    );
    arrange?.(phone);
    const cb = new RecordingCallbacks();
    await repo._fireSignIn({ verificationId: 'v', code: '111111' }, cb);
    await flush();
    expect(cb.events).toEqual([`error:${key}`]);
    expect(phone.signedOut).toBe(loggedOut ? 1 : 0);
    expect(preferences.getString('key_token') === null).toBe(loggedOut);
    if (loggedOut) expect(await store.getUserMe()).toBeNull();
  });
});
