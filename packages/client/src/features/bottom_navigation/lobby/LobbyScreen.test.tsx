import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FireConfig, setFireConfig } from '../../../app_config/FireConfig.ts';
import { FetcherCubit, type FetcherRepository } from '../../../bloc/FetcherCubit.ts';
import { renderWithNavigator } from '../../../components/renderWithNavigator.tsx';
import { BaseListResponse } from '../../../models/BaseListResponse.ts';
import { CashTable } from '../../../models/CashTable.ts';
import { Category } from '../../../models/Category.ts';
import { LeaderBoard } from '../../../models/LeaderBoard.ts';
import { MetaList } from '../../../models/MetaList.ts';
import { profileJson, userJson } from '../../../models/testFixtures.ts';
import { WalletStat } from '../../../models/WalletStat.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import { KEY_WALLET_STAT, LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../../utility/MemoryPreferencesStore.ts';
import type { LobbyStatefulState } from '../BottomNavigationHandles.ts';
import { LobbyScreen } from './LobbyScreen.tsx';
import { PracticeCubit, type PracticeRepository } from '../../../bloc/PracticeCubit.ts';
import { PlayChips } from '../../../models/PlayChips.ts';
import { toastStore } from '../../../components/toastStore.ts';

/** A backend whose answers the test releases one at a time. */
class Backend implements Partial<FetcherRepository> {
  leaderboardCalls = 0;
  leaderboardFails = false;
  leaders: LeaderBoard[] = [];

  getBanners = async () => [Category.fromJson({ id: 1, title: 'Welcome', mediaurls: null })];
  getCashtables = async (page: number) =>
    new BaseListResponse(
      [CashTable.fromJson({ id: 1, reward: 0.5, players_playing_count: 7 }), CashTable.fromJson({ id: 2, reward: 2 })],
      new MetaList(page, null, 1, null, 10, null, null),
    );
  getLeaderboards = async () => {
    this.leaderboardCalls += 1;
    if (this.leaderboardFails) throw new Error('offline');
    return this.leaders;
  };
}

let backend: Backend;

/** The practice tables and chips, answered at once; every read of the chips is counted. */
class PracticeBackend implements PracticeRepository {
  chipsReads = 0;
  balance = 100;
  getPracticeTables = async (page: number) =>
    new BaseListResponse(
      page === 1
        ? [CashTable.fromJson({ id: 13, reward: 1, currency: 'chips' }), CashTable.fromJson({ id: 14, reward: 5, currency: 'chips' })]
        : [CashTable.fromJson({ id: 15, reward: 50, currency: 'chips' })],
      new MetaList(page, null, 2, null, 2, null, 3),
    );
  getPlayChips = async () => {
    this.chipsReads += 1;
    return new PlayChips(this.balance, 0, 10000, '2025-01-02T00:00:00.000Z');
  };
}
let practiceBackend: PracticeBackend;

function withWallet(on: boolean) {
  const config = new FireConfig();
  config.enableWallet = on;
  setFireConfig(config);
}

function leader(rank: number, name: string, balance: unknown): LeaderBoard {
  return LeaderBoard.fromJson({ rank, balance, profile: profileJson({ user: userJson({ name }) }) });
}

async function showLobby(stored: Record<string, string> = {}) {
  LocalDataLayer.setInstanceForTesting(new LocalDataLayer(new MemoryPreferencesStore(stored)));
  const handle = createRef<LobbyStatefulState>();
  const rendered = renderWithNavigator(() => (
    <LobbyScreen
      handle={handle}
      createFetcher={() =>
        new FetcherCubit({ repository: backend as unknown as FetcherRepository, store: LocalDataLayer.instance })
      }
      createPractice={() => new PracticeCubit(practiceBackend)}
    />
  ), { rummy_table_page: () => <main>table</main> });
  await act(async () => undefined);
  return { ...rendered, handle };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const leaderboardPanel = () => screen.getByRole('tabpanel', { name: 'Leaderboard' });

async function tapTab(name: string) {
  await act(async () => {
    fireEvent.click(tab(name));
  });
}

beforeEach(() => {
  AppSettings.currencyIcon = '$';
  backend = new Backend();
  practiceBackend = new PracticeBackend();
  withWallet(true);
});
afterEach(() => {
  cleanup();
  setFireConfig(new FireConfig());
  LocalDataLayer.setInstanceForTesting(null);
  AppSettings.setupWith([]);
});

describe('lobby header and rows', () => {
  it('shows the stored balance, then every balance the shell hands in', async () => {
    const { handle } = await showLobby({ [KEY_WALLET_STAT]: JSON.stringify({ balance: 12.5 }) });
    const chip = screen.getByTestId('balance-chip');
    expect(chip.textContent).toContain('$ 12.5');
    act(() => handle.current?.setBalance(WalletStat.fromJson({ balance: 90 }).setup()));
    expect(chip.textContent).toContain('$ 90');
  });

  it.each([
    [true, ['$ 0.5', '$ 2'], true],
    [false, ['0.5', '2.0'], false],
  ])('with the wallet switch %s the point values read %j (chip shown: %s)', async (on, values, chip) => {
    withWallet(on);
    await showLobby();
    const rows = screen.getAllByTestId('cash-table-row');
    expect(rows.map((r) => r.querySelector('.lobby-table-row__value')?.textContent?.trim())).toEqual(values);
    expect(within(rows[0]).getByText('7')).toBeTruthy();
    expect(screen.queryByTestId('balance-chip') !== null).toBe(chip);
  });

  it('shows "0" in the chip while no statistics are known', async () => {
    await showLobby();
    expect(screen.getByTestId('balance-chip').textContent).toContain('0');
  });
});

describe('leaderboard tab', () => {
  it('is fetched on each turn to it, never before', async () => {
    backend.leaders = [leader(1, 'Asha', 12.34)];
    await showLobby();
    expect(backend.leaderboardCalls).toBe(0);
    await tapTab('Leaderboard');
    await tapTab('Cash Tables');
    await tapTab('Leaderboard');
    await tapTab('Leaderboard');
    expect(backend.leaderboardCalls).toBe(2);
    const row = within(leaderboardPanel()).getByTestId('leaderboard-row');
    expect(row.textContent).toBe('#1Asha12.34Points');
  });

  it('a tap fetches once, though its smooth scroll passes the cash tables on the way', async () => {
    backend.leaders = [leader(1, 'Asha', 40)];
    await showLobby();
    const pages = document.querySelector<HTMLDivElement>('.lobby-pages')!;
    Object.defineProperty(pages, 'clientWidth', { value: 400 });
    pages.scrollTo = () => undefined;
    const scrollTo = async (left: number) => {
      pages.scrollLeft = left;
      await act(async () => {
        fireEvent.scroll(pages);
      });
    };
    await tapTab('Leaderboard');
    for (const left of [20, 150, 250, 390, 400]) await scrollTo(left);
    expect(backend.leaderboardCalls).toBe(1);
    // A swipe of the player's own still counts as a turn.
    fireEvent.pointerDown(pages);
    for (const left of [300, 100, 0]) await scrollTo(left);
    for (const left of [200, 400]) await scrollTo(left);
    expect(backend.leaderboardCalls).toBe(2);
  });

  it('keeps the shown list when a later turn fails, and shows the empty state after a failed pull', async () => {
    backend.leaders = [leader(1, 'Asha', 40), leader(2, 'Ravi', 'n/a')];
    await showLobby();
    await tapTab('Leaderboard');
    expect(within(leaderboardPanel()).getAllByTestId('leaderboard-row')).toHaveLength(2);

    backend.leaderboardFails = true;
    await tapTab('Cash Tables');
    await tapTab('Leaderboard');
    expect(within(leaderboardPanel()).getAllByTestId('leaderboard-row')).toHaveLength(2);

    const list = within(leaderboardPanel()).getByTestId('leaderboard');
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
      fireEvent.touchEnd(list);
    });
    expect(backend.leaderboardCalls).toBe(3);
    expect(within(leaderboardPanel()).queryAllByTestId('leaderboard-row')).toHaveLength(0);
    expect(within(leaderboardPanel()).getByText('Leaderboard currently empty.')).toBeTruthy();
  });

  it('a short pull does not refresh', async () => {
    backend.leaders = [leader(1, 'Asha', 40)];
    await showLobby();
    await tapTab('Leaderboard');
    const list = within(leaderboardPanel()).getByTestId('leaderboard');
    await act(async () => {
      fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(list, { touches: [{ clientY: 120 }] });
      fireEvent.touchEnd(list);
    });
    expect(backend.leaderboardCalls).toBe(1);
  });
});

describe('practice tab', () => {
  const practicePanel = () => screen.getByRole('tabpanel', { name: 'Practice' });

  it('lists every page of practice tables in chips, never with the currency symbol, and reads the chips on each turn', async () => {
    const { navigator } = await showLobby();
    expect(practiceBackend.chipsReads).toBe(0);
    await tapTab('Practice');
    const rows = within(practicePanel()).getAllByTestId('cash-table-row');
    expect(rows.map((r) => r.querySelector('.lobby-table-row__value')?.textContent?.trim())).toEqual([
      '1 chip',
      '5 chips',
      '50 chips',
    ]);
    expect(within(practicePanel()).getByTestId('play-chips-balance').textContent).toBe('100 chips');
    practiceBackend.balance = 1;
    expect(practicePanel().textContent).not.toContain('$');
    await tapTab('Cash Tables');
    await tapTab('Practice');
    expect(practiceBackend.chipsReads).toBe(2);
    expect(within(practicePanel()).getByTestId('play-chips-balance').textContent).toBe('1 chip');
    expect(navigator.entries).toHaveLength(1);
  });

  it.each([
    ['a table the chips cover opens', 0, 'rummy_table_page', null],
    ['a table they do not cover says how many it needs', 1, null, 'Not enough chips: this table needs 400 chips'],
  ])('%s', async (_label, index, route, toast) => {
    const { navigator } = await showLobby();
    await tapTab('Practice');
    const play = within(within(practicePanel()).getAllByTestId('cash-table-row')[index]).getByRole('button');
    await act(async () => {
      fireEvent.click(play);
      await new Promise((done) => setTimeout(done, 5));
    });
    expect(navigator.entries.length > 1 ? navigator.top.name : null).toBe(route);
    expect(toast === null ? null : toastStore.current?.text).toBe(toast);
  });
});
