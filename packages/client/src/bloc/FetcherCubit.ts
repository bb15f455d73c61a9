/*
 * Turns account-data requests into a sequence of state records for a screen. Each operation
 * publishes its loading record synchronously, then hands its async steps to _guard, which turns a
 * throw from any of them into that operation's failure record. Data comes from the repository, the
 * local store or both. Some results are written back: initGetUserMe and initSupportSubmit read the
 * stored user that initGetProfileMe and initUpdateUserMe write. All operations share one current
 * state and nothing queues them, so overlapping calls interleave their records.
 */
import { backendMessage } from '../network/backendMessage.ts';
import { serverRefusal } from '../network/serverRefusal.ts';
import type { BaseListResponse } from '../models/BaseListResponse.ts';
import type { CashTable } from '../models/CashTable.ts';
import type { Category } from '../models/Category.ts';
import type { Faq } from '../models/Faq.ts';
import type { LeaderBoard } from '../models/LeaderBoard.ts';
import type { Profile } from '../models/Profile.ts';
import { SupportRequest } from '../models/SupportRequest.ts';
import { UpdateUserRequest } from '../models/UpdateUserRequest.ts';
import type { UserData } from '../models/UserData.ts';
import type { WalletStat } from '../models/WalletStat.ts';
import type { WalletTransaction } from '../models/WalletTransaction.ts';
import { RemoteRepository } from '../network/RemoteRepository.ts';
import { LocalDataLayer } from '../utility/LocalDataLayer.ts';
import { Cubit } from './Cubit.ts';
import {
  BannersFail,
  BannersLoaded,
  BannersLoading,
  CashtablesFail,
  CashtablesLoaded,
  CashtablesLoading,
  FaqLoaded,
  FaqLoadFail,
  FaqLoading,
  FetcherInitial,
  type FetcherState,
  LeaderboardFail,
  LeaderboardLoaded,
  LeaderboardLoading,
  ProfileMeError,
  ProfileMeLoaded,
  ProfileMeLoading,
  ReferLoaded,
  ReferLoadFail,
  ReferLoading,
  SupportLoaded,
  SupportLoadFail,
  SupportLoading,
  TransactionsFail,
  TransactionsLoaded,
  TransactionsLoading,
  UserMeError,
  UserMeLoaded,
  UserMeLoading,
  UserMeUpdating,
  WalletStatFail,
  WalletStatLoaded,
  WalletStatLoading,
} from './FetcherState.ts';

/** The part of the backend facade the account-data screens use. */
export interface FetcherRepository {
  getLeaderboards(): Promise<LeaderBoard[]>;
  /**
   * Null is treated as a failure by initGetProfileMe, not as an empty profile.
   */
  getProfile(): Promise<Profile | null>;
  walletTransactions(page: number): Promise<BaseListResponse<WalletTransaction>>;
  getWalletStat(): Promise<WalletStat>;
  getCashtables(page: number): Promise<BaseListResponse<CashTable>>;
  getBanners(): Promise<Category[]>;
  getFaqs(): Promise<Faq[]>;
  /**
   * Takes the JSON members of an UpdateUserRequest. A null answer ends in UserMeError even though
   * the call itself did not throw.
   */
  updateUser(members: Record<string, unknown>): Promise<UserData | null>;
  postSupport(request: SupportRequest): Promise<void>;
  referUser(referralCode: string): Promise<void>;
}

/** The part of the local store the account-data screens use. */
export interface FetcherStore {
  setProfileMe(profile: Profile): Promise<void>;
  /**
   * Null means no stored user: initGetUserMe then reports 'Unauthenticated', and initSupportSubmit
   * fails without posting anything.
   */
  getUserMe(): Promise<UserData | null>;
  setUserMe(user: UserData): Promise<void>;
  setWalletStat(stat: WalletStat): Promise<void>;
  getBanners(): Promise<Category[]>;
  /**
   * False means the write failed; initFetchBanners throws on it, so it takes the same path as a
   * rejected promise.
   */
  saveBanners(banners: Category[]): Promise<boolean>;
}

export interface FetcherCubitDeps {
  repository: FetcherRepository;
  store: FetcherStore;
}

/** An empty answer where a record was due counts as a failure. */
class EmptyAnswer extends Error {}

/**
 * Reads and writes plain account data for one screen: each screen makes its own. Every operation
 * returns at once; it reports only by publishing a loading record, then a loaded or failure record.
 * The promises it returns settle when the operation ends and never reject.
 */
export class FetcherCubit extends Cubit<FetcherState> {
  private readonly _repository: FetcherRepository;
  private readonly _store: FetcherStore;

  constructor(deps?: Partial<FetcherCubitDeps>) {
    super(FetcherInitial.instance);
    // Each dependency falls back on its own, so a caller can replace just the repository or just
    // the store. The shared instance is read only when no replacement is given.
    this._repository = deps?.repository ?? RemoteRepository.instance;
    this._store = deps?.store ?? LocalDataLayer.instance;
  }

  /** Runs `work`; any failure ends in `fail()`. Work already done (published, stored) stays done. */
  private async _guard(work: () => Promise<void>, fail: (error: unknown) => FetcherState): Promise<void> {
    try {
      // The await is essential: without it a rejection of `work` would slip past this catch and no
      // failure record would be published.
      await work();
    } catch (error) {
      // The caught error is handed over, but only initReferUser looks at it; the other operations
      // publish a fixed record.
      this.emit(fail(error));
    }
  }

  initFetchLeaderboard(): Promise<void> {
    this.emit(LeaderboardLoading.instance);
    return this._guard(
      async () => {
        const entries = await this._repository.getLeaderboards();
        for (const entry of entries) entry.setup();
        this.emit(new LeaderboardLoaded(entries));
      },
      () => new LeaderboardFail(),
    );
  }

  initGetProfileMe(): Promise<void> {
    this.emit(ProfileMeLoading.instance);
    return this._guard(
      async () => {
        const profile = await this._repository.getProfile();
        if (profile === null) throw new EmptyAnswer('no profile');
        // The store is handed the profile before setup() runs on it, whereas initFetchWalletStat
        // stores its record after setup().
        await this._store.setProfileMe(profile);
        profile.setup();
        this.emit(new ProfileMeLoaded(profile));
        // Runs after publishing, so the screen does not wait for this write. If it fails,
        // ProfileMeError follows ProfileMeLoaded. A profile without a user leaves the stored user
        // as it was.
        if (profile.user !== null) await this._store.setUserMe(profile.user);
      },
      () => new ProfileMeError(),
    );
  }

  initFetchWalletTransactions(page: number): Promise<void> {
    this.emit(TransactionsLoading.instance);
    return this._guard(
      async () => {
        // Pages count from 1 here: 0, a negative number or NaN asks for page 1, while 3 stays 3.
        const list = await this._repository.walletTransactions(page > 0 ? page : 1);
        for (const transaction of list.data) transaction.setup();
        this.emit(new TransactionsLoaded(list));
      },
      () => new TransactionsFail(),
    );
  }

  initFetchWalletStat(): Promise<void> {
    this.emit(WalletStatLoading.instance);
    return this._guard(
      async () => {
        const stat = (await this._repository.getWalletStat()).setup();
        // Stored before publishing, so a failed write ends in WalletStatFail and WalletStatLoaded
        // never appears for that call.
        await this._store.setWalletStat(stat);
        this.emit(new WalletStatLoaded(stat));
      },
      () => new WalletStatFail(),
    );
  }

  initFetchCashtables(page: number): Promise<void> {
    this.emit(CashtablesLoading.instance);
    return this._guard(
      async () => {
        const list = await this._repository.getCashtables(page);
        for (const table of list.data) table.setup();
        this.emit(new CashtablesLoaded(list));
      },
      () => new CashtablesFail(),
    );
  }

  /** The stored banners first, so the carousel shows at once; then the fresh ones. */
  initFetchBanners(): Promise<void> {
    this.emit(BannersLoading.instance);
    return this._guard(
      async () => {
        const stored = await this._store.getBanners();
        // An empty store publishes nothing, so listeners do not mistake it for a real empty list.
        // With two stored banners the records run Loading, Loaded (stored), Loading, Loaded
        // (fresh).
        if (stored.length > 0) this.emit(new BannersLoaded(stored));
        const fresh = await this._repository.getBanners();
        this.emit(BannersLoading.instance);
        for (const banner of fresh) banner.setup();
        this.emit(new BannersLoaded(fresh));
        // The fresh banners are already published here, so a failed save adds BannersFail after
        // BannersLoaded. An empty fresh list is saved too and replaces what was stored.
        if (!(await this._store.saveBanners(fresh))) throw new Error('banners not stored');
      },
      () => new BannersFail(),
    );
  }

  initFetchFaqs(): Promise<void> {
    this.emit(FaqLoading.instance);
    return this._guard(
      async () => {
        const faqs = await this._repository.getFaqs();
        this.emit(new FaqLoaded(faqs));
      },
      () => new FaqLoadFail(),
    );
  }

  /** The signed-in user from the local store; the backend is not asked. */
  initGetUserMe(): Promise<void> {
    this.emit(UserMeLoading.instance);
    // One factory serves both ways to fail, a missing user and a store that throws, so a screen
    // sees the same key 'unauthenticated' for either.
    const unauthenticated = () => new UserMeError('Unauthenticated', 'unauthenticated');
    return this._guard(async () => {
      const user = await this._store.getUserMe();
      if (user === null) {
        this.emit(unauthenticated());
        return;
      }
      user.setup();
      this.emit(new UserMeLoaded(user));
    }, unauthenticated);
  }

  initUpdateUserMe(name: string, imageUrl: string | null): Promise<void> {
    this.emit(UserMeUpdating.instance);
    return this._guard(
      async () => {
        const user = await this._repository.updateUser(new UpdateUserRequest(name, imageUrl).toJson());
        if (user === null) throw new EmptyAnswer('no user');
        // By now the backend has accepted the change. If this write throws, the call still ends in
        // UserMeError and the returned user is not published.
        await this._store.setUserMe(user);
        user.setup();
        this.emit(new UserMeLoaded(user));
      },
      () => new UserMeError(),
    );
  }

  initSupportSubmit(message: string): Promise<void> {
    this.emit(SupportLoading.instance);
    return this._guard(
      async () => {
        // The sender's name and email come from the stored user, so the caller supplies only the
        // message.
        const user = await this._store.getUserMe();
        if (user === null) throw new EmptyAnswer('not signed in');
        await this._repository.postSupport(new SupportRequest(user.name, user.email, message));
        this.emit(SupportLoaded.instance);
      },
      () => new SupportLoadFail(),
    );
  }

  /**
   * Unlike its siblings, this operation passes details of the failure on: both helpers read the
   * same caught error, and their results travel in ReferLoadFail.
   */
  initReferUser(referralCode: string): Promise<void> {
    this.emit(ReferLoading.instance);
    return this._guard(
      async () => {
        await this._repository.referUser(referralCode);
        this.emit(ReferLoaded.instance);
      },
      (error) => new ReferLoadFail(backendMessage(error), serverRefusal(error)),
    );
  }
}
