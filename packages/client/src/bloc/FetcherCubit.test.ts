import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseListResponse } from '../models/BaseListResponse.ts';
import { CashTable } from '../models/CashTable.ts';
import { Category } from '../models/Category.ts';
import { Faq } from '../models/Faq.ts';
import { LeaderBoard } from '../models/LeaderBoard.ts';
import { MetaList } from '../models/MetaList.ts';
import { Profile } from '../models/Profile.ts';
import type { SupportRequest } from '../models/SupportRequest.ts';
import { profileJson, userJson } from '../models/testFixtures.ts';
import { UserData } from '../models/UserData.ts';
import { WalletStat } from '../models/WalletStat.ts';
import { WalletTransaction } from '../models/WalletTransaction.ts';
import { AppSettings } from '../utility/AppSettings.ts';
import { FetcherCubit, type FetcherRepository, type FetcherStore } from './FetcherCubit.ts';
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
  FetcherFail,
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
  UserMeUpdating,
  WalletStatFail,
  WalletStatLoaded,
  WalletStatLoading,
} from './FetcherState.ts';

function meta(current: number, last: number): MetaList {
  return new MetaList(current, 1, last, 'p', 10, 10, 10 * last);
}

function banner(id: number, url = `https://cdn.example/b${id}.png`): Category {
  return Category.fromJson({ id, title: `B${id}`, mediaurls: { images: [{ default: url }] } });
}

function transactionsPage(): BaseListResponse<WalletTransaction> {
  return new BaseListResponse(
    [
      WalletTransaction.fromJson({
        id: 1,
        amount: '-25',
        type: 'withdraw',
        user: userJson(),
        created_at: '2024-03-22T09:05:00Z',
      }),
    ],
    meta(1, 1),
  );
}

class FakeRepository implements FetcherRepository {
  failing = false;
  leaderboards: LeaderBoard[] = [];
  profile: Profile | null = Profile.fromJson(profileJson());
  banners: Category[] = [banner(1), banner(2)];
  updatedUser: UserData | null = UserData.fromJson(userJson({ name: 'New name' }));
  readonly calls: Array<[string, unknown]> = [];

  private async answer<T>(name: string, arg: unknown, value: () => T): Promise<T> {
    this.calls.push([name, arg]);
    await Promise.resolve();
    if (this.failing) throw new Error('offline');
    return value();
  }

  getLeaderboards = () => this.answer('getLeaderboards', undefined, () => this.leaderboards);
  getProfile = () => this.answer('getProfile', undefined, () => this.profile);
  walletTransactions = (page: number) => this.answer('walletTransactions', page, transactionsPage);
  getWalletStat = () => this.answer('getWalletStat', undefined, () => WalletStat.fromJson({ balance: '40.5' }));
  getCashtables = (page: number) =>
    this.answer('getCashtables', page, () => new BaseListResponse([CashTable.fromJson({ id: 3, reward: 0.5 })], meta(page, 2)));
  getBanners = () => this.answer('getBanners', undefined, () => this.banners);
  getFaqs = () => this.answer('getFaqs', undefined, () => [Faq.fromJson({ id: 1, title: 'Q', short_description: 'S', description: 'A' })]);
  updateUser = (members: Record<string, unknown>) => this.answer('updateUser', members, () => this.updatedUser);
  postSupport = (request: SupportRequest) => this.answer('postSupport', request.toJson(), () => undefined);
  referUser = (code: string) => this.answer('referUser', code, () => undefined);
}

class FakeStore implements FetcherStore {
  user: UserData | null = UserData.fromJson(userJson());
  profile: Profile | null = null;
  walletStat: WalletStat | null = null;
  banners: Category[] = [];
  readonly writes: string[] = [];

  setProfileMe = async (profile: Profile) => {
    this.writes.push('profile');
    this.profile = profile;
  };
  getUserMe = async () => this.user;
  setUserMe = async (user: UserData) => {
    this.writes.push('user');
    this.user = user;
  };
  setWalletStat = async (stat: WalletStat) => {
    this.writes.push('walletStat');
    this.walletStat = stat;
  };
  getBanners = async () => this.banners;
  saveBanners = async (banners: Category[]) => {
    this.writes.push('banners');
    this.banners = banners;
    return true;
  };
}

let repository: FakeRepository;
let store: FakeStore;
let cubit: FetcherCubit;
let seen: FetcherState[];

beforeEach(() => {
  AppSettings.currencyIcon = '$';
  repository = new FakeRepository();
  store = new FakeStore();
  cubit = new FetcherCubit({ repository, store });
  seen = [];
  cubit.subscribe((s) => seen.push(s));
});
afterEach(() => {
  cubit.close();
  AppSettings.setupWith([]);
});

const kinds = () => seen.map((s) => s.constructor.name);

type Run = (c: FetcherCubit) => Promise<void>;
/** A state record class, compared by name. */
type Kind = abstract new (...args: never[]) => unknown;

describe('every operation', () => {
  it.each<[string, Run, Kind, Kind, Kind]>([
    ['initFetchLeaderboard', (c) => c.initFetchLeaderboard(), LeaderboardLoading, LeaderboardLoaded, LeaderboardFail],
    ['initGetProfileMe', (c) => c.initGetProfileMe(), ProfileMeLoading, ProfileMeLoaded, ProfileMeError],
    ['initFetchWalletTransactions', (c) => c.initFetchWalletTransactions(1), TransactionsLoading, TransactionsLoaded, TransactionsFail],
    ['initFetchWalletStat', (c) => c.initFetchWalletStat(), WalletStatLoading, WalletStatLoaded, WalletStatFail],
    ['initFetchCashtables', (c) => c.initFetchCashtables(1), CashtablesLoading, CashtablesLoaded, CashtablesFail],
    ['initFetchBanners', (c) => c.initFetchBanners(), BannersLoading, BannersLoaded, BannersFail],
    ['initFetchFaqs', (c) => c.initFetchFaqs(), FaqLoading, FaqLoaded, FaqLoadFail],
    ['initUpdateUserMe', (c) => c.initUpdateUserMe('N', 'https://x/p.png'), UserMeUpdating, UserMeLoaded, UserMeError],
    ['initSupportSubmit', (c) => c.initSupportSubmit('Help me please'), SupportLoading, SupportLoaded, SupportLoadFail],
    ['initReferUser', (c) => c.initReferUser('ABC123'), ReferLoading, ReferLoaded, ReferLoadFail],
  ])('%s publishes its loading record at once, then its loaded or failure record', async (_, run, loading, loaded, fail) => {
    const done = run(cubit);
    // Before anything is waited for.
    expect(cubit.state).toBeInstanceOf(loading);
    await done;
    expect(cubit.state).toBeInstanceOf(loaded);

    repository.failing = true;
    seen = [];
    await expect(run(cubit)).resolves.toBeUndefined();
    expect(seen[0]).toBeInstanceOf(loading);
    const last = seen[seen.length - 1];
    expect(last).toBeInstanceOf(fail);
    expect([(last as FetcherFail).msg, (last as FetcherFail).msgKey]).toEqual(['Something went wrong', 'something_wrong']);
  });

  it('starts from FetcherInitial and drops every record once closed', async () => {
    expect(cubit.state).toBe(FetcherInitial.instance);
    const done = cubit.initFetchWalletStat();
    cubit.close();
    await done;
    expect(kinds()).toEqual(['WalletStatLoading']);
    // The store write still happened: the operation runs to its end.
    expect(store.walletStat).not.toBeNull();
  });
});

describe('paging arguments', () => {
  it.each([
    [0, 1],
    [-2, 1],
    [1, 1],
    [3, 3],
  ])('transactions page %i fetches page %i', async (asked, fetched) => {
    await cubit.initFetchWalletTransactions(asked);
    expect(repository.calls).toEqual([['walletTransactions', fetched]]);
  });

  it('prepares every transaction and every cash table of the page', async () => {
    await cubit.initFetchWalletTransactions(1);
    const tx = (cubit.state as TransactionsLoaded).transactions.data[0];
    expect(tx.amountFormatted).toBe('- $ 25');
    await cubit.initFetchCashtables(2);
    expect(repository.calls.at(-1)).toEqual(['getCashtables', 2]);
    const table = (cubit.state as CashtablesLoaded).cashtables.data[0];
    expect([table.rewardFormatted, table.minBalance, table.minBalanceFormatted]).toEqual(['$ 0.5', 40, '$ 40']);
  });
});

describe('leaderboard', () => {
  it.each([
    [null, '0'],
    ['many', '0'],
    [12.0, '12'],
    [12.34, '12.34'],
    ['7.25', '7.25'],
  ])('balance %j shows as %s', async (balance, formatted) => {
    repository.leaderboards = [LeaderBoard.fromJson({ rank: 1, balance, profile: profileJson() })];
    await cubit.initFetchLeaderboard();
    const [entry] = (cubit.state as LeaderboardLoaded).leaderboards;
    expect(entry.balanceFormatted).toBe(formatted);
  });
});

describe('banners', () => {
  it('with an empty store shows the fresh banners only, with their pictures, and stores them', async () => {
    await cubit.initFetchBanners();
    expect(kinds()).toEqual(['BannersLoading', 'BannersLoaded']);
    expect((cubit.state as BannersLoaded).banners.map((b) => b.image_url)).toEqual([
      'https://cdn.example/b1.png',
      'https://cdn.example/b2.png',
    ]);
    expect(store.banners).toBe(repository.banners);
  });

  it('with a stored list shows it first, then the fresh one, and replaces the stored copy', async () => {
    const stored = [banner(7)];
    store.banners = stored;
    await cubit.initFetchBanners();
    expect(kinds()).toEqual(['BannersLoading', 'BannersLoaded', 'BannersLoading', 'BannersLoaded']);
    expect((seen[1] as BannersLoaded).banners).toBe(stored);
    expect(store.banners).toBe(repository.banners);
  });

  it('with a stored list and a failing backend keeps the stored list', async () => {
    const stored = [banner(7)];
    store.banners = stored;
    repository.failing = true;
    await cubit.initFetchBanners();
    expect(kinds()).toEqual(['BannersLoading', 'BannersLoaded', 'BannersFail']);
    expect(store.banners).toBe(stored);
    expect(store.writes).toEqual([]);
  });
});

describe('profile and user', () => {
  it('stores the fetched profile, then its user after publishing', async () => {
    const order: string[] = [];
    cubit.subscribe((s) => order.push(s.constructor.name));
    store.setUserMe = async (user) => {
      order.push('setUserMe');
      store.user = user;
    };
    await cubit.initGetProfileMe();
    expect(store.profile).toBe(repository.profile);
    expect(order).toEqual(['ProfileMeLoading', 'ProfileMeLoaded', 'setUserMe']);
    expect(store.user).toBe(repository.profile!.user);
  });

  it('treats no profile as a failure and stores nothing', async () => {
    repository.profile = null;
    await cubit.initGetProfileMe();
    expect(cubit.state).toEqual(new ProfileMeError());
    expect(store.writes).toEqual([]);
  });

  it('reads the user from the store only; none stored means unauthenticated', async () => {
    await cubit.initGetUserMe();
    expect((cubit.state as UserMeLoaded).user).toBe(store.user);
    store.user = null;
    await cubit.initGetUserMe();
    expect(cubit.state).toEqual(new UserMeError('Unauthenticated', 'unauthenticated'));
    expect(repository.calls).toEqual([]);
  });

  it('sends name and picture, stores the returned user, and fails on an empty answer', async () => {
    await cubit.initUpdateUserMe('New name', 'https://cdn.example/me.png');
    expect(repository.calls).toEqual([['updateUser', { name: 'New name', image_url: 'https://cdn.example/me.png' }]]);
    expect(store.user).toBe(repository.updatedUser);
    expect((cubit.state as UserMeLoaded).user).toBe(repository.updatedUser);

    repository.updatedUser = null;
    await cubit.initUpdateUserMe('Other', '');
    expect(cubit.state).toEqual(new UserMeError());
  });
});

describe('support and referral', () => {
  it('sends the message with the stored user name and e-mail', async () => {
    await cubit.initSupportSubmit('My deposit is missing');
    expect(repository.calls).toEqual([
      ['postSupport', { name: 'Asha', email: 'asha@example.com', message: 'My deposit is missing' }],
    ]);
  });

  it('fails without calling the backend when nobody is signed in', async () => {
    store.user = null;
    await cubit.initSupportSubmit('Hello there');
    expect(cubit.state).toBeInstanceOf(SupportLoadFail);
    expect(repository.calls).toEqual([]);
  });

  it('sends the referral code as given', async () => {
    await cubit.initReferUser('FRIEND42');
    expect(repository.calls).toEqual([['referUser', 'FRIEND42']]);
  });
});

describe('wallet statistics', () => {
  it('stores the prepared statistics before publishing, and every fetch reaches the listeners', async () => {
    let storedWhenPublished: WalletStat | null = null;
    cubit.subscribe((s) => {
      if (s instanceof WalletStatLoaded) storedWhenPublished = store.walletStat;
    });
    await cubit.initFetchWalletStat();
    await cubit.initFetchWalletStat();
    const loaded = seen.filter((s) => s instanceof WalletStatLoaded) as WalletStatLoaded[];
    expect(loaded).toHaveLength(2);
    expect(loaded[0].walletStat.balanceFormatted).toBe('$ 40.5');
    expect(storedWhenPublished).toBe(loaded[1].walletStat);
  });
});

describe('record equality', () => {
  const stat = WalletStat.fromJson({ balance: 1 });
  const page = () => new BaseListResponse([CashTable.fromJson({ id: 1, reward: 1 })], meta(1, 1));
  it.each<[string, boolean, FetcherState, FetcherState]>([
    ['two loading records of one kind', true, CashtablesLoading.instance, CashtablesLoading.instance],
    ['loading records of two kinds', false, CashtablesLoading.instance, BannersLoading.instance],
    ['banner lists with equal elements', true, new BannersLoaded([banner(1)]), new BannersLoaded([banner(1, 'other')])],
    ['banner lists of other lengths', false, new BannersLoaded([banner(1)]), new BannersLoaded([banner(1), banner(2)])],
    ['cash table pages equal by page', true, new CashtablesLoaded(page()), new CashtablesLoaded(page())],
    ['statistics of the same object', true, new WalletStatLoaded(stat), new WalletStatLoaded(stat)],
    ['statistics of equal objects', false, new WalletStatLoaded(stat), new WalletStatLoaded(WalletStat.fromJson({ balance: 1 }))],
    ['failures with equal texts', true, new BannersFail(), new BannersFail()],
    ['failures of two kinds', false, new BannersFail(), new FaqLoadFail()],
    ['failures with other keys', false, new UserMeError(), new UserMeError('Unauthenticated', 'unauthenticated')],
  ])('%s: equal is %s', (_, equal, a, b) => {
    expect(a.equals(b)).toBe(equal);
    expect(b.equals(a)).toBe(equal);
  });

  it('drops the second banner loading record when nothing came in between', async () => {
    const listener = vi.fn();
    cubit.subscribe(listener);
    await cubit.initFetchBanners();
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
