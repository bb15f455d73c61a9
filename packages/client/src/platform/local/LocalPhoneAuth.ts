import {
  PhoneCodeRefused,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from '../ports.ts';

class SignInRefused extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    message: string,
  ) {
    super(message);
  }
}

/** The server refuses a code with 400, "errors.code" and the tries left; anything else is no code refusal. */
function codeRefusal(error: unknown): PhoneCodeRefused | null {
  if (!(error instanceof SignInRefused) || error.status !== 400) return null;
  const errors = error.body.errors;
  if (typeof errors !== 'object' || errors === null || !('code' in errors)) return null;
  const left = error.body.remaining_attempts;
  const remaining = typeof left === 'number' && Number.isInteger(left) && left >= 0 ? left : null;
  return new PhoneCodeRefused(remaining === 0 ? 'expired' : 'wrong', remaining, error.message);
}

/**
 * Phone sign-in with the server's own codes: it sends a six-digit code (by text message through the
 * operator's SMS webhook; in local play printed in the server's log, and the demo number always takes
 * the demo code) and exchanges number and code for a short-lived signed ID token.
 */
export class LocalPhoneAuth implements PhoneAuth {
  private idToken: string | null = null;
  private resendCounter = 0;

  constructor(
    private readonly backendBaseUrl: string,
    private readonly fetchImpl: typeof fetch = (...a) => fetch(...a),
    /** The player's language: the server writes the text message that carries the code in it. */
    private readonly language: () => string = () => 'en',
  ) {}

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    try {
      const body = await this.post('auth/phone/send', { phoneNumber });
      const verificationId = body.verificationId;
      if (typeof verificationId !== 'string' || verificationId === '') {
        throw new Error('The sign-in service gave no verification id');
      }
      this.resendCounter += 1;
      callbacks.codeSent(verificationId, this.resendCounter);
    } catch (error) {
      callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
    }
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    const body = await this.post('auth/phone/verify', {
      verificationId: credential.verificationId,
      code: credential.code,
    }).catch((error: unknown) => {
      throw codeRefusal(error) ?? error;
    });
    if (typeof body.idToken !== 'string' || body.idToken === '') {
      throw new Error('The sign-in service gave no ID token');
    }
    this.idToken = body.idToken;
  }

  async currentUserIdToken(): Promise<string | null> {
    return this.idToken;
  }

  async signOut(): Promise<void> {
    this.idToken = null;
  }

  private async post(path: string, payload: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await this.fetchImpl(new URL(path, this.backendBaseUrl).toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Localization': this.language() },
      body: JSON.stringify(payload),
    });
    let body: unknown = null;
    try {
      body = await res.json();
    } catch {
      body = null;
    }
    const obj = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    if (!res.ok) {
      throw new SignInRefused(
        res.status,
        obj,
        typeof obj.message === 'string' ? obj.message : `Sign-in failed (${res.status})`,
      );
    }
    return obj;
  }
}
