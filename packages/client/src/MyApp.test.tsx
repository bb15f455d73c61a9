import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ThemeCubit } from './app_config/ThemeCubit.ts';
import { AppControllers } from './bloc/AppControllers.tsx';
import { AppCubit, type AppBackend } from './bloc/AppCubit.ts';
import { LanguageCubit } from './features/language/LanguageCubit.ts';
import { LanguageLocalDataSource } from './features/language/LanguageLocalDataSource.ts';
import { AppLocalizations } from './localization/AppLocalizations.ts';
import { Setting } from './models/Setting.ts';
import { MyApp } from './MyApp.tsx';
import { RestartWidget } from './RestartWidget.tsx';
import type { SystemUi } from './platform/ports.ts';
import { getActiveNavigator } from './routes/showDialog.ts';
import { AppSettings } from './utility/AppSettings.ts';
import { LocalDataLayer } from './utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from './utility/MemoryPreferencesStore.ts';

// The screens after the first load on demand; their modules are transformed up front so a busy test
// run does not outlast the waits below.
beforeAll(async () => {
  await Promise.all([
    import('./features/auth/LoginPage.tsx'),
    import('./features/bottom_navigation/BottomNavigation.tsx'),
  ]);
}, 20000);

const SETTINGS = [new Setting(1, 'currency_icon', '₹', 'text')];
const STORED_SETTINGS = JSON.stringify(SETTINGS.map((s) => s.toJson()));
const USER_JSON = {
  id: 1,
  name: 'A',
  email: 'a@example.com',
  language: null,
  mediaurls: null,
  media: null,
  active: 1,
  confirmed: 1,
  mobile_verified: 1,
  mobile_number: '9999999999',
  wallet: null,
};

function renderApp(stored: Record<string, string> = {}, backendOverrides: Partial<AppBackend> = {}) {
  // Process-wide: the store and the language store outlive a restart of the root.
  const prefs = new MemoryPreferencesStore(stored);
  const store = new LocalDataLayer(prefs);
  const languageSource = new LanguageLocalDataSource(() => prefs);
  const backend: AppBackend = {
    fetchSettings: async () => SETTINGS,
    updateUser: async () => null,
    logout: async () => {
      await store.clearPrefs();
    },
    ...backendOverrides,
  };
  const systemUi: SystemUi = {
    lockOrientation: async () => undefined,
    setImmersive: async () => undefined,
    hideSplash: vi.fn(async () => undefined),
    exitApp: vi.fn(async () => undefined),
    onBackButton: () => () => undefined,
  };
  const languageStates: string[] = [];
  const made: { appCubit: AppCubit; languageCubit: LanguageCubit; initApp: MockInstance }[] = [];
  const controllers = (restartRoot: () => void) => {
    const languageCubit = new LanguageCubit(languageSource);
    languageCubit.subscribe((l) => languageStates.push(l.languageCode));
    const appCubit = new AppCubit({
      platform: {
        initializeApp: async () => undefined,
        remoteConfig: {
          fetchAndActivate: async () => undefined,
          getBoolean: () => false,
          getString: () => '',
        },
        push: {
          initialize: async () => undefined,
          requestPermission: async () => false,
          subscriptionId: async () => null,
        },
        realtime: {
          subscribe: async () => ({ cancel: async () => undefined }),
          get: async () => null,
          set: async () => undefined,
        },
        systemUi,
      },
      store,
      backend: () => backend,
      restartRoot,
    });
    made.push({ appCubit, languageCubit, initApp: vi.spyOn(appCubit, 'initApp') });
    return { languageCubit, themeCubit: new ThemeCubit(), appCubit };
  };
  render(
    <RestartWidget>
      {(restart) => (
        <AppControllers restartRoot={restart} controllers={() => controllers(restart)}>
          <MyApp systemUi={systemUi} />
        </AppControllers>
      )}
    </RestartWidget>,
  );
  const first = made[0];
  return {
    prefs,
    systemUi,
    languageStates,
    made,
    languageCubit: first.languageCubit,
    initApp: first.initApp,
  };
}

function selected(): string | undefined {
  return screen.getAllByRole<HTMLInputElement>('radio').find((r) => r.checked)?.value;
}

const continueLabel = (code: string) => new AppLocalizations(code).continuee.toLocaleUpperCase(code);

beforeEach(() => AppSettings.reset());
afterEach(() => {
  cleanup();
  document.documentElement.removeAttribute('dir');
});

describe('first screen', () => {
  it('first start: the language prompt with English selected, then the login screen in the chosen language', async () => {
    const { prefs, initApp } = renderApp();
    await screen.findByRole('radiogroup');
    expect(selected()).toBe('en');
    const names = screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent);
    expect(names).toEqual([
      'English',
      'العربية',
      'Português',
      'Français',
      'Bahasa Indonesia',
      'Español',
      'Italiano',
      'Türkçe',
      'Kiswahili',
      'Română',
      'Deutsch',
    ]);

    fireEvent.click(screen.getByLabelText('Français'));
    fireEvent.click(screen.getByText(continueLabel('en')));

    await screen.findByText(new AppLocalizations('fr').letsPlay);
    expect(prefs.getString('key_cur_lang')).toBe('fr');
    expect(initApp).toHaveBeenCalledTimes(2);
    expect(document.documentElement.lang).toBe('fr');
  });

  it('lays the app out right to left in Arabic', async () => {
    renderApp();
    await screen.findByRole('radiogroup');
    fireEvent.click(screen.getByLabelText('العربية'));
    fireEvent.click(screen.getByText(continueLabel('en')));
    await screen.findByText(new AppLocalizations('ar').letsPlay);
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('offline first start: the failure block, whose Retry starts up again in place, never closing the app', async () => {
    let online = false;
    let release = () => {};
    const { systemUi, initApp } = renderApp(
      {},
      {
        fetchSettings: () =>
          online
            ? new Promise((resolve) => (release = () => resolve(SETTINGS)))
            : Promise.reject(new Error('offline')),
      },
    );
    await screen.findByText('Check your network connectivity and retry later.');
    expect(systemUi.hideSplash).toHaveBeenCalled();
    const retry = screen.getByRole('button', { name: 'Retry' });
    fireEvent.click(retry);
    await waitFor(() => expect(initApp).toHaveBeenCalledTimes(2));
    await waitFor(() => expect((retry as HTMLButtonElement).disabled).toBe(false));
    screen.getByText('Check your network connectivity and retry later.');

    online = true;
    fireEvent.click(retry);
    // While the settings come, the button waits: a second tap starts nothing.
    await waitFor(() => expect((retry as HTMLButtonElement).disabled).toBe(true));
    fireEvent.click(retry);
    release();
    await screen.findByRole('radiogroup');
    expect(initApp).toHaveBeenCalledTimes(3);
    expect(systemUi.exitApp).not.toHaveBeenCalled();
  });

  it('a stored user goes straight to the navigation shell', async () => {
    renderApp({
      key_settings: STORED_SETTINGS,
      key_demo_lang_promted: 'true',
      key_token: 't',
      key_user: JSON.stringify(USER_JSON),
    });
    await screen.findByText(new AppLocalizations('en').lobby);
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });
});

describe('sign-out', () => {
  it('restarts the root with fresh controllers: language prompt again with the language kept, then login', async () => {
    const { made, prefs } = renderApp({
      key_settings: STORED_SETTINGS,
      key_demo_lang_promted: 'true',
      key_cur_lang: 'fr',
      key_token: 't',
      key_user: JSON.stringify(USER_JSON),
    });
    await screen.findByText(new AppLocalizations('fr').lobby);

    act(() => void made[0].appCubit.logOut());
    await screen.findByRole('radiogroup', undefined, { timeout: 3000 });
    expect(made).toHaveLength(2);
    expect(made[0].appCubit.isClosed).toBe(true);
    expect(made[1].initApp).toHaveBeenCalledTimes(1);
    // Sign-out keeps the language: the prompt comes with the player's language selected.
    expect(selected()).toBe('fr');
    expect(prefs.getString('key_cur_lang')).toBe('fr');
    expect(prefs.getString('key_user')).toBeNull();
    expect(prefs.getString('key_settings')).toBe(STORED_SETTINGS);
  });
});

describe('language screen from the menu', () => {
  async function openFromMenu(stored: Record<string, string> = {}) {
    const app = renderApp({ key_settings: STORED_SETTINGS, key_demo_lang_promted: 'true', ...stored });
    await screen.findByText(new AppLocalizations(stored.key_cur_lang ?? 'en').letsPlay);
    act(() => void getActiveNavigator().push('language_screen'));
    await screen.findByRole('radiogroup');
    return app;
  }

  it('leaving with back after moving the selection changes nothing', async () => {
    const { prefs, languageCubit } = await openFromMenu();
    fireEvent.click(screen.getByLabelText('Deutsch'));
    expect(selected()).toBe('de');
    act(() => void getActiveNavigator().handleBack());
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(prefs.getString('key_cur_lang')).toBeNull();
    expect(languageCubit.state.languageCode).toBe('en');
  });

  it('confirming the language in force stores it again and closes without a redraw', async () => {
    const { prefs, languageStates, initApp } = await openFromMenu({ key_cur_lang: 'es' });
    expect(selected()).toBe('es');
    const before = languageStates.length;
    prefs.values.delete('key_cur_lang');
    fireEvent.click(screen.getByRole('button', { name: continueLabel('es') }));
    await waitFor(() => expect(screen.queryByRole('radiogroup')).toBeNull());
    expect(prefs.getString('key_cur_lang')).toBe('es');
    expect(languageStates.length).toBe(before);
    expect(initApp).toHaveBeenCalledTimes(1);
  });

  it('confirming another language redraws the client in it and returns to the menu', async () => {
    await openFromMenu();
    fireEvent.click(screen.getByLabelText('Italiano'));
    fireEvent.click(screen.getByRole('button', { name: continueLabel('en') }));
    await screen.findByText(new AppLocalizations('it').letsPlay);
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });
});
