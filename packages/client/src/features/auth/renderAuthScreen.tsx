import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppControllers, type AppControllersValue } from '../../bloc/AppControllers.tsx';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import type { PhoneAuth } from '../../platform/ports.ts';
import { Navigator } from '../../routes/Navigator.ts';
import { NavigatorHost } from '../../routes/NavigatorHost.tsx';

/** Test helper: a screen as the first route of a real navigator, under app controllers of which only the sign-in hand-over is watched. */
export function renderAuthScreen(home: () => ReactNode) {
  const initAuthenticated = vi.fn();
  const close = () => undefined;
  const controllers = {
    appCubit: { initAuthenticated, close },
    languageCubit: { close },
    themeCubit: { close },
  } as unknown as AppControllersValue;
  const navigator = new Navigator({}, home);
  const result = render(
    <AppControllers restartRoot={() => undefined} controllers={() => controllers}>
      <NavigatorHost navigator={navigator} />
    </AppControllers>,
  );
  return { ...result, navigator, initAuthenticated };
}

/**
 * Screens opened from the one under test make their own controllers on the process-wide facade; this
 * one never answers. Returns the phone sign-in's start, to see which number a code was asked for.
 */
export function installSilentFacade() {
  const verifyPhoneNumber = vi.fn((_phoneNumber: string) => new Promise<void>(() => undefined));
  const phoneAuth: PhoneAuth = {
    verifyPhoneNumber,
    credential: (verificationId, code) => ({ verificationId, code }),
    signInWithCredential: () => new Promise(() => undefined),
    currentUserIdToken: async () => null,
    signOut: async () => undefined,
  };
  RemoteRepository.setInstanceForTesting(
    new RemoteRepository({
      baseUrl: 'http://backend.test/',
      fetch: () => new Promise(() => undefined),
      phoneAuth,
      log: null,
    }),
  );
  return { verifyPhoneNumber, uninstall: () => RemoteRepository.setInstanceForTesting(null) };
}
