import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhoneNumberData } from '../features/auth/PhoneNumberData.ts';
import type { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import { AuthResponse } from '../models/AuthResponse.ts';
import { userJson } from '../models/testFixtures.ts';
import type { AuthCallbacks } from '../network/AuthCallbacks.ts';
import { HttpError, NetworkError } from '../network/HttpError.ts';
import {
  AuthCubit,
  defaultAuthCubitDeps,
  registerErrorOf,
  SENDING_DELAY_MS,
  type AuthRepository,
} from './AuthCubit.ts';
import {
  type AuthState,
  LoginError,
  LoginExistsLoaded,
  LoginLoading,
  RegisterError,
  RegisterLoaded,
  RegisterLoading,
  VerificationError,
  VerificationSendingLoading,
  VerificationSentLoaded,
  VerificationVerifyingLoaded,
  VerificationVerifyingLoading,
} from './AuthState.ts';

const response = () => AuthResponse.fromJson({ token: 'bearer-1', user: userJson() });

/** A repository that keeps the callbacks it was handed, so a test plays the phone sign-in's part. */
class FakeRepository implements AuthRepository {
  callbacks: AuthCallbacks | null = null;
  isRegistered = vi.fn(async (_fullNumber: string) => true);
  otpSend = vi.fn(async (_fullNumber: string, callbacks: AuthCallbacks) => {
    this.callbacks = callbacks;
  });
  otpVerify = vi.fn(async (_code: string, callbacks: AuthCallbacks) => {
    this.callbacks = callbacks;
  });
  registerUser = vi.fn(async (_request: AuthRequestRegister) => response());
}

function harness() {
  const repository = new FakeRepository();
  const saved: AuthResponse[] = [];
  const store = { saveAuthResponse: vi.fn(async (r: AuthResponse) => void saved.push(r)) };
  const randomInt = vi.fn((min: number, max: number) => Math.floor((min + max) / 2));
  const cubit = new AuthCubit({ repository, store, randomInt });
  const states: AuthState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, repository, store, saved, randomInt, states };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('login check', () => {
  const india = (number: string, iso = 'IN') => new PhoneNumberData('India', iso, '+91', number);

  it.each([
    ['no country code', india('9876543210', '')],
    ['no number', india('')],
    ['a number of blanks', india('   ')],
  ])('refuses %s without asking the backend', async (_, data) => {
    const { cubit, repository, states } = harness();
    cubit.initLoginPhone(data);
    await flush();
    expect(states).toEqual([LoginLoading.instance, new LoginError('Invalid phone number', 'invalid_phone')]);
    expect(repository.isRegistered).not.toHaveBeenCalled();
  });

  it.each([true, false])(
    'publishes registered=%s with a new record carrying the full number',
    async (known) => {
      const { cubit, repository, states } = harness();
      repository.isRegistered.mockResolvedValue(known);
      const data = india('9876543210');
      cubit.initLoginPhone(data);
      await flush();
      expect(repository.isRegistered).toHaveBeenCalledWith('+919876543210');
      expect(states[0]).toBe(LoginLoading.instance);
      const loaded = states[1] as LoginExistsLoaded;
      expect(loaded).toBeInstanceOf(LoginExistsLoaded);
      expect(loaded.registered).toBe(known);
      expect(loaded.phoneNumberData).not.toBe(data);
      expect({ ...loaded.phoneNumberData }).toEqual({
        countryName: 'India',
        isoCode: 'IN',
        dialCode: '+91',
        phoneNumber: '9876543210',
        fullNumber: '+919876543210',
      });
    },
  );

  it('turns an unexpected failure of the check into "something_wrong"', async () => {
    const { cubit, repository, states } = harness();
    repository.isRegistered.mockRejectedValue(new Error('boom'));
    cubit.initLoginPhone(india('9876543210'));
    await flush();
    expect(states.at(-1)).toEqual(new LoginError('Something went wrong', 'something_wrong'));
  });

  it('publishes each new check, even for the same number', async () => {
    const { cubit, states } = harness();
    cubit.initLoginPhone(india('9876543210'));
    await flush();
    cubit.initLoginPhone(india('9876543210'));
    await flush();
    expect(states.filter((s) => s instanceof LoginExistsLoaded)).toHaveLength(2);
  });
});

describe('code verification', () => {
  it('runs the normal course: sending loader, sent, verifying, stored, then loaded', async () => {
    const { cubit, repository, saved, states } = harness();
    cubit.initAuthentication('+919876543210');
    expect(repository.otpSend).toHaveBeenCalledWith('+919876543210', cubit);
    expect(states).toEqual([]);
    await vi.advanceTimersByTimeAsync(SENDING_DELAY_MS);
    expect(states).toEqual([VerificationSendingLoading.instance]);

    repository.callbacks!.onCodeSent();
    cubit.verifyOtp('123456');
    expect(repository.otpVerify).toHaveBeenCalledWith('123456', cubit);
    const auth = response();
    await repository.callbacks!.onCodeVerified(auth);

    expect(saved).toEqual([auth]);
    expect(states.slice(1)).toEqual([
      new VerificationSentLoaded(),
      VerificationVerifyingLoading.instance,
      new VerificationVerifyingLoaded(auth),
    ]);
    expect((states.at(-1) as VerificationVerifyingLoaded).authResponse).toBe(auth);
  });

  it('does not raise the sending loader over a code that was sent within the delay', async () => {
    const { cubit, repository, states } = harness();
    cubit.initAuthentication('+919876543210');
    repository.callbacks!.onCodeSent();
    await vi.advanceTimersByTimeAsync(SENDING_DELAY_MS * 4);
    expect(states).toEqual([new VerificationSentLoaded()]);
  });

  it('publishes nothing after the screen closed the controller', async () => {
    const { cubit, states } = harness();
    cubit.initAuthentication('+919876543210');
    cubit.close();
    await vi.advanceTimersByTimeAsync(SENDING_DELAY_MS * 2);
    expect(states).toEqual([]);
  });

  it.each(['12345', '1234567', '12a456', ' 123456', '12345\n', '١٢٣٤٥٦', ''])(
    'refuses the code %j without sending it',
    (code) => {
      const { cubit, repository, states } = harness();
      cubit.verifyOtp(code);
      expect(states).toEqual([new VerificationError('Please enter a valid otp', 'otp_invalid')]);
      expect(repository.otpVerify).not.toHaveBeenCalled();
    },
  );

  it.each([
    [false, 'something_wrong_sending'],
    [true, 'something_wrong_verifying'],
  ])('a send failure with code-was-sent %s gives "%s"', (codeWasSent, key) => {
    const { cubit, states } = harness();
    cubit.onCodeSendError(codeWasSent);
    expect(states).toEqual([new VerificationError('Something went wrong', key)]);
  });

  it('a sign-in failure after verifying takes the loader down with the reported key, and a retry works', async () => {
    const { cubit, repository, states } = harness();
    cubit.verifyOtp('111111');
    repository.callbacks!.onCodeVerificationError('unable_otp_verification');
    cubit.verifyOtp('222222');
    repository.callbacks!.onCodeVerificationError('unable_otp_verification');
    expect(states).toEqual([
      VerificationVerifyingLoading.instance,
      new VerificationError('Something went wrong', 'unable_otp_verification'),
      VerificationVerifyingLoading.instance,
      new VerificationError('Something went wrong', 'unable_otp_verification'),
    ]);
  });

  it('a facade that throws still ends in an error record, never in a loader left up', async () => {
    const { cubit, repository, states } = harness();
    repository.otpVerify.mockRejectedValue(new Error('boom'));
    repository.otpSend.mockRejectedValue(new Error('boom'));
    cubit.verifyOtp('123456');
    await flush();
    expect(states.at(-1)).toEqual(new VerificationError('Something went wrong', 'something_wrong'));
    cubit.initAuthentication('+919876543210');
    await flush();
    expect(states.at(-1)).toEqual(new VerificationError('Something went wrong', 'something_wrong_sending'));
  });

  it('reports a failure to store the sign-in instead of calling it complete', async () => {
    const { cubit, store, states } = harness();
    store.saveAuthResponse.mockRejectedValue(new Error('disk full'));
    await cubit.onCodeVerified(response());
    expect(states).toEqual([new VerificationError('Something went wrong', 'something_wrong')]);
  });
});

describe('record equality', () => {
  const auth = response();
  it.each<[string, AuthState, AuthState, boolean]>([
    ['two sent records', new VerificationSentLoaded(), new VerificationSentLoaded(), true],
    ['errors with the same texts', new VerificationError('a', 'k'), new VerificationError('a', 'k'), true],
    ['errors with other keys', new VerificationError('a', 'k'), new VerificationError('a', 'j'), false],
    ['errors of different kinds', new LoginError('a', 'k'), new RegisterError('a', 'k'), false],
    ['two registration starts', new RegisterLoading(), new RegisterLoading(), false],
    ['loaded with the same response', new RegisterLoaded(auth), new RegisterLoaded(auth), true],
    [
      'loaded with equal but other responses',
      new RegisterLoaded(auth),
      new RegisterLoaded(response()),
      false,
    ],
    [
      'verified with the same response',
      new VerificationVerifyingLoaded(auth),
      new VerificationVerifyingLoaded(auth),
      true,
    ],
  ])('%s: equal is %s', (_, a, b, equal) => {
    const cubit = new (class extends AuthCubit {
      publish(s: AuthState) {
        this.emit(s);
      }
    })(defaultDepsStub());
    const seen: AuthState[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.publish(a);
    cubit.publish(b);
    expect(seen).toHaveLength(equal ? 1 : 2);
  });
});

function defaultDepsStub() {
  return {
    repository: new FakeRepository(),
    store: { saveAuthResponse: async () => undefined },
    randomInt: () => 1000,
  };
}

describe('registration', () => {
  it('sends the form with a password the player never sees, and publishes the answer without storing it', async () => {
    const { cubit, repository, store, randomInt, states } = harness();
    cubit.initRegistration('Asha Rao', 'asha@example.com', '+919876543210');
    await flush();
    expect(randomInt).toHaveBeenCalledWith(1000, 9999);
    expect(repository.registerUser.mock.calls[0][0].toJson()).toEqual({
      name: 'Asha Rao',
      email: 'asha@example.com',
      password: '5499',
      mobile_number: '+919876543210',
      image_url: null,
      role: 'customer',
    });
    expect(states[0]).toBeInstanceOf(RegisterLoading);
    expect(states[1]).toBeInstanceOf(RegisterLoaded);
    expect(store.saveAuthResponse).not.toHaveBeenCalled();
  });

  it('draws the default password from 1000 to 9999', () => {
    const { randomInt } = defaultAuthCubitDeps();
    const drawn = Array.from({ length: 2000 }, () => randomInt(1000, 9999));
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(1000);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(9999);
    expect(drawn.every(Number.isInteger)).toBe(true);
    expect(randomInt(7, 7)).toBe(7);
  });

  const refused = (status: number, body: unknown) =>
    new HttpError(status, body, 'POST', 'http://x/api/register');
  it.each<[string, unknown, string, string]>([
    [
      'an e-mail refusal',
      refused(422, { errors: { email: ['The email has already been taken.'] } }),
      'The email has already been taken.',
      'err_email',
    ],
    ['an empty e-mail list', refused(422, { errors: { email: [] } }), 'Something went wrong', 'err_email'],
    [
      'both refused: the e-mail wins',
      refused(422, { errors: { mobile_number: ['Taken.'], email: ['Bad.'] } }),
      'Bad.',
      'err_email',
    ],
    [
      'a number refusal',
      refused(422, { errors: { mobile_number: ['The mobile number has already been taken.'] } }),
      'The mobile number has already been taken.',
      'err_phone',
    ],
    [
      'an empty number list',
      refused(422, { errors: { mobile_number: [] } }),
      'Something went wrong',
      'err_phone',
    ],
    [
      'another member only',
      refused(422, { errors: { name: ['Too long.'] } }),
      'Something went wrong',
      'something_wrong',
    ],
    ['422 without "errors"', refused(422, { message: 'Invalid' }), 'Something went wrong', 'something_wrong'],
    [
      '"errors" not an object',
      refused(422, { errors: ['email'] }),
      'Something went wrong',
      'something_wrong',
    ],
    [
      'a member that is not a list',
      refused(422, { errors: { email: 'Bad.' } }),
      'Something went wrong',
      'something_wrong',
    ],
    [
      'a first element that is not a text',
      refused(422, { errors: { email: [7] } }),
      'Something went wrong',
      'something_wrong',
    ],
    [
      'a body that is not an object',
      refused(422, 'Unprocessable'),
      'Something went wrong',
      'something_wrong',
    ],
    [
      'a 500 answer',
      refused(500, { errors: { email: ['Bad.'] } }),
      'Something went wrong',
      'something_wrong',
    ],
    [
      'a network failure',
      new NetworkError('POST', 'http://x/api/register', new Error('offline')),
      'Something went wrong',
      'something_wrong',
    ],
  ])('%s', async (_, error, msg, msgKey) => {
    expect(registerErrorOf(error)).toEqual(new RegisterError(msg, msgKey));
    const { cubit, repository, states } = harness();
    repository.registerUser.mockRejectedValue(error);
    cubit.initRegistration('Asha', 'a@b.co', '+919876543210');
    await flush();
    expect(states.at(-1)).toEqual(new RegisterError(msg, msgKey));
  });

  it('publishes every attempt, so the loader shows again after a refusal', async () => {
    const { cubit, repository, states } = harness();
    repository.registerUser.mockRejectedValue(refused(500, null));
    cubit.initRegistration('Asha', 'a@b.co', '+919876543210');
    await flush();
    cubit.initRegistration('Asha', 'a@b.co', '+919876543210');
    await flush();
    expect(states.map((s) => s.constructor.name)).toEqual([
      'RegisterLoading',
      'RegisterError',
      'RegisterLoading',
      'RegisterError',
    ]);
  });
});
