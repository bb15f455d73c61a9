import { SignInFlowStore } from './SignInFlowStore.ts';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loader } from '../../components/Loader.tsx';
import { Toaster } from '../../components/Toaster.ts';
import { FakeAuthRepository } from './FakeAuthRepository.ts';
import { LoginUI } from './LoginUI.tsx';
import { installSilentFacade, renderAuthScreen } from './renderAuthScreen.tsx';

let repository: FakeAuthRepository;
let facade: ReturnType<typeof installSilentFacade>;

beforeEach(() => {
  repository = new FakeAuthRepository();
  facade = installSilentFacade();
});
afterEach(() => {
  cleanup();
  SignInFlowStore.clear();
  Loader.resetForTesting();
  facade.uninstall();
  vi.restoreAllMocks();
});

function openLogin(demoLogin: { phoneNumber: string; code: string } | null = null) {
  const cubit = repository.cubit();
  const app = renderAuthScreen(() => <LoginUI cubit={cubit} demoLogin={demoLogin} />);
  return { ...app, cubit };
}

const numberField = () => screen.getByRole('textbox', { name: 'Phone Number' }) as HTMLInputElement;
const continueButton = () => screen.getByRole('button', { name: 'CONTINUE' });

async function tapContinue(): Promise<void> {
  await act(async () => fireEvent.click(continueButton()));
}

async function answer(button: 'Yes' | 'No'): Promise<void> {
  const dialog = await screen.findByTestId('confirmation');
  await act(async () => fireEvent.click(dialog.querySelectorAll('button')[button === 'No' ? 0 : 1]));
}

describe('login screen', () => {
  it.each(['', '    '])('refuses the number %j with a toast before any question', async (typed) => {
    const center = vi.spyOn(Toaster, 'showToastCenter');
    openLogin();
    fireEvent.change(numberField(), { target: { value: typed } });
    await tapContinue();
    expect(center).toHaveBeenCalledWith('Phone Number');
    expect(screen.queryByTestId('confirmation')).toBeNull();
    expect(repository.isRegistered).not.toHaveBeenCalled();
  });

  it('asks about the trimmed number and sends nothing on "No"', async () => {
    openLogin();
    fireEvent.change(numberField(), { target: { value: ' 9876543210 ' } });
    await tapContinue();
    const dialog = await screen.findByTestId('confirmation');
    expect(dialog.textContent).toContain('+919876543210');
    expect(dialog.textContent).toContain('Continue using this phone number for OTP verification?');
    await answer('No');
    expect(screen.queryByTestId('confirmation')).toBeNull();
    expect(repository.isRegistered).not.toHaveBeenCalled();
    // Blanks are grouping, not part of the number: the field keeps the digits.
    expect(numberField().value).toBe('9876543210');
  });

  it.each<[boolean, string]>([
    [true, 'Verification'],
    [false, 'Register'],
  ])('on "Yes" with registered=%s opens the %s screen', async (registered, heading) => {
    repository.isRegistered.mockResolvedValue(registered);
    const { navigator } = openLogin();
    fireEvent.change(numberField(), { target: { value: '9876543210' } });
    await tapContinue();
    await answer('Yes');
    expect(repository.isRegistered).toHaveBeenCalledWith('+919876543210');
    await screen.findByRole('heading', { name: heading });
    expect(navigator.entries.filter((e) => e.kind === 'page')).toHaveLength(2);
    expect(facade.verifyPhoneNumber.mock.calls.map((c) => c[0])).toEqual(registered ? ['+919876543210'] : []);
  });

  it('shows "Login Error" when the check fails and stays', async () => {
    const bottom = vi.spyOn(Toaster, 'showToastBottom');
    repository.isRegistered.mockRejectedValue(new Error('offline'));
    const { navigator } = openLogin();
    fireEvent.change(numberField(), { target: { value: '9876543210' } });
    await tapContinue();
    await answer('Yes');
    await waitFor(() => expect(bottom).toHaveBeenCalledWith('Login Error'));
    expect(navigator.entries).toHaveLength(1);
    expect(Loader.isLoaderShown).toBe(false);
  });

  it('picking the same country keeps the number; another one takes its code and clears the number', async () => {
    openLogin();
    fireEvent.change(numberField(), { target: { value: '9876543210' } });
    const pick = async (name: RegExp) => {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /Country code/ })));
      const picker = await screen.findByTestId('country-picker');
      const row = [...picker.querySelectorAll('button')].find((b) => name.test(b.textContent ?? ''))!;
      await act(async () => fireEvent.click(row));
    };
    await pick(/^INIndia\+91$/);
    expect(numberField().value).toBe('9876543210');
    await pick(/United Kingdom/);
    expect(screen.getByRole('button', { name: /Country code \+44 \(GB\)/ })).toBeTruthy();
    expect(numberField().value).toBe('');
  });

  it('with the demo login fills in the number and shows the notice a second after opening', async () => {
    vi.useFakeTimers();
    try {
      openLogin({ phoneNumber: '9999999999', code: '123456' });
      expect(numberField().value).toBe('9999999999');
      await act(async () => vi.advanceTimersByTime(900));
      expect(screen.queryByText('Demo Login')).toBeNull();
      await act(async () => vi.advanceTimersByTime(100));
      expect(screen.getByText('Demo Login')).toBeTruthy();
      // A tap outside leaves it; only "Okay" closes it.
      await act(async () => fireEvent.click(screen.getByRole('dialog')));
      expect(screen.getByText('Demo Login')).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Okay' })));
      expect(screen.queryByText('Demo Login')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('without the demo login starts empty and shows no notice', async () => {
    vi.useFakeTimers();
    try {
      openLogin(null);
      expect(numberField().value).toBe('');
      await act(async () => vi.advanceTimersByTime(3000));
      expect(screen.queryByText('Demo Login')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
