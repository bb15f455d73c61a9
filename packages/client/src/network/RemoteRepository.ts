import { getBuildSettings } from '../app_config/BuildSettings.ts';
import { AuthRequestCheckExistence } from '../models/AuthRequestCheckExistence.ts';
import { AuthRequestLogin } from '../models/AuthRequestLogin.ts';
import type { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import type { AuthResponse } from '../models/AuthResponse.ts';
import type { BaseListResponse } from '../models/BaseListResponse.ts';
import type { CashTable } from '../models/CashTable.ts';
import type { Category } from '../models/Category.ts';
import type { Faq } from '../models/Faq.ts';
import type { FileUploadResponse } from '../models/FileUploadResponse.ts';
import { isJsonObject } from '../models/JsonReader.ts';
import type { LeaderBoard } from '../models/LeaderBoard.ts';
import type { Payment } from '../models/Payment.ts';
import type { PaymentMethod } from '../models/PaymentMethod.ts';
import type { PaymentResponse } from '../models/PaymentResponse.ts';
import type { PlayChips } from '../models/PlayChips.ts';
import type { Profile } from '../models/Profile.ts';
import type { RummyTable } from '../models/RummyTable.ts';
import type { SendToBank } from '../models/SendToBank.ts';
import type { Setting } from '../models/Setting.ts';
import type { SupportRequest } from '../models/SupportRequest.ts';
import type { UserData } from '../models/UserData.ts';
import type { WalletBalance } from '../models/WalletBalance.ts';
import type { WalletStat } from '../models/WalletStat.ts';
import type { WalletTransaction } from '../models/WalletTransaction.ts';
import { PhoneCodeRefused, type PhoneAuth, type PhoneCredential } from '../platform/ports.ts';
import { getPlatform } from '../platform/Platform.ts';
import type { HeaderMap } from '../utility/Helper.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import type { AuthCallbacks } from './AuthCallbacks.ts';
import { HttpError, NetworkError } from './HttpError.ts';
import { HttpClient, type FetchLike, type HttpResponse } from './HttpClient.ts';
import { LogInterceptor } from './LogInterceptor.ts';
import { RemoteClient, type DeclareStatus, type PickedDeck, type UploadFile } from './RemoteClient.ts';
import { RequestInterceptor } from './RequestInterceptor.ts';

/** Seconds the phone may take to read the code by itself. */
export const AUTO_RETRIEVAL_TIMEOUT_SECONDS = 30;
/** `forceResendingToken` while no code has been sent in the current attempt. */
export const NO_CODE_SENT = -1;

export interface RemoteRepositoryConfig {
  /** The backend base URL, ending in "/". */
  baseUrl: string;
  fetch?: FetchLike;
  store?: LocalDataLayer;
  phoneAuth?: PhoneAuth;
  getHeadersBase?: () => Promise<HeaderMap>;
  /** Where the debug log goes; null for none. */
  log?: ((line: string) => void) | null;
}

function defaultLog(): ((line: string) => void) | null {
  return import.meta.env.DEV ? (line: string) => console.debug(line) : null;
}

/** The backend facade: every caller's one way to the backend, the phone sign-in included. */
export class RemoteRepository {
  private static _instance: RemoteRepository | null = null;

  readonly httpClient: HttpClient;
  readonly remoteClient: RemoteClient;
  verificationId: string | null = null;
  forceResendingToken: number | null = null;

  private readonly _store: () => LocalDataLayer;
  private readonly _phoneAuth: () => PhoneAuth;

  constructor(config: RemoteRepositoryConfig) {
    this.httpClient = new HttpClient(config.fetch);
    this.httpClient.interceptors.push(new RequestInterceptor(config.getHeadersBase));
    const log = config.log === undefined ? defaultLog() : config.log;
    if (log !== null) this.httpClient.interceptors.push(new LogInterceptor(log));
    this.remoteClient = new RemoteClient(this.httpClient, config.baseUrl);
    this._store = config.store ? () => config.store! : () => LocalDataLayer.instance;
    this._phoneAuth = config.phoneAuth ? () => config.phoneAuth! : () => getPlatform().phoneAuth;
  }

  /** The facade of this process, made on first use from the build settings. */
  static get instance(): RemoteRepository {
    RemoteRepository._instance ??= new RemoteRepository({ baseUrl: getBuildSettings().backendBaseUrl });
    return RemoteRepository._instance;
  }

  static setInstanceForTesting(instance: RemoteRepository | null): void {
    RemoteRepository._instance = instance;
  }

  private token(): Promise<string | null> {
    return this._store().getAuthenticationToken();
  }

  /** At start: the page has already asked for these (its preload), so the address stays as it is. */
  fetchSettings(): Promise<Setting[]> {
    return this.remoteClient.getSettings();
  }

  /** The public settings with privacy and terms in the player's language of the moment. */
  async fetchSettingsInLanguage(): Promise<Setting[]> {
    return this.remoteClient.getSettings(await this._language());
  }

  /** The player's language, for content the operator may have written in it; English if unreadable. */
  private async _language(): Promise<string> {
    try {
      return await this._store().getCurrentLanguage();
    } catch {
      return 'en';
    }
  }

  getDepositLimits(): Promise<{ min: number; max: number }> {
    return this.remoteClient.getDepositLimits();
  }

  async subscribeNewsletter(email: string): Promise<void> {
    await this.remoteClient.subscribeNewsletter(await this.token(), { email, consent: true });
  }

  /** Any failure, the network's included, counts as not registered. */
  async isRegistered(fullNumber: string): Promise<boolean> {
    try {
      await this.remoteClient.checkUser(new AuthRequestCheckExistence(fullNumber, 'customer'));
      return true;
    } catch {
      return false;
    }
  }

  /** Starts a new sign-in attempt: has a code sent to the number and reports through the callbacks. */
  async otpSend(fullNumber: string, callbacks: AuthCallbacks): Promise<void> {
    this.forceResendingToken = NO_CODE_SENT;
    const failed = () => callbacks.onCodeSendError(this.forceResendingToken !== NO_CODE_SENT);
    try {
      await this._phoneAuth().verifyPhoneNumber(fullNumber, AUTO_RETRIEVAL_TIMEOUT_SECONDS, {
        codeSent: (verificationId, resendToken) => {
          this.verificationId = verificationId;
          this.forceResendingToken = resendToken;
          callbacks.onCodeSent();
        },
        verificationFailed: failed,
        verificationCompleted: (credential) => {
          callbacks.onCodeVerifying();
          void this._fireSignIn(credential, callbacks);
        },
        codeAutoRetrievalTimeout: () => undefined,
      });
    } catch {
      failed();
    }
  }

  /** Signs in with a typed code against the verification id of the code last sent. */
  async otpVerify(code: string, callbacks: AuthCallbacks): Promise<void> {
    if (this.verificationId === null) {
      // No code has gone out yet: there is nothing to check the code against.
      callbacks.onCodeVerificationError('something_wrong_sending');
      return;
    }
    await this._fireSignIn(this._phoneAuth().credential(this.verificationId, code), callbacks);
  }

  async _fireSignIn(credential: PhoneCredential, callbacks: AuthCallbacks): Promise<void> {
    const phoneAuth = this._phoneAuth();
    try {
      await phoneAuth.signInWithCredential(credential);
    } catch (error) {
      if (error instanceof PhoneCodeRefused) {
        callbacks.onCodeVerificationError(
          error.reason === 'wrong' ? 'otp_wrong' : 'otp_expired',
          error.remainingAttempts,
        );
      } else {
        callbacks.onCodeVerificationError('unable_otp_verification');
      }
      return;
    }
    let key: string;
    try {
      const idToken = await phoneAuth.currentUserIdToken();
      if (idToken === null) {
        callbacks.onCodeVerificationError('something_wrong');
        return;
      }
      const auth = await this.signInWithPhoneNumber(idToken);
      await callbacks.onCodeVerified(auth);
      return;
    } catch (e) {
      key = 'something_wrong';
      if (e instanceof HttpError || e instanceof NetworkError) {
        // No half-signed-in state: the local user data and the phone sign-in both go.
        void this.logout();
        const body = e instanceof HttpError ? e.body : null;
        if (isJsonObject(body) && typeof body.message === 'string') {
          key = body.message.toLowerCase().includes('role') ? 'role_exists' : 'something_wrong';
        } else {
          key = 'unable_otp_verification';
        }
      }
    }
    callbacks.onCodeVerificationError(key);
  }

  signInWithPhoneNumber(idToken: string): Promise<AuthResponse> {
    return this.remoteClient.login(new AuthRequestLogin(idToken, 'customer'));
  }

  registerUser(request: AuthRequestRegister): Promise<AuthResponse> {
    return this.remoteClient.registerUser(request);
  }

  /** Clears the local store (the settings stay) and signs out of the phone sign-in. */
  async logout(): Promise<void> {
    await this._store().clearPrefs();
    try {
      await this._phoneAuth().signOut();
    } catch {
      // The local sign-out is what matters; the phone session ends with the process anyway.
    }
  }

  /** Sends the given members; none when signed out or nothing is left to send. */
  async updateUser(members: Record<string, unknown>): Promise<UserData | null> {
    const body: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(members)) if (v !== null && v !== undefined) body[k] = v;
    const token = await this.token();
    if (token === null || Object.keys(body).length === 0) return null;
    void this.getProfile();
    return this.remoteClient.updateUser(token, body);
  }

  /** The fresh profile, also stored; none when anything fails. */
  async getProfile(): Promise<Profile | null> {
    try {
      const profile = await this.remoteClient.getProfile(await this.token());
      await this._store().setProfileMe(profile);
      return profile;
    } catch {
      return null;
    }
  }

  async getLeaderboards(): Promise<LeaderBoard[]> {
    return this.remoteClient.getLeaderboards(await this.token());
  }

  async getWalletStat(): Promise<WalletStat> {
    return this.remoteClient.getWalletStat(await this.token());
  }

  async getCashtables(page: number): Promise<BaseListResponse<CashTable>> {
    return this.remoteClient.getCashtables(await this.token(), page);
  }

  async getPracticeTables(page: number): Promise<BaseListResponse<CashTable>> {
    return this.remoteClient.getPracticeTables(await this.token(), page);
  }

  async getPlayChips(): Promise<PlayChips> {
    return this.remoteClient.getPlayChips(await this.token());
  }

  async walletTransactions(page: number): Promise<BaseListResponse<WalletTransaction>> {
    return this.remoteClient.walletTransactions(await this.token(), page);
  }

  async getWalletBalance(): Promise<WalletBalance> {
    return this.remoteClient.getWalletBalance(await this.token());
  }

  async depositWallet(amount: string, paymentMethodSlug: string, couponCode: string | null = null): Promise<Payment> {
    const body: Record<string, string> = { amount, payment_method_slug: paymentMethodSlug };
    if (couponCode !== null && couponCode !== undefined) body.coupon_code = couponCode;
    return this.remoteClient.depositWallet(await this.token(), body);
  }

  async payThroughWallet(paymentId: number): Promise<PaymentResponse> {
    return this.remoteClient.payThroughWallet(await this.token(), paymentId);
  }

  /**
   * Posts an empty JSON object to an absolute address; the raw answer. An address of the backend (the
   * failure report of a payment, which only its owner may send) carries the bearer token; any other
   * address never does.
   */
  async postUrl(url: string): Promise<HttpResponse> {
    const address = new URL(url);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new RangeError(`Not a web address: ${url}`);
    }
    const headers: HeaderMap = {};
    if (this._isBackendAddress(address)) {
      // The stored token is already the header's value ("Bearer ...").
      const token = await this.token();
      if (token !== null) headers['Authorization'] = token;
    }
    return this.httpClient.send({ method: 'POST', url: address.toString(), headers, query: {}, body: {} });
  }

  private _isBackendAddress(address: URL): boolean {
    try {
      const base = new URL(this.remoteClient.baseUrl);
      return address.origin === base.origin && address.pathname.startsWith(base.pathname);
    } catch {
      return false;
    }
  }

  /** The address that reports a failed or abandoned checkout of a payment. */
  paymentFailedUrl(paymentId: number): string {
    if (!Number.isSafeInteger(paymentId)) throw new RangeError(`payment id must be a whole number, got ${paymentId}`);
    return `${this.remoteClient.baseUrl}api/payment/generic/${paymentId}/failed`;
  }

  async sendToBank(request: SendToBank): Promise<void> {
    return this.remoteClient.sendToBank(await this.token(), request);
  }

  async referUser(referralCode: string): Promise<void> {
    return this.remoteClient.referUser(await this.token(), referralCode);
  }

  async postSupport(request: SupportRequest): Promise<void> {
    return this.remoteClient.postSupport(await this.token(), request);
  }

  async uploadFile(file: UploadFile): Promise<FileUploadResponse> {
    return this.remoteClient.uploadFile(await this.token(), file);
  }

  async getBanners(): Promise<Category[]> {
    return this.remoteClient.getBanners(await this._language());
  }

  async getFaqs(): Promise<Faq[]> {
    return this.remoteClient.getFaqs(await this._language());
  }

  getPaymentMethod(): Promise<PaymentMethod[]> {
    return this.remoteClient.getPaymentMethods();
  }

  async findTable(cashtableId: number): Promise<RummyTable> {
    return this.remoteClient.findTable(await this.token(), cashtableId);
  }

  async updateIsCardPicked(playerId: number, gameId: number): Promise<void> {
    return this.remoteClient.updateIsCardPicked(await this.token(), gameId, playerId);
  }

  async reportClosedPick(playerId: number, gameId: number): Promise<RummyTable> {
    return this.remoteClient.reportClosedPick(await this.token(), gameId, playerId);
  }

  async playTurn(
    discardedCard: string | null,
    pickedCard: string | null,
    pickedDeck: PickedDeck | null,
    playerId: number,
    gameId: number,
  ): Promise<RummyTable> {
    return this.remoteClient.playTurn(await this.token(), gameId, playerId, discardedCard, pickedCard, pickedDeck);
  }

  async declareGame(
    arrangedCards: string,
    playerId: number,
    points: number,
    status: DeclareStatus,
    gameId: number,
  ): Promise<RummyTable> {
    return this.remoteClient.declareGame(await this.token(), gameId, playerId, status, points, arrangedCards);
  }
}

/** The facade of this process. */
export function getRemoteRepository(): RemoteRepository {
  return RemoteRepository.instance;
}
