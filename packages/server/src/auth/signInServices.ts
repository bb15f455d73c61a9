import { decodeProtectedHeader } from 'jose';
import { DomainError } from '../domain/DomainError.ts';
import { FirebaseIdTokens, IdTokenRefused, RemoteKeySet, SignInKeysUnavailable } from './firebaseIdTokens.ts';
import { verifyIdToken } from './idTokens.ts';
import type { SignInConfig } from './signInSettings.ts';
import { SmsWebhookSender, type CodeMessage, type CodeSender } from './smsWebhook.ts';

const TOKEN_REFUSED = 'The sign-in token is invalid or has expired.';

/** What proves a player's number in this set-up: Firebase's ID tokens, the server's own codes, or both. */
export class SignInServices {
  constructor(
    readonly firebase: FirebaseIdTokens | null,
    /** Null: codes are only printed in local play's log and sent nowhere. */
    readonly codeSender: CodeSender | null,
  ) {}

  /**
   * The phone number an ID token vouches for. Firebase signs with RS256, the server's own tokens with
   * HS256 under its key; each kind is checked only by its own verifier, so neither key can stand in
   * for the other.
   */
  async phoneNumberOf(token: string, ownKey: Uint8Array): Promise<string> {
    let alg: unknown;
    try {
      alg = decodeProtectedHeader(token).alg;
    } catch {
      throw new DomainError(401, TOKEN_REFUSED);
    }
    if (alg === 'RS256' && this.firebase) {
      try {
        return await this.firebase.verify(token);
      } catch (error) {
        if (error instanceof SignInKeysUnavailable) {
          throw new DomainError(503, 'Sign-in cannot be checked right now. Try again in a moment.');
        }
        if (error instanceof IdTokenRefused) throw new DomainError(401, TOKEN_REFUSED);
        throw error;
      }
    }
    const phone = await verifyIdToken(ownKey, token);
    if (!phone) throw new DomainError(401, TOKEN_REFUSED);
    return phone;
  }

  /** Sends a code where a sender is set; rejects with CodeNotSent when it could not. */
  async deliver(message: CodeMessage): Promise<void> {
    await this.codeSender?.send(message);
  }
}

export function signInServices(config: SignInConfig, options: { fetch?: typeof fetch } = {}): SignInServices {
  const firebase = config.firebaseProjectId
    ? new FirebaseIdTokens(config.firebaseProjectId, new RemoteKeySet(config.firebaseKeysUrl, options))
    : null;
  const sender =
    config.smsWebhookUrl && config.smsWebhookSecret
      ? new SmsWebhookSender({ url: config.smsWebhookUrl, secret: config.smsWebhookSecret, fetch: options.fetch })
      : null;
  return new SignInServices(firebase, sender);
}
