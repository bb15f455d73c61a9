import { vi } from 'vitest';
import type { AuthRepository } from '../../bloc/AuthCubit.ts';
import { AuthCubit } from '../../bloc/AuthCubit.ts';
import type { AuthRequestRegister } from '../../models/AuthRequestRegister.ts';
import { AuthResponse } from '../../models/AuthResponse.ts';
import { userJson } from '../../models/testFixtures.ts';
import type { AuthCallbacks } from '../../network/AuthCallbacks.ts';

/** Test double of the facade's sign-in part; a test plays the phone sign-in through `callbacks`. */
export class FakeAuthRepository implements AuthRepository {
  callbacks: AuthCallbacks | null = null;
  isRegistered = vi.fn(async (_fullNumber: string) => true);
  otpSend = vi.fn(async (_fullNumber: string, callbacks: AuthCallbacks) => {
    this.callbacks = callbacks;
  });
  otpVerify = vi.fn(async (_code: string, callbacks: AuthCallbacks) => {
    this.callbacks = callbacks;
  });
  registerUser = vi.fn(async (request: AuthRequestRegister) =>
    AuthResponse.fromJson({ token: 't', user: userJson({ mobile_number: request.mobile_number }) }),
  );

  cubit(): AuthCubit {
    return new AuthCubit({
      repository: this,
      store: { saveAuthResponse: async () => undefined },
      randomInt: () => 4321,
    });
  }
}
