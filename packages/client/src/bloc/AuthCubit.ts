import { PhoneNumberData } from '../features/auth/PhoneNumberData.ts';
import { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import type { AuthResponse } from '../models/AuthResponse.ts';
import { isJsonObject } from '../models/JsonReader.ts';
import type { AuthCallbacks } from '../network/AuthCallbacks.ts';
import { HttpError } from '../network/HttpError.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import {
  AuthInitial,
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
import { Cubit } from './Cubit.ts';

/** The part of the backend facade the sign-in uses. */
export interface AuthRepository {
  isRegistered(fullNumber: string): Promise<boolean>;
  otpSend(fullNumber: string, callbacks: AuthCallbacks): Promise<void>;
  otpVerify(code: string, callbacks: AuthCallbacks): Promise<void>;
  registerUser(request: AuthRequestRegister): Promise<AuthResponse>;
}

export interface AuthStore {
  saveAuthResponse(response: AuthResponse): Promise<void>;
}

export interface AuthCubitDeps {
  repository: AuthRepository;
  store: AuthStore;
  /** A whole number from `min` to `max`, both included. */
  randomInt: (min: number, max: number) => number;
}

/** Delay before the sending loader shows, so a quick answer does not flash it. */
export const SENDING_DELAY_MS = 500;

const SOMETHING_WRONG = 'Something went wrong';
const OTP_PATTERN = /^\d{6}$/;

function secureRandomInt(min: number, max: number): number {
  const span = max - min + 1;
  const buf = new Uint32Array(1);
  // Rejection keeps every value equally likely.
  const limit = Math.floor(0x1_0000_0000 / span) * span;
  do crypto.getRandomValues(buf);
  while (buf[0] >= limit);
  return min + (buf[0] % span);
}

export function defaultAuthCubitDeps(): AuthCubitDeps {
  return {
    repository: RemoteRepository.instance,
    store: LocalDataLayer.instance,
    randomInt: secureRandomInt,
  };
}

/** The first text of one member list of a 422 answer's "errors"; anything unexpected throws. */
function firstError(errors: Record<string, unknown>, member: string): string {
  const list = errors[member];
  if (!Array.isArray(list)) throw new TypeError(`"${member}" is not a list`);
  if (list.length === 0) return SOMETHING_WRONG;
  const first: unknown = list[0];
  if (typeof first !== 'string') throw new TypeError(`"${member}" holds no text`);
  return first;
}

/** The registration failure to publish for what the backend call threw. */
export function registerErrorOf(error: unknown): RegisterError {
  const fallback = new RegisterError(SOMETHING_WRONG, 'something_wrong');
  if (!(error instanceof HttpError) || error.status !== 422) return fallback;
  const body = error.body;
  if (!isJsonObject(body) || !isJsonObject(body.errors)) return fallback;
  const errors = body.errors;
  try {
    if (Object.hasOwn(errors, 'email')) return new RegisterError(firstError(errors, 'email'), 'err_email');
    if (Object.hasOwn(errors, 'mobile_number')) {
      return new RegisterError(firstError(errors, 'mobile_number'), 'err_phone');
    }
  } catch {
    return fallback;
  }
  return fallback;
}

/** Login check, registration and code verification; each auth screen makes its own. */
export class AuthCubit extends Cubit<AuthState> implements AuthCallbacks {
  private _sendingTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: AuthCubitDeps = defaultAuthCubitDeps()) {
    super(AuthInitial.instance);
  }

  /** Whether the number is known: leads to verification or to registration. */
  initLoginPhone(data: PhoneNumberData): void {
    this.emit(LoginLoading.instance);
    if (data.isoCode.trim() === '' || data.phoneNumber.trim() === '') {
      this.emit(new LoginError('Invalid phone number', 'invalid_phone'));
      return;
    }
    void (async () => {
      try {
        const fullNumber = data.dialCode + data.phoneNumber;
        const registered = await this.deps.repository.isRegistered(fullNumber);
        this.emit(
          new LoginExistsLoaded(
            registered,
            new PhoneNumberData(data.countryName, data.isoCode, data.dialCode, data.phoneNumber, fullNumber),
          ),
        );
      } catch {
        this.emit(new LoginError(SOMETHING_WRONG, 'something_wrong'));
      }
    })();
  }

  /** Registers the player; signing in still goes through the code verification. */
  initRegistration(name: string, email: string, fullNumber: string): void {
    this.emit(new RegisterLoading());
    void (async () => {
      try {
        const password = String(this.deps.randomInt(1000, 9999));
        const request = new AuthRequestRegister(name, email, password, fullNumber, null, 'customer');
        const response = await this.deps.repository.registerUser(request);
        this.emit(new RegisterLoaded(response));
      } catch (error) {
        this.emit(registerErrorOf(error));
      }
    })();
  }

  /** Has a code sent to the number; the sending loader shows after a short delay. */
  initAuthentication(fullNumber: string): void {
    this._clearSendingTimer();
    this._sendingTimer = setTimeout(() => {
      this._sendingTimer = null;
      super.emit(VerificationSendingLoading.instance);
    }, SENDING_DELAY_MS);
    this.deps.repository.otpSend(fullNumber, this).catch(() => this.onCodeSendError(false));
  }

  verifyOtp(code: string): void {
    if (!this._isOtpValid(code)) {
      this.emit(new VerificationError('Please enter a valid otp', 'otp_invalid'));
      return;
    }
    this.onCodeVerifying();
    this.deps.repository.otpVerify(code, this).catch(() => this.onCodeVerificationError('something_wrong'));
  }

  _isOtpValid(code: string): boolean {
    return OTP_PATTERN.test(code);
  }

  onCodeSent(): void {
    this.emit(new VerificationSentLoaded());
  }

  onCodeSendError(codeWasSent: boolean): void {
    this.emit(
      new VerificationError(
        SOMETHING_WRONG,
        codeWasSent ? 'something_wrong_verifying' : 'something_wrong_sending',
      ),
    );
  }

  onCodeVerifying(): void {
    this.emit(VerificationVerifyingLoading.instance);
  }

  async onCodeVerified(authResponse: AuthResponse): Promise<void> {
    try {
      await this.deps.store.saveAuthResponse(authResponse);
    } catch {
      this.onCodeVerificationError('something_wrong');
      return;
    }
    this.emit(new VerificationVerifyingLoaded(authResponse));
  }

  onCodeVerificationError(msgKey: string, remainingAttempts: number | null = null): void {
    this.emit(new VerificationError(SOMETHING_WRONG, msgKey, remainingAttempts));
  }

  /**
   * Any record published before the delay has passed cancels the sending loader: arriving after a
   * quick "code sent", it would block the code entry with nothing left to take it down.
   */
  protected override emit(next: AuthState): void {
    this._clearSendingTimer();
    super.emit(next);
  }

  override close(): void {
    this._clearSendingTimer();
    super.close();
  }

  private _clearSendingTimer(): void {
    if (this._sendingTimer !== null) clearTimeout(this._sendingTimer);
    this._sendingTimer = null;
  }
}
