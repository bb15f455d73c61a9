import {
  connectAuthEmulator,
  getAuth,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
  type Auth,
} from 'firebase/auth';
import type { FirebaseSettings } from '../../app_config/BuildSettings.ts';
import {
  PhoneCodeRefused,
  type PhoneAuth,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
} from '../ports.ts';
import { firebaseApp } from './firebaseApp.ts';

/**
 * Firebase phone sign-in on the web: an invisible reCAPTCHA guards the code request. The browser SDK
 * has no automatic code retrieval, so `verificationCompleted` never fires here.
 */
export class FirebasePhoneAuth implements PhoneAuth {
  private authInstance: Auth | null = null;
  private verifier: RecaptchaVerifier | null = null;
  private sends = 0;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly emulatorUrl: string | null = null,
  ) {}

  private auth(): Auth {
    if (this.authInstance === null) {
      const auth = getAuth(firebaseApp(this.settings));
      // Before any call of the SDK, or it refuses; the banner it would add covers the app's own screen.
      if (this.emulatorUrl !== null) connectAuthEmulator(auth, this.emulatorUrl.replace(/\/$/, ''), { disableWarnings: true });
      this.authInstance = auth;
    }
    return this.authInstance;
  }

  private recaptcha(): RecaptchaVerifier {
    if (this.verifier === null) {
      let host = document.getElementById('recaptcha-container');
      if (!host) {
        host = document.createElement('div');
        host.id = 'recaptcha-container';
        document.body.appendChild(host);
      }
      this.verifier = new RecaptchaVerifier(this.auth(), host, { size: 'invisible' });
    }
    return this.verifier;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    _timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    try {
      const provider = new PhoneAuthProvider(this.auth());
      const verificationId = await provider.verifyPhoneNumber(phoneNumber, this.recaptcha());
      this.sends += 1;
      callbacks.codeSent(verificationId, this.sends);
    } catch (error) {
      // A used-up reCAPTCHA must be rendered afresh for the next attempt.
      this.verifier?.clear();
      this.verifier = null;
      callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
    }
  }

  credential(verificationId: string, code: string): PhoneCredential {
    return { verificationId, code };
  }

  async signInWithCredential(credential: PhoneCredential): Promise<void> {
    try {
      await signInWithCredential(
        this.auth(),
        PhoneAuthProvider.credential(credential.verificationId, credential.code),
      );
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'auth/invalid-verification-code') throw new PhoneCodeRefused('wrong', null);
      if (code === 'auth/code-expired' || code === 'auth/session-expired')
        throw new PhoneCodeRefused('expired', null);
      throw error;
    }
  }

  async currentUserIdToken(): Promise<string | null> {
    const user = this.auth().currentUser;
    return user ? user.getIdToken() : null;
  }

  async signOut(): Promise<void> {
    await signOut(this.auth());
  }
}
