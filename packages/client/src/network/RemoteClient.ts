import type { AuthRequestCheckExistence } from '../models/AuthRequestCheckExistence.ts';
import type { AuthRequestLogin } from '../models/AuthRequestLogin.ts';
import type { AuthRequestRegister } from '../models/AuthRequestRegister.ts';
import { AuthResponse } from '../models/AuthResponse.ts';
import { BaseListResponse } from '../models/BaseListResponse.ts';
import { CashTable } from '../models/CashTable.ts';
import { Category } from '../models/Category.ts';
import { Faq } from '../models/Faq.ts';
import { FileUploadResponse } from '../models/FileUploadResponse.ts';
import { LeaderBoard } from '../models/LeaderBoard.ts';
import { Payment } from '../models/Payment.ts';
import { PaymentMethod } from '../models/PaymentMethod.ts';
import { PaymentResponse } from '../models/PaymentResponse.ts';
import { PlayChips } from '../models/PlayChips.ts';
import { Profile } from '../models/Profile.ts';
import { RummyTable } from '../models/RummyTable.ts';
import type { SendToBank } from '../models/SendToBank.ts';
import { Setting } from '../models/Setting.ts';
import type { SupportRequest } from '../models/SupportRequest.ts';
import { UserData } from '../models/UserData.ts';
import { WalletBalance } from '../models/WalletBalance.ts';
import { WalletStat } from '../models/WalletStat.ts';
import { WalletTransaction } from '../models/WalletTransaction.ts';
import { BadAnswerError } from './HttpError.ts';
import { requestAddress, type HttpClient, type HttpMethod, type HttpRequest, type QueryValue } from './HttpClient.ts';

/** The bearer token as sent ("Bearer ..."), or null to go without authorisation. */
export type Token = string | null;

/** A file to upload; `name` may be a whole path, of which only the last segment is sent. */
export interface UploadFile {
  blob: Blob;
  name: string;
}

export type PickedDeck = 'open' | 'close';
export type DeclareStatus = 'declared' | 'dropped';

interface Call {
  /** Authorised endpoints pass the token (possibly null); open ones leave it undefined. */
  token?: Token;
  query?: Record<string, QueryValue>;
  body?: unknown;
}

/** A whole number put into a path; anything else would change the address. */
function seg(n: number, what: string): string {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} must be a whole number, got ${n}`);
  return String(n);
}

export function fileNameOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** One operation per backend endpoint: builds the request, sends it, reads the answer. */
export class RemoteClient {
  constructor(
    readonly http: HttpClient,
    /** Ends in "/"; every path is relative to it. */
    readonly baseUrl: string,
  ) {
    if (!baseUrl.endsWith('/')) throw new RangeError(`The backend base URL must end with "/": ${baseUrl}`);
  }

  private request(method: HttpMethod, path: string, call: Call): HttpRequest {
    const headers: Record<string, string | null> = {};
    if (call.token !== undefined) headers['Authorization'] = call.token;
    return { method, url: this.baseUrl + path, headers, query: call.query ?? {}, body: call.body };
  }

  private async read<T>(method: HttpMethod, path: string, call: Call, reader: (json: unknown) => T): Promise<T> {
    const res = await this.http.send(this.request(method, path, call));
    try {
      return reader(res.data);
    } catch (cause) {
      throw new BadAnswerError(res.status, res.data, method, requestAddress(res.request), cause);
    }
  }

  private async send(method: HttpMethod, path: string, call: Call): Promise<void> {
    await this.http.send(this.request(method, path, call));
  }

  /** The public settings; privacy and terms in `lang` where the operator wrote them in it. */
  getSettings(lang?: string): Promise<Setting[]> {
    return this.read('GET', 'api/settings', lang ? { query: { lang } } : {}, Setting.listFromJson);
  }

  /** Succeeds when the number belongs to a registered user. */
  checkUser(body: AuthRequestCheckExistence): Promise<void> {
    return this.send('POST', 'api/check-user', { body: body.toJson() });
  }

  login(body: AuthRequestLogin): Promise<AuthResponse> {
    return this.read('POST', 'api/login', { body: body.toJson() }, AuthResponse.fromJson);
  }

  registerUser(body: AuthRequestRegister): Promise<AuthResponse> {
    return this.read('POST', 'api/register', { body: body.toJson() }, AuthResponse.fromJson);
  }

  updateUser(token: Token, members: Record<string, unknown>): Promise<UserData> {
    return this.read('PUT', 'api/user', { token, body: members }, UserData.fromJson);
  }

  /** The backend keeps a picture only for a signed-in player, within that player's quota. */
  uploadFile(token: Token, file: UploadFile): Promise<FileUploadResponse> {
    const form = new FormData();
    form.append('file', file.blob, fileNameOf(file.name));
    return this.read('POST', 'api/file-upload', { token, body: form }, FileUploadResponse.fromJson);
  }

  getProfile(token: Token): Promise<Profile> {
    return this.read('GET', 'api/cardgame/profiles', { token }, Profile.fromJson);
  }

  getLeaderboards(token: Token): Promise<LeaderBoard[]> {
    return this.read('GET', 'api/cardgame/profiles/leaderboard', { token }, LeaderBoard.listFromJson);
  }

  getWalletStat(token: Token): Promise<WalletStat> {
    return this.read('GET', 'api/cardgame/profiles/wallet-stats', { token }, WalletStat.fromJson);
  }

  getCashtables(token: Token, page: number): Promise<BaseListResponse<CashTable>> {
    return this.read('GET', 'api/cardgame/cashtables', { token, query: { page } }, (j) =>
      BaseListResponse.fromJson(j, CashTable.fromJson),
    );
  }

  /** Practice tables: the same records as the cash tables, played for chips. */
  getPracticeTables(token: Token, page: number): Promise<BaseListResponse<CashTable>> {
    return this.read('GET', 'api/cardgame/practice-tables', { token, query: { page } }, (j) =>
      BaseListResponse.fromJson(j, CashTable.fromJson),
    );
  }

  /** The player's play chips; the backend tops them up first when a new day has begun. */
  getPlayChips(token: Token): Promise<PlayChips> {
    return this.read('GET', 'api/cardgame/chips', { token }, PlayChips.fromJson);
  }

  findTable(token: Token, cashtableId: number): Promise<RummyTable> {
    return this.read('GET', 'api/cardgame/games/find', { token, query: { cashtable_id: cashtableId } }, RummyTable.fromJson);
  }

  updateIsCardPicked(token: Token, gameId: number, playerId: number): Promise<void> {
    return this.send('GET', `api/cardgame/games/pick-card/${seg(gameId, 'game id')}/${seg(playerId, 'player id')}`, {
      token,
    });
  }

  /** A closed-deck pick report: the answer is the seat's view, whose "cards" is that deck's top card. */
  reportClosedPick(token: Token, gameId: number, playerId: number): Promise<RummyTable> {
    return this.read(
      'GET',
      `api/cardgame/games/pick-card/${seg(gameId, 'game id')}/${seg(playerId, 'player id')}`,
      { token, query: { deck: 'close' } },
      RummyTable.fromJson,
    );
  }

  playTurn(
    token: Token,
    gameId: number,
    playerId: number,
    discardedCard: string | null,
    pickedCard: string | null,
    pickedDeck: PickedDeck | null,
  ): Promise<RummyTable> {
    return this.read(
      'GET',
      `api/cardgame/games/play-turn/${seg(gameId, 'game id')}/${seg(playerId, 'player id')}`,
      { token, query: { discarded_card: discardedCard, picked_card: pickedCard, picked_deck: pickedDeck } },
      RummyTable.fromJson,
    );
  }

  declareGame(
    token: Token,
    gameId: number,
    playerId: number,
    status: DeclareStatus,
    points: number,
    arrangedCards: string,
  ): Promise<RummyTable> {
    return this.read(
      'GET',
      `api/cardgame/games/declare/${seg(gameId, 'game id')}/${seg(playerId, 'player id')}`,
      { token, query: { status, points: seg(points, 'points'), arranged_cards: arrangedCards } },
      RummyTable.fromJson,
    );
  }

  getWalletBalance(token: Token): Promise<WalletBalance> {
    return this.read('GET', 'api/user/wallet/balance', { token }, WalletBalance.fromJson);
  }

  walletTransactions(token: Token, page: number): Promise<BaseListResponse<WalletTransaction>> {
    return this.read('GET', 'api/user/wallet/transactions', { token, query: { page } }, (j) =>
      BaseListResponse.fromJson(j, WalletTransaction.fromJson),
    );
  }

  depositWallet(token: Token, body: Record<string, string>): Promise<Payment> {
    return this.read('POST', 'api/user/wallet/deposit', { token, body }, Payment.fromJson);
  }

  sendToBank(token: Token, body: SendToBank): Promise<void> {
    return this.send('POST', 'api/user/wallet/payout', { token, body: body.toJson() });
  }

  referUser(token: Token, referralCode: string): Promise<void> {
    return this.send('POST', 'api/user/refer', { token, body: { referral_code: referralCode } });
  }

  postSupport(token: Token, body: SupportRequest): Promise<void> {
    return this.send('POST', 'api/support', { token, body: body.toJson() });
  }

  getBanners(lang?: string): Promise<Category[]> {
    return this.read('GET', 'api/banners?pagination=0', lang ? { query: { lang } } : {}, Category.listFromJson);
  }

  getFaqs(lang?: string): Promise<Faq[]> {
    return this.read('GET', 'api/faq', lang ? { query: { lang } } : {}, Faq.listFromJson);
  }

  /** The smallest and largest deposit the backend takes, in main units. */
  getDepositLimits(): Promise<{ min: number; max: number }> {
    return this.read('GET', 'api/payment/deposit-limits', {}, (json) => {
      const o = json as Record<string, unknown> | null;
      if (typeof o?.min !== 'number' || typeof o.max !== 'number') throw new TypeError('deposit limits need min and max');
      return { min: o.min, max: o.max };
    });
  }

  subscribeNewsletter(token: Token, body: { email: string; consent: boolean }): Promise<void> {
    return this.send('POST', 'api/newsletter', { token, body });
  }

  getPaymentMethods(): Promise<PaymentMethod[]> {
    return this.read('GET', 'api/payment/methods', {}, PaymentMethod.listFromJson);
  }

  payThroughWallet(token: Token, paymentId: number): Promise<PaymentResponse> {
    return this.read('GET', `api/payment/wallet/${seg(paymentId, 'payment id')}`, { token }, PaymentResponse.fromJson);
  }
}
