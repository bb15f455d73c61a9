import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Loader } from '../../components/Loader.tsx';
import { Toaster } from '../../components/Toaster.ts';
import { HttpError } from '../../network/HttpError.ts';
import { FakeAuthRepository } from './FakeAuthRepository.ts';
import { PhoneNumberData } from './PhoneNumberData.ts';
import { RegisterData } from './RegisterData.ts';
import { RegistrationUI } from './RegistrationUI.tsx';
import { installSilentFacade, renderAuthScreen } from './renderAuthScreen.tsx';

let repository: FakeAuthRepository;
let facade: ReturnType<typeof installSilentFacade>;

beforeEach(() => {
  repository = new FakeAuthRepository();
  facade = installSilentFacade();
});
afterEach(() => {
  cleanup();
  facade.uninstall();
  Loader.resetForTesting();
  vi.restoreAllMocks();
});

function openRegistration() {
  const cubit = repository.cubit();
  const data = new RegisterData(new PhoneNumberData('India', 'IN', '+91', '8123456789', '+918123456789'));
  const app = renderAuthScreen(() => <main>login</main>);
  act(() => void app.navigator.pushPage(() => <RegistrationUI cubit={cubit} registerData={data} />));
  return app;
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

async function fillAndContinue(name: string, email: string): Promise<void> {
  fireEvent.change(field('Name'), { target: { value: name } });
  fireEvent.change(field('Email Address'), { target: { value: email } });
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' })));
}

async function answer(button: 'Yes' | 'No'): Promise<void> {
  const dialog = await screen.findByTestId('confirmation');
  expect(dialog.textContent).toContain('+918123456789');
  await act(async () => fireEvent.click(dialog.querySelectorAll('button')[button === 'No' ? 0 : 1]));
}

describe('registration screen', () => {
  it('shows the number read-only', () => {
    openRegistration();
    expect(field('Phone Number').value).toBe('8123456789');
    expect(field('Phone Number').readOnly).toBe(true);
  });

  it('refuses a form that fails a check before asking anything', async () => {
    const center = vi.spyOn(Toaster, 'showToastCenter');
    openRegistration();
    await fillAndContinue(' Jo ', 'jo@example.com');
    expect(center).toHaveBeenCalledWith('Enter valid name');
    expect(screen.queryByTestId('confirmation')).toBeNull();
  });

  it('sends nothing on "No"', async () => {
    openRegistration();
    await fillAndContinue('Meera', 'meera@example.com');
    await answer('No');
    expect(repository.registerUser).not.toHaveBeenCalled();
  });

  it('registers the trimmed form and puts the verification in its place', async () => {
    const { navigator } = openRegistration();
    await fillAndContinue('  Meera Iyer ', ' meera@example.com  ');
    await answer('Yes');
    await screen.findByRole('heading', { name: 'Verification' });
    const sent = repository.registerUser.mock.calls[0][0];
    expect([sent.name, sent.email, sent.mobile_number]).toEqual([
      'Meera Iyer',
      'meera@example.com',
      '+918123456789',
    ]);
    expect(facade.verifyPhoneNumber.mock.calls.map((c) => c[0])).toEqual(['+918123456789']);
    // Back from the verification leads to the login screen.
    expect(navigator.entries).toHaveLength(2);
    expect(screen.queryByRole('textbox', { name: 'Name' })).toBeNull();
  });

  it('on a refusal shows "Registration Error!" and keeps the fields', async () => {
    const bottom = vi.spyOn(Toaster, 'showToastBottom');
    repository.registerUser.mockRejectedValue(
      new HttpError(
        422,
        { errors: { email: ['The email has already been taken.'] } },
        'POST',
        'http://x/api/register',
      ),
    );
    openRegistration();
    await fillAndContinue('Meera', 'meera@example.com');
    await answer('Yes');
    await waitFor(() => expect(bottom).toHaveBeenCalledWith('Registration Error!'));
    expect(field('Name').value).toBe('Meera');
    expect(field('Email Address').value).toBe('meera@example.com');
    expect(Loader.isLoaderShown).toBe(false);
  });
});
