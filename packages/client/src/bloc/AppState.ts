/** What the root view shows: the application state records that `AppCubit` publishes. */
export abstract class AppState {}

/**
 * Start-up, sign-in completion or sign-out in progress. Made anew at every change and compared by
 * identity, so each publication redraws.
 */
export class Uninitialized extends AppState {}

export abstract class Initialized extends AppState {
  /** True when the one-time language prompt must be shown instead of the start screen. */
  constructor(readonly showLanguageSelection: boolean) {
    super();
  }
}

/** A user is signed in. */
export class Authenticated extends Initialized {}

/** No user is signed in. */
export class Unauthenticated extends Initialized {}

/** The backend settings could not be fetched; the failure block retries start-up (`AppCubit.retry`). */
export class FailureState extends AppState {
  constructor(readonly msgKey: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof FailureState && other.msgKey === this.msgKey;
  }
}
