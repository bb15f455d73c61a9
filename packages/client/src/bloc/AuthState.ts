import type { AuthResponse } from '../models/AuthResponse.ts';
import type { PhoneNumberData } from '../features/auth/PhoneNumberData.ts';

/** What the login, registration and verification screens draw from. */
export abstract class AuthState {
  protected readonly _kind = 'auth';
}

export class AuthInitial extends AuthState {
  static readonly instance = new AuthInitial();
  private constructor() {
    super();
  }
}

export class LoginLoading extends AuthState {
  static readonly instance = new LoginLoading();
  private constructor() {
    super();
  }
}

export class LoginExistsLoaded extends AuthState {
  constructor(
    readonly registered: boolean,
    readonly phoneNumberData: PhoneNumberData,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginExistsLoaded &&
      other.registered === this.registered &&
      other.phoneNumberData === this.phoneNumberData
    );
  }
}

/** A failure: a fixed English text and the key of the localized one. */
abstract class AuthFailure extends AuthState {
  constructor(
    readonly msg: string,
    readonly msgKey: string,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthFailure &&
      other.constructor === this.constructor &&
      other.msg === this.msg &&
      other.msgKey === this.msgKey
    );
  }
}

export class LoginError extends AuthFailure {}

/** A new record each time: every registration attempt is published. */
export class RegisterLoading extends AuthState {}

export class RegisterLoaded extends AuthState {
  constructor(readonly authResponse: AuthResponse) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof RegisterLoaded && other.authResponse === this.authResponse;
  }
}

export class RegisterError extends AuthFailure {}

export abstract class VerificationLoading extends AuthState {}

export class VerificationSendingLoading extends VerificationLoading {
  static readonly instance = new VerificationSendingLoading();
  private constructor() {
    super();
  }
}

export class VerificationVerifyingLoading extends VerificationLoading {
  static readonly instance = new VerificationVerifyingLoading();
  private constructor() {
    super();
  }
}

export abstract class VerificationLoaded extends AuthState {}

export class VerificationSentLoaded extends VerificationLoaded {
  equals(other: unknown): boolean {
    return other instanceof VerificationSentLoaded;
  }
}

export class VerificationVerifyingLoaded extends VerificationLoaded {
  constructor(readonly authResponse: AuthResponse) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof VerificationVerifyingLoaded && other.authResponse === this.authResponse;
  }
}

export class VerificationError extends AuthFailure {
  constructor(
    msg: string,
    msgKey: string,
    /** How many more codes this attempt takes, when the sign-in service says so. */
    readonly remainingAttempts: number | null = null,
  ) {
    super(msg, msgKey);
  }

  override equals(other: unknown): boolean {
    return super.equals(other) && (other as VerificationError).remainingAttempts === this.remainingAttempts;
  }
}
