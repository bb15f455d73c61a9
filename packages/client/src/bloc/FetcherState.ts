/*
 * Defines the immutable records that the account-data operations publish, one family per
 * operation: loading, loaded and failed. The abstract middle classes let a screen test for a
 * phase, the concrete ones for a phase of one operation. Records without data are shared through a
 * static `instance`; the others are built per result. Equality is decided per kind: lists compare
 * by their elements, paged lists by their own `equals`, and single records such as the profile or
 * user by identity.
 */
import type { ServerText } from '../network/serverRefusal.ts';
import type { BaseListResponse } from '../models/BaseListResponse.ts';
import type { CashTable } from '../models/CashTable.ts';
import type { Category } from '../models/Category.ts';
import type { Faq } from '../models/Faq.ts';
import type { LeaderBoard } from '../models/LeaderBoard.ts';
import type { Profile } from '../models/Profile.ts';
import type { UserData } from '../models/UserData.ts';
import type { WalletStat } from '../models/WalletStat.ts';
import type { WalletTransaction } from '../models/WalletTransaction.ts';

/**
 * Uses the element's own `equals` when it has one, called with the element as `this`; otherwise
 * only the very same object counts as equal. So two separate objects with the same fields differ
 * unless their class defines `equals`.
 */
function elementEquals(a: object, b: unknown): boolean {
  const equals = (a as { equals?: unknown }).equals;
  return typeof equals === 'function' ? (equals as (o: unknown) => boolean).call(a, b) : Object.is(a, b);
}

/**
 * Order counts, and two empty lists are equal. The length check comes first, so b[i] is always
 * within range: lists of 2 and 3 elements are unequal before any element is compared.
 */
function sameElements(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && a.every((item, i) => elementEquals(item, b[i]));
}

/** What the account-data screens draw from. */
export abstract class FetcherState {
  /** Kinds without fields: any two records of one kind are the same record. */
  equals(other: unknown): boolean {
    // Compares the exact class, not just the phase: LeaderboardLoading and FaqLoading are both
    // FetcherLoading, yet unequal. A subclass that adds fields has to override this, or records
    // with different data would count as equal.
    return other instanceof FetcherState && other.constructor === this.constructor;
  }
}

export class FetcherInitial extends FetcherState {
  static readonly instance = new FetcherInitial();
}

/** Some operation has started and waits. */
export abstract class FetcherLoading extends FetcherState {}

/** Some operation has its result. */
export abstract class FetcherLoaded extends FetcherState {}

/** Some operation failed; screens react to the kind alone. */
export abstract class FetcherFail extends FetcherState {
  /**
   * The defaults are evaluated at each construction, so they can refer to the static texts
   * declared below. A failure built without arguments carries 'something_wrong' as its key.
   */
  constructor(
    readonly msg: string = FetcherFail.somethingWrong,
    readonly msgKey: string = FetcherFail.somethingWrongKey,
  ) {
    super();
  }

  static readonly somethingWrong = 'Something went wrong';
  static readonly somethingWrongKey = 'something_wrong';

  override equals(other: unknown): boolean {
    // super.equals has already established the same class, which makes the two casts valid. The
    // default UserMeError and the 'unauthenticated' one therefore differ, although their kind is
    // the same.
    return super.equals(other) && (other as FetcherFail).msg === this.msg && (other as FetcherFail).msgKey === this.msgKey;
  }
}

// Leaderboard
export class LeaderboardLoading extends FetcherLoading {
  static readonly instance = new LeaderboardLoading();
}
export class LeaderboardLoaded extends FetcherLoaded {
  constructor(readonly leaderboards: readonly LeaderBoard[]) {
    super();
  }
  /**
   * Two fetches can give equal records even though each builds a new array, provided the entries
   * match one by one in the same order.
   */
  override equals(other: unknown): boolean {
    return other instanceof LeaderboardLoaded && sameElements(this.leaderboards, other.leaderboards);
  }
}
export class LeaderboardFail extends FetcherFail {}

// Own profile
export class ProfileMeLoading extends FetcherLoading {
  static readonly instance = new ProfileMeLoading();
}
export class ProfileMeLoaded extends FetcherLoaded {
  constructor(readonly profile: Profile) {
    super();
  }
  /**
   * Identity, not content: a newly fetched profile object makes an unequal record even if no field
   * has changed.
   */
  override equals(other: unknown): boolean {
    return other instanceof ProfileMeLoaded && other.profile === this.profile;
  }
}
export class ProfileMeError extends FetcherFail {}

// Transactions
export class TransactionsLoading extends FetcherLoading {
  static readonly instance = new TransactionsLoading();
}
export class TransactionsLoaded extends FetcherLoaded {
  constructor(readonly transactions: BaseListResponse<WalletTransaction>) {
    super();
  }
  /**
   * The list object decides for itself what counts as the same page; this class only makes sure
   * that both records are of its kind.
   */
  override equals(other: unknown): boolean {
    return other instanceof TransactionsLoaded && this.transactions.equals(other.transactions);
  }
}
export class TransactionsFail extends FetcherFail {}

// Wallet statistics
export class WalletStatLoading extends FetcherLoading {
  static readonly instance = new WalletStatLoading();
}
export class WalletStatLoaded extends FetcherLoaded {
  constructor(readonly walletStat: WalletStat) {
    super();
  }
  /** Only the very same statistics: every successful fetch reaches the listeners. */
  override equals(other: unknown): boolean {
    return other instanceof WalletStatLoaded && other.walletStat === this.walletStat;
  }
}
export class WalletStatFail extends FetcherFail {}

// Cash tables
export class CashtablesLoading extends FetcherLoading {
  static readonly instance = new CashtablesLoading();
}
export class CashtablesLoaded extends FetcherLoaded {
  constructor(readonly cashtables: BaseListResponse<CashTable>) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof CashtablesLoaded && this.cashtables.equals(other.cashtables);
  }
}
export class CashtablesFail extends FetcherFail {}

// Banners
export class BannersLoading extends FetcherLoading {
  static readonly instance = new BannersLoading();
}
export class BannersLoaded extends FetcherLoaded {
  constructor(readonly banners: readonly Category[]) {
    super();
  }
  /**
   * Applies to the stored and the fresh banners alike, since initFetchBanners publishes both as
   * this kind.
   */
  override equals(other: unknown): boolean {
    return other instanceof BannersLoaded && sameElements(this.banners, other.banners);
  }
}
export class BannersFail extends FetcherFail {}

// FAQ
export class FaqLoading extends FetcherLoading {
  static readonly instance = new FaqLoading();
}
export class FaqLoaded extends FetcherLoaded {
  constructor(readonly faqs: readonly Faq[]) {
    super();
  }
  override equals(other: unknown): boolean {
    return other instanceof FaqLoaded && sameElements(this.faqs, other.faqs);
  }
}
export class FaqLoadFail extends FetcherFail {}

// Own user
export class UserMeLoading extends FetcherLoading {
  static readonly instance = new UserMeLoading();
}
/**
 * Separate from UserMeLoading so that a screen can tell saving from reading; both end in
 * UserMeLoaded or UserMeError.
 */
export class UserMeUpdating extends FetcherLoading {
  static readonly instance = new UserMeUpdating();
}
export class UserMeLoaded extends FetcherLoaded {
  constructor(readonly user: UserData) {
    super();
  }
  /**
   * By identity, so the user returned from an update differs from the one shown before, even with
   * the same name.
   */
  override equals(other: unknown): boolean {
    return other instanceof UserMeLoaded && other.user === this.user;
  }
}
export class UserMeError extends FetcherFail {}

// Support message
export class SupportLoading extends FetcherLoading {
  static readonly instance = new SupportLoading();
}
/**
 * Has no payload, because postSupport resolves without a value; one shared instance is enough.
 */
export class SupportLoaded extends FetcherLoaded {
  static readonly instance = new SupportLoaded();
}
export class SupportLoadFail extends FetcherFail {}

// Referral code
export class ReferLoading extends FetcherLoading {
  static readonly instance = new ReferLoading();
}
export class ReferLoaded extends FetcherLoaded {
  static readonly instance = new ReferLoaded();
}
export class ReferLoadFail extends FetcherFail {
  /** What the backend said when it refused the code ("This referral code does not exist."); null without an answer. */
  constructor(
    readonly message: string | null = null,
    readonly refusal: ServerText | null = null,
  ) {
    // No arguments are passed on, so `msg` and `msgKey` keep the general defaults; the backend's
    // words are found in `message` alone.
    super();
  }
  override equals(other: unknown): boolean {
    // The inherited fields hold the same defaults in each record of this kind, so `message`
    // decides: two refusals with different texts are unequal.
    return super.equals(other) && (other as ReferLoadFail).message === this.message;
  }
}
