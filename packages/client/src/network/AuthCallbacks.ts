import type { AuthResponse } from '../models/AuthResponse.ts';

/** What the phone sign-in reports to the controller that started it. */
export interface AuthCallbacks {
  onCodeSent(): void;
  /** `codeWasSent`: a code had already gone out in this attempt when the failure came. */
  onCodeSendError(codeWasSent: boolean): void;
  onCodeVerifying(): void;
  onCodeVerified(authResponse: AuthResponse): void | Promise<void>;
  /** `remainingAttempts`: how many more codes this attempt takes, when the sign-in service says so. */
  onCodeVerificationError(msgKey: string, remainingAttempts?: number | null): void;
}
