import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loader } from '../../components/Loader.tsx';
import { Toaster } from '../../components/Toaster.ts';
import { AuthResponse } from '../../models/AuthResponse.ts';
import { userJson } from '../../models/testFixtures.ts';
import { FakeAuthRepository } from './FakeAuthRepository.ts';
import { renderAuthScreen } from './renderAuthScreen.tsx';
import { VerificationUI } from './VerificationUI.tsx';

const DEMO = { phoneNumber: '9999999999', code: '123456' };
let repository: FakeAuthRepository;

beforeEach(() => {
  repository = new FakeAuthRepository();
});
afterEach(() => {
  cleanup();
  Loader.resetForTesting();
  vi.restoreAllMocks();
});

/** The verification screen pushed over a login screen and one more page, as after a registration detour. */
function openVerification(fullNumber: string, demoLogin: typeof DEMO | null = null) {
  const cubit = repository.cubit();
  const app = renderAuthScreen(() => <main>login</main>);
  act(() => void app.navigator.pushPage(() => <main>other</main>));
  act(
    () =>
      void app.navigator.pushPage(() => (
        <VerificationUI cubit={cubit} fullNumber={fullNumber} demoLogin={demoLogin} />
      )),
  );
  return { ...app, cubit };
}

const codeField = () => screen.getByRole('textbox', { name: 'Enter Code' });

describe('verification screen', () => {
  it('has the code sent to the number as soon as it opens', () => {
    openVerification('+918123456789');
    expect(repository.otpSend).toHaveBeenCalledTimes(1);
    expect(repository.otpSend.mock.calls[0][0]).toBe('+918123456789');
  });

  it.each<[string, typeof DEMO | null, string | null]>([
    ['+919999999999', DEMO, '123456'],
    ['+918123456789', DEMO, null],
    ['+919999999999', null, null],
  ])('when the code is sent to %s (demo %j) it checks %j by itself', async (fullNumber, demo, checked) => {
    const bottom = vi.spyOn(Toaster, 'showToastBottom');
    openVerification(fullNumber, demo);
    act(() => repository.callbacks!.onCodeSent());
    expect(bottom).toHaveBeenCalledWith('OTP Sent');
    if (checked === null) expect(repository.otpVerify).not.toHaveBeenCalled();
    else expect(repository.otpVerify.mock.calls[0][0]).toBe(checked);
  });

  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    [' 123456 ', '123456'],
  ])('the button with the code %j', async (typed, sent) => {
    const center = vi.spyOn(Toaster, 'showToastCenter');
    openVerification('+918123456789');
    act(() => repository.callbacks!.onCodeSent());
    fireEvent.change(codeField(), { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })));
    if (sent === null) {
      expect(center).toHaveBeenCalledWith('Invalid OTP');
      expect(repository.otpVerify).not.toHaveBeenCalled();
    } else {
      expect(repository.otpVerify.mock.calls[0][0]).toBe(sent);
      expect(Loader.isLoaderShown).toBe(true);
    }
  });

  it("shows the text of a failure in the player's language, not its key, and takes the loader down", async () => {
    const bottom = vi.spyOn(Toaster, 'showToastBottom');
    openVerification('+918123456789');
    fireEvent.change(codeField(), { target: { value: '654321' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })));
    act(() => repository.callbacks!.onCodeVerificationError('unable_otp_verification'));
    expect(bottom).toHaveBeenLastCalledWith('The code could not be verified. Please try again.');
    expect(Loader.isLoaderShown).toBe(false);
    expect(codeField()).toBeTruthy();
  });

  it.each([
    [3, 'The code is not correct · Tries left: 3'],
    [null, 'The code is not correct'],
  ])('a wrong code with %s tries left says so', async (left, shown) => {
    const bottom = vi.spyOn(Toaster, 'showToastBottom');
    openVerification('+918123456789');
    fireEvent.change(codeField(), { target: { value: '654321' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })));
    act(() => repository.callbacks!.onCodeVerificationError('otp_wrong', left));
    expect(bottom).toHaveBeenLastCalledWith(shown);
  });

  it('after the sign-in closes every screen above the first and hands over to the app state', async () => {
    const { navigator, initAuthenticated } = openVerification('+918123456789');
    fireEvent.change(codeField(), { target: { value: '654321' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })));
    const auth = AuthResponse.fromJson({ token: 't', user: userJson() });
    await act(async () => repository.callbacks!.onCodeVerified(auth));
    expect(navigator.entries).toHaveLength(1);
    expect(initAuthenticated).toHaveBeenCalledTimes(1);
    expect(Loader.isLoaderShown).toBe(false);
  });
});
