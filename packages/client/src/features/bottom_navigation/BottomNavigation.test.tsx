import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useImperativeHandle } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FireConfig, setFireConfig } from '../../app_config/FireConfig.ts';
import { FetcherCubit, type FetcherRepository, type FetcherStore } from '../../bloc/FetcherCubit.ts';
import { renderWithNavigator } from '../../components/renderWithNavigator.tsx';
import { BaseListResponse } from '../../models/BaseListResponse.ts';
import { MetaList } from '../../models/MetaList.ts';
import { Profile } from '../../models/Profile.ts';
import { profileJson } from '../../models/testFixtures.ts';
import { WalletStat } from '../../models/WalletStat.ts';
import type { WalletTransaction } from '../../models/WalletTransaction.ts';
import type { LobbyScreenProps, MoreScreenProps, WalletScreenProps } from './BottomNavigationHandles.ts';

// The tab screens stand in as recorders of what the shell hands them.
const handed: string[] = [];
vi.mock('./lobby/LobbyScreen.tsx', () => ({
  LobbyScreen({ handle }: LobbyScreenProps) {
    useImperativeHandle(handle, () => ({
      setBalance: (s) => handed.push(`lobby balance ${String(s.balance)}`),
      reloadLeaderboard: () => undefined,
    }));
    return <p>lobby tab</p>;
  },
}));
vi.mock('./wallet/WalletScreen.tsx', () => ({
  WalletScreen({ handle }: WalletScreenProps) {
    useImperativeHandle(handle, () => ({
      setBalance: (s) => handed.push(`wallet balance ${String(s.balance)}`),
      setTransactions: (t) => handed.push(`wallet transactions ${t === null ? 'none' : t.meta.current_page}`),
    }));
    return <p>wallet tab</p>;
  },
}));
vi.mock('./more/MoreScreen.tsx', () => ({
  MoreScreen({ handle }: MoreScreenProps) {
    useImperativeHandle(handle, () => ({ setProfile: (p) => handed.push(`more profile ${p.id}`) }));
    return <p>more tab</p>;
  },
}));

const { BottomNavigation } = await import('./BottomNavigation.tsx');

class Backend implements Partial<FetcherRepository> {
  calls: string[] = [];
  transactionsFail = false;
  balance = 10;
  getWalletStat = async () => {
    this.calls.push('walletStat');
    return WalletStat.fromJson({ balance: this.balance });
  };
  walletTransactions = async (page: number) => {
    this.calls.push(`transactions ${page}`);
    if (this.transactionsFail) throw new Error('offline');
    return new BaseListResponse<WalletTransaction>([], new MetaList(page, null, 3, null, 10, null, null));
  };
  getProfile = async () => {
    this.calls.push('profile');
    return Profile.fromJson(profileJson());
  };
}

const store: FetcherStore = {
  setProfileMe: async () => undefined,
  getUserMe: async () => null,
  setUserMe: async () => undefined,
  setWalletStat: async () => undefined,
  getBanners: async () => [],
  saveBanners: async () => true,
};

let backend: Backend;

function withWallet(on: boolean) {
  const config = new FireConfig();
  config.enableWallet = on;
  setFireConfig(config);
}

async function showShell() {
  const rendered = renderWithNavigator(() => (
    <BottomNavigation
      createFetcher={() => new FetcherCubit({ repository: backend as unknown as FetcherRepository, store })}
    />
  ));
  await act(async () => undefined);
  return rendered;
}

/** Whether the tab holding `text` is the one shown (the others stay mounted, hidden). */
function shown(text: string): boolean {
  return screen.getByText(text).closest('[data-tab]')?.hasAttribute('hidden') === false;
}

function barLabels(): string[] {
  return within(screen.getByRole('navigation', { name: 'Main' }))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

beforeEach(() => {
  backend = new Backend();
  handed.length = 0;
});
afterEach(() => {
  cleanup();
  setFireConfig(new FireConfig());
});

describe('tabs', () => {
  it.each([
    [true, ['Lobby', 'Wallet', 'More']],
    [false, ['Lobby', 'More']],
  ])('with the wallet switch %s the bar shows %j', async (on, labels) => {
    withWallet(on);
    await showShell();
    expect(barLabels()).toEqual(labels);
    // The last item is the more tab, whatever its index.
    fireEvent.click(screen.getByRole('button', { name: 'MORE' }));
    expect(shown('more tab')).toBe(true);
    expect(shown('lobby tab')).toBe(false);
  });
});

describe('focus refresh and hand-over', () => {
  it('refreshes statistics, transaction page 1 and profile on showing, and hands each result on', async () => {
    withWallet(true);
    await showShell();
    expect(backend.calls).toEqual(['walletStat', 'transactions 1', 'profile']);
    expect(handed.sort()).toEqual(
      ['lobby balance 10', 'more profile 5', 'wallet balance 10', 'wallet transactions 1'].sort(),
    );
  });

  it('refreshes nothing on a tab change, and once each time a screen over it closes', async () => {
    withWallet(true);
    const { navigator } = await showShell();
    backend.calls = [];
    fireEvent.click(screen.getByRole('button', { name: 'WALLET' }));
    fireEvent.click(screen.getByRole('button', { name: 'LOBBY' }));
    expect(backend.calls).toEqual([]);

    await act(async () => {
      void navigator.pushPage(() => <p>table</p>);
    });
    expect(backend.calls).toEqual([]);
    await act(async () => {
      navigator.pop();
    });
    expect(backend.calls).toEqual(['walletStat', 'transactions 1', 'profile']);
  });

  it('tells the wallet when the transactions fail, and the balance still reaches the lobby', async () => {
    withWallet(true);
    backend.transactionsFail = true;
    await showShell();
    expect(handed).toContain('wallet transactions none');
    expect(handed).toContain('lobby balance 10');
  });

  it('without the wallet tab forwards statistics to the lobby only and drops transactions', async () => {
    withWallet(false);
    await showShell();
    expect(backend.calls).toEqual(['walletStat', 'transactions 1', 'profile']);
    expect(handed.sort()).toEqual(['lobby balance 10', 'more profile 5']);
  });
});

describe('back on the shell', () => {
  it('asks before leaving and stays on No', async () => {
    withWallet(false);
    const { navigator } = await showShell();
    await act(async () => {
      navigator.handleBack();
    });
    const question = screen.getByTestId('confirmation');
    expect(question.textContent).toContain('Do you want to leave Velmora?');
    await act(async () => {
      fireEvent.click(within(question).getByRole('button', { name: 'No' }));
    });
    expect(screen.queryByTestId('confirmation')).toBeNull();
    expect(shown('lobby tab')).toBe(true);
  });
});
