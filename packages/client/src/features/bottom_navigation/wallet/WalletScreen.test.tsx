import { act, cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseListResponse } from '../../../models/BaseListResponse.ts';
import { MetaList } from '../../../models/MetaList.ts';
import { userJson } from '../../../models/testFixtures.ts';
import { UserData } from '../../../models/UserData.ts';
import { WalletStat } from '../../../models/WalletStat.ts';
import { WalletTransaction } from '../../../models/WalletTransaction.ts';
import { Navigator } from '../../../routes/Navigator.ts';
import { NavigatorHost } from '../../../routes/NavigatorHost.tsx';
import { KEY_WALLET_STAT, LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../../utility/MemoryPreferencesStore.ts';
import type { WalletScreenState } from '../BottomNavigationHandles.ts';
import { WalletScreen } from './WalletScreen.tsx';

const user = UserData.fromJson(userJson());

function page(current: number, last: number, rows: Array<[type: string, amount: number, description?: string]>) {
  const data = rows.map(([type, amount, description], i) =>
    new WalletTransaction(i, amount, type, description ? { description } : null, user, '2024-03-22T09:05:00Z').setup(),
  );
  return new BaseListResponse(data, new MetaList(current, 1, last, null, 10, 10, 30));
}

function openWallet(stored: Record<string, string> = {}) {
  LocalDataLayer.setInstanceForTesting(new LocalDataLayer(new MemoryPreferencesStore(stored)));
  const handle = createRef<WalletScreenState>();
  const paginateTransactions = vi.fn();
  const navigator = new Navigator({}, () => <WalletScreen handle={handle} shell={{ paginateTransactions }} />);
  render(<NavigatorHost navigator={navigator} />);
  return { handle: () => handle.current!, paginateTransactions };
}

const balance = () => screen.getByTestId('wallet-balance').textContent;

afterEach(() => {
  cleanup();
  LocalDataLayer.setInstanceForTesting(null);
});

describe('the wallet tab', () => {
  it('shows 0 without statistics, the loading block until the first page, then what the shell hands over', () => {
    const wallet = openWallet();
    expect(balance()).toBe('0');
    expect(screen.getAllByText('0')).toHaveLength(4);
    expect(screen.getByTestId('loading-widget')).toBeTruthy();

    act(() => wallet.handle().setBalance(new WalletStat(250.5, 100, 12, '3').setup()));
    expect(balance()).toMatch(/ 250\.5$/);
  });

  it('shows the stored statistics first, unless the shell has already sent newer ones', async () => {
    const stored = { [KEY_WALLET_STAT]: JSON.stringify({ balance: 75, total_deposited: 0, total_won: 0, total_lost: 0 }) };
    openWallet(stored);
    await vi.waitFor(() => expect(balance()).toMatch(/ 75$/));

    cleanup();
    const early = openWallet(stored);
    act(() => early.handle().setBalance(new WalletStat(9, 0, 0, 0).setup()));
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(balance()).toMatch(/ 9$/);
  });

  it('shows under the balance what open seats hold, only while they hold something', () => {
    const wallet = openWallet();
    act(() => wallet.handle().setBalance(new WalletStat(400, 1000, 0, 0, 600).setup()));
    expect(balance()).toMatch(/ 400$/);
    expect(screen.getByTestId('wallet-held').textContent).toMatch(/^Held in play .* 600$/);
    act(() => wallet.handle().setBalance(new WalletStat(1000, 1000, 0, 0, 0).setup()));
    expect(screen.queryByTestId('wallet-held')).toBeNull();
  });

  it('marks a payout with a minus and everything else with a plus', () => {
    const wallet = openWallet();
    act(() =>
      wallet.handle().setTransactions(page(1, 1, [['withdraw', -50, 'To bank'], ['deposit', 100], ['won', 20, 'Table #7']])),
    );
    const rows = screen.getAllByTestId('transaction-row');
    expect(rows.map((r) => r.querySelector('.wallet-row__badge')!.getAttribute('data-sign'))).toEqual(['minus', 'plus', 'plus']);
    expect(rows.map((r) => r.querySelector('.wallet-row__amount')!.textContent!.slice(0, 1))).toEqual(['-', '+', '+']);
    expect(rows.map((r) => r.querySelector('.wallet-row__title')!.textContent)).toEqual(['To bank', 'deposit', 'Table #7']);
    expect(rows[0].textContent).toContain('22nd Mar 2024, 09:05');
  });

  it('shows where each payout stands and why one was rejected, and nothing of the kind on other entries', () => {
    const wallet = openWallet();
    const payout = (id: number, status: string, reason: string | null) => ({ id, status, reason });
    const rows: Array<[string, number, object]> = [
      ['payout_returned', 40, { description: 'Returned', payout: payout(2, 'rejected', 'Account closed') }],
      ['withdraw', -40, { description: 'To bank', payout: payout(2, 'rejected', 'Account closed') }],
      ['withdraw', -30, { description: 'To bank', payout: payout(3, 'paid', null) }],
      ['withdraw', -20, { description: 'To bank', payout: payout(4, 'approved', null) }],
      ['withdraw', -10, { description: 'To bank', payout: payout(5, 'requested', null) }],
      ['withdraw', -5, { description: 'From an older backend' }],
      ['deposit', 100, { description: 'Added cash' }],
    ];
    const data = rows.map(([type, amount, meta], i) =>
      new WalletTransaction(i, amount, type, meta, user, '2024-03-22T09:05:00Z').setup(),
    );
    act(() =>
      wallet.handle().setTransactions(new BaseListResponse(data, new MetaList(1, 1, 1, null, 10, 7, 7))),
    );

    const shown = screen
      .getAllByTestId('transaction-row')
      .map((r) => [
        r.querySelector('[data-testid=payout-status]')?.textContent ?? null,
        r.querySelector('[data-testid=payout-status]')?.getAttribute('data-status') ?? null,
        r.querySelector('[data-testid=payout-reason]')?.textContent ?? null,
      ]);
    expect(shown).toEqual([
      ['Returned to wallet', 'returned', 'Reason: Account closed'],
      ['Rejected', 'rejected', 'Reason: Account closed'],
      ['Paid', 'paid', null],
      ['Approved', 'approved', null],
      ['Requested', 'requested', null],
      [null, null, null],
      [null, null, null],
    ]);
  });

  it('asks the shell for the next page when the last row is drawn, and stops on a failure', () => {
    const wallet = openWallet();
    act(() => wallet.handle().setTransactions(page(1, 3, [['deposit', 1]])));
    expect(wallet.paginateTransactions.mock.calls).toEqual([[2]]);
    act(() => wallet.handle().setTransactions(null));
    expect(wallet.paginateTransactions.mock.calls).toEqual([[2]]);
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(1);
  });

  it('shows the empty block after a failed first page', () => {
    const wallet = openWallet();
    act(() => wallet.handle().setTransactions(null));
    expect(screen.getByText('No transactions to show.')).toBeTruthy();
  });
});
