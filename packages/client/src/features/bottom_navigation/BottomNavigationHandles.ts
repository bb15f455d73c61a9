import type { RefObject } from 'react';
import type { BaseListResponse } from '../../models/BaseListResponse.ts';
import type { Profile } from '../../models/Profile.ts';
import type { WalletStat } from '../../models/WalletStat.ts';
import type { WalletTransaction } from '../../models/WalletTransaction.ts';

/**
 * How the shell hands what its fetcher loads into the tab screens. Each tab screen fills its handle
 * (`useImperativeHandle(handle, ...)`) while it exists; the shell skips a handle that is empty.
 */
export type TabHandle<T> = RefObject<T | null>;

/** The lobby tab, as the shell reaches it. */
export interface LobbyStatefulState {
  /** Keeps the balance text of the statistics and redraws. */
  setBalance(walletStat: WalletStat): void;
  reloadLeaderboard(): void;
}

/** The wallet tab, as the shell reaches it. */
export interface WalletScreenState {
  setBalance(walletStat: WalletStat): void;
  /** A fresh transactions page, or none when the fetch failed (the history stops paging). */
  setTransactions(transactions: BaseListResponse<WalletTransaction> | null): void;
}

/** The more tab, as the shell reaches it. */
export interface MoreScreenState {
  setProfile(profile: Profile): void;
}

/** What the shell offers its tab screens. */
export interface BottomNavigationShell {
  /** Loads that page of the transaction history through the shell's fetcher. */
  paginateTransactions(page: number): void;
}

export interface LobbyScreenProps {
  handle: TabHandle<LobbyStatefulState>;
}

export interface WalletScreenProps {
  handle: TabHandle<WalletScreenState>;
  shell: BottomNavigationShell;
}

export interface MoreScreenProps {
  handle: TabHandle<MoreScreenState>;
}
