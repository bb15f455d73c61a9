import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loader } from '../../components/Loader.tsx';
import { toastStore } from '../../components/toastStore.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { Navigator } from '../../routes/Navigator.ts';
import { NavigatorHost } from '../../routes/NavigatorHost.tsx';
import { KEY_TOKEN, KEY_WALLET_STAT, LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../utility/MemoryPreferencesStore.ts';
import { Profile } from '../../models/Profile.ts';
import { ReferAndEarnScreen } from './ReferAndEarnScreen.tsx';
import { WithdrawCashScreen } from './WithdrawCashScreen.tsx';

let sent: Array<[string, unknown]>;
let status: number;
let answer: (() => void) | null;

beforeEach(() => {
  sent = [];
  status = 200;
  answer = null;
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    sent.push([new URL(url).pathname, JSON.parse(String(init.body))]);
    // Held until the test lets it through, so the loader can be seen.
    await new Promise<void>((resolve) => (answer = resolve));
    return new Response(JSON.stringify({ message: status === 200 ? 'ok' : 'no' }), {
      status,
      headers: { 'content-type': 'application/json' },
    });
  });
  const store = new LocalDataLayer(
    new MemoryPreferencesStore({
      [KEY_TOKEN]: 't0k',
      [KEY_WALLET_STAT]: JSON.stringify({ balance: '500', total_deposited: 0, total_won: 0, total_lost: 0 }),
    }),
  );
  LocalDataLayer.setInstanceForTesting(store);
  RemoteRepository.setInstanceForTesting(
    new RemoteRepository({ baseUrl: 'http://pay.test/', fetch, store, log: null }),
  );
});

afterEach(() => {
  cleanup();
  toastStore.dismiss();
  Loader.resetForTesting();
  LocalDataLayer.setInstanceForTesting(null);
  RemoteRepository.setInstanceForTesting(null);
});

async function open(screenView: () => ReactNode) {
  const navigator = new Navigator({ request: screenView }, () => <main>wallet</main>);
  render(<NavigatorHost navigator={navigator} />);
  let closed = false;
  act(() => void navigator.push('request').then(() => (closed = true)));
  await act(() => new Promise((r) => setTimeout(r, 10)));
  return { closed: () => closed };
}

function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

const screens = {
  withdraw: {
    view: () => <WithdrawCashScreen />,
    fill: () => {
      type('Account Holder Name', 'Asha');
      type('Account Bank Name', 'State Bank');
      type('Account Number', '0012');
      type('Branch Code', 'SB01');
      type('Enter Amount', '500');
    },
    button: 'SEND TO BANK',
    request: [
      '/api/user/wallet/payout',
      {
        bank_name: 'State Bank',
        bank_account_name: 'Asha',
        bank_account_number: '0012',
        bank_code: 'SB01',
        amount: 500,
      },
    ],
    toast: 'Request submitted!',
  },
  refer: {
    view: () => <ReferAndEarnScreen />,
    fill: () => type('Apply Referral Code', ' AB12 '),
    button: 'APPLY CODE',
    request: ['/api/user/refer', { referral_code: 'AB12' }],
    toast: 'Referral request submitted!',
  },
} as const;

describe('the withdraw and refer-and-earn screens', () => {
  it.each(['withdraw', 'refer'] as const)(
    '%s: behind the loader, then the top toast and closing when accepted',
    async (name) => {
      const s = screens[name];
      const opened = await open(s.view);
      s.fill();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: s.button })));
      expect(sent).toEqual([s.request]);
      expect(Loader.isLoaderShown).toBe(true);
      expect(screen.getByTestId('loader-dialog')).toBeTruthy();

      await act(async () => {
        answer?.();
        await new Promise((r) => setTimeout(r, 10));
      });
      expect(Loader.isLoaderShown).toBe(false);
      expect(toastStore.current).toMatchObject({ text: s.toast, position: 'top' });
      await vi.waitFor(() => expect(opened.closed()).toBe(true));
    },
  );

  it.each([
    ['withdraw', 502, 'no'],
    ['withdraw', 500, 'no'],
    ['refer', 422, 'no'],
    ['refer', 'offline', 'Something went wrong'],
  ] as const)(
    '%s refused (%s): the reason as a bottom toast, the screen stays with what was typed',
    async (name, how, shown) => {
      const s = screens[name];
      if (how === 'offline') {
        RemoteRepository.setInstanceForTesting(
          new RemoteRepository({
            baseUrl: 'http://pay.test/',
            fetch: async () => {
              throw new TypeError('Failed to fetch');
            },
            store: LocalDataLayer.instance,
            log: null,
          }),
        );
      } else {
        status = how;
      }
      const opened = await open(s.view);
      s.fill();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: s.button })));
      await act(async () => {
        answer?.();
        await new Promise((r) => setTimeout(r, 10));
      });
      expect(Loader.isLoaderShown).toBe(false);
      expect(toastStore.current).toMatchObject({ text: shown, position: 'bottom' });
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(opened.closed()).toBe(false);
      const typed = name === 'withdraw' ? ['Account Holder Name', 'Asha'] : ['Apply Referral Code', ' AB12 '];
      expect((screen.getByLabelText(typed[0]) as HTMLInputElement).value).toBe(typed[1]);
    },
  );

  it('shows the own referral code and copies it', async () => {
    await LocalDataLayer.instance.setProfileMe(Profile.fromJson({ id: 1, profilecode: 'VEL42X' }));
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(globalThis.navigator, 'clipboard', { value: { writeText }, configurable: true });
    await open(screens.refer.view);
    expect(screen.getByTestId('own-referral-code').textContent).toBe('VEL42X');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Copy' })));
    expect(writeText).toHaveBeenCalledWith('VEL42X');
    expect(toastStore.current).toMatchObject({ text: 'Copied' });
  });

  it.each<[keyof typeof screens, () => void, string]>([
    ['withdraw', () => undefined, 'Enter account holder name'],
    ['refer', () => type('Apply Referral Code', '   '), 'Enter Referral Code'],
  ])('%s refuses to send with a bottom toast and keeps the screen', async (name, fill, message) => {
    const opened = await open(screens[name].view);
    fill();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: screens[name].button })));
    expect(sent).toEqual([]);
    expect(toastStore.current).toMatchObject({ text: message, position: 'bottom' });
    expect(opened.closed()).toBe(false);
  });
});
