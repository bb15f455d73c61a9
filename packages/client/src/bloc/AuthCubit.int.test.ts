// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// Test-only: the client never depends on the server package at run time.
import { buildApp } from '../../../server/src/app.ts';
import { PhoneNumberData } from '../features/auth/PhoneNumberData.ts';
import { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { LocalPhoneAuth } from '../platform/local/LocalPhoneAuth.ts';
import { Helper } from '../utility/Helper.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../utility/MemoryPreferencesStore.ts';
import { AuthCubit } from './AuthCubit.ts';
import {
  type AuthState,
  LoginExistsLoaded,
  RegisterError,
  RegisterLoaded,
  VerificationError,
  VerificationSentLoaded,
  VerificationVerifyingLoaded,
} from './AuthState.ts';

let app: FastifyInstance;
let baseUrl: string;
let store: LocalDataLayer;
let repository: RemoteRepository;

beforeAll(async () => {
  ({ app } = await buildApp({ databasePath: ':memory:', logLevel: 'warn' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  store = new LocalDataLayer(new MemoryPreferencesStore({}));
  LocalDataLayer.setInstanceForTesting(store);
  Helper.resetHeadersForTesting({ buildId: async () => 'auth-integration' });
  repository = new RemoteRepository({ baseUrl, store, phoneAuth: new LocalPhoneAuth(baseUrl), log: null });
});
afterAll(async () => {
  LocalDataLayer.setInstanceForTesting(null);
  await app?.close();
});

function cubit(): AuthCubit {
  return new AuthCubit({ repository, store, randomInt: (min) => min });
}

/** The first record, from now on, that `accept` takes. */
function next<T extends AuthState>(c: AuthCubit, accept: (s: AuthState) => s is T): Promise<T> {
  return new Promise((resolve) => {
    const stop = c.subscribe((s) => {
      if (accept(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

const settled = (s: AuthState): s is RegisterLoaded | RegisterError =>
  s instanceof RegisterLoaded || s instanceof RegisterError;

describe('sign-in against the reference server', () => {
  it('registers a new number, then refuses its e-mail and its number to a second registration', async () => {
    const first = cubit();
    let done = next(first, settled);
    first.initRegistration('Meera Iyer', 'meera@example.com', '+918123456789');
    const loaded = await done;
    expect(loaded).toBeInstanceOf(RegisterLoaded);
    expect((loaded as RegisterLoaded).authResponse.user.mobile_number).toBe('+918123456789');
    // Registration signs nobody in.
    expect(await store.getAuthenticationToken()).toBeNull();

    const again = cubit();
    done = next(again, settled);
    again.initRegistration('Meera Two', 'meera@example.com', '+918123456780');
    const byEmail = (await done) as RegisterError;
    expect([byEmail.constructor, byEmail.msgKey]).toEqual([RegisterError, 'err_email']);
    expect(byEmail.msg).not.toBe('Something went wrong');

    done = next(again, settled);
    again.initRegistration('Meera Three', 'meera3@example.com', '+918123456789');
    const byNumber = (await done) as RegisterError;
    expect(byNumber.msgKey).toBe('err_phone');
  });

  it('checks the number, sends a code, refuses a wrong one and signs in with the right one', async () => {
    await repository.registerUser(
      new AuthRequestRegister('Ravi Kumar', 'ravi@example.com', '1000', '+918123450000'),
    );
    const login = cubit();
    const known = next(login, (s): s is LoginExistsLoaded => s instanceof LoginExistsLoaded);
    login.initLoginPhone(new PhoneNumberData('India', 'IN', '+91', '8123450000'));
    expect((await known).registered).toBe(true);

    const unknown = next(login, (s): s is LoginExistsLoaded => s instanceof LoginExistsLoaded);
    login.initLoginPhone(new PhoneNumberData('India', 'IN', '+91', '7000000001'));
    expect((await unknown).registered).toBe(false);

    const verification = cubit();
    const sent = next(verification, (s): s is VerificationSentLoaded => s instanceof VerificationSentLoaded);
    verification.initAuthentication('+918123450000');
    await sent;
    const res = await fetch(`${baseUrl}auth/phone/codes?phoneNumber=${encodeURIComponent('+918123450000')}`);
    const { code } = (await res.json()) as { code: string };

    const refused = next(verification, (s): s is VerificationError => s instanceof VerificationError);
    verification.verifyOtp(code === '000000' ? '111111' : '000000');
    // The server says the code is wrong and how many more it takes.
    expect(await refused).toMatchObject({ msgKey: 'otp_wrong', remainingAttempts: 4 });
    expect(await store.getAuthenticationToken()).toBeNull();

    const signedIn = next(
      verification,
      (s): s is VerificationVerifyingLoaded => s instanceof VerificationVerifyingLoaded,
    );
    verification.verifyOtp(code);
    const auth = (await signedIn).authResponse;
    expect(auth.user.mobile_number).toBe('+918123450000');
    expect(await store.getAuthenticationToken()).toBe(`Bearer ${auth.token}`);
    expect((await store.getUserMe())?.id).toBe(auth.user.id);
  });
});
