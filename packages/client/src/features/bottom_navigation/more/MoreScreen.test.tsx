import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FireConfig, setFireConfig } from '../../../app_config/FireConfig.ts';
import { renderWithNavigator } from '../../../components/renderWithNavigator.tsx';
import { Profile } from '../../../models/Profile.ts';
import { Setting } from '../../../models/Setting.ts';
import { INSTALL_ANSWERED_KEY, installPrompt } from '../../../pwa/InstallPrompt.ts';
import { profileJson } from '../../../models/testFixtures.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import { KEY_PROFILE, LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import { MemoryPreferencesStore } from '../../../utility/MemoryPreferencesStore.ts';
import type { MoreScreenState } from '../BottomNavigationHandles.ts';
import { MoreScreen } from './MoreScreen.tsx';

function useStore(values: Record<string, string> = {}) {
  LocalDataLayer.setInstanceForTesting(new LocalDataLayer(new MemoryPreferencesStore(values)));
}

function withWallet(on: boolean) {
  const config = new FireConfig();
  config.enableWallet = on;
  setFireConfig(config);
}

async function showMore(ref = createRef<MoreScreenState>()) {
  const rendered = renderWithNavigator(() => <MoreScreen handle={ref} />);
  await act(async () => undefined);
  return { ...rendered, ref };
}

function menuTitles(): string[] {
  const menu = screen.getByRole('navigation');
  return within(menu)
    .getAllByRole('button')
    .map((b) => b.querySelector('.more-screen__entry-title')?.textContent ?? '');
}

beforeEach(() => {
  AppSettings.setupWith([new Setting(1, 'points_required_per_level', '100', 'text')]);
});

afterEach(() => {
  cleanup();
  LocalDataLayer.setInstanceForTesting(null);
  setFireConfig(new FireConfig());
  AppSettings.reset();
});

describe('MoreScreen menu', () => {
  it.each([
    [false, ['Support', 'Privacy Policy', 'Change Language', 'FAQs', 'Table settings', 'About Velmora']],
    [true, ['Refer & Earn', 'Support', 'Privacy Policy', 'Change Language', 'FAQs', 'Table settings', 'About Velmora']],
  ])('with the wallet switch %s lists %j', async (on, titles) => {
    withWallet(on);
    useStore();
    await showMore();
    expect(menuTitles()).toEqual(titles);
  });

  it.each([
    ['Refer & Earn', 'refer_earn'],
    ['Support', 'support_screen'],
    ['Privacy Policy', 'privacy_policy'],
    ['Change Language', 'language_screen'],
    ['FAQs', 'faq_screen'],
    ['About Velmora', 'about_screen'],
  ])('a tap on %s opens %s', async (title, route) => {
    withWallet(true);
    useStore();
    const { navigator } = await showMore();
    const names: string[] = [];
    navigator.push = ((name: string) => (names.push(name), Promise.resolve(undefined))) as typeof navigator.push;
    fireEvent.click(screen.getByText(title));
    expect(names).toEqual([route]);
  });

  it('a tap on Table settings opens the settings sheet over the menu', async () => {
    useStore();
    await showMore();
    fireEvent.click(screen.getByText('Table settings'));
    expect(await screen.findByTestId('table-settings')).toBeTruthy();
  });
});

describe('MoreScreen profile', () => {
  it('without a stored profile shows the placeholder row and no level box', async () => {
    useStore();
    await showMore();
    const row = screen.getByTestId('profile-row');
    expect(row.querySelector('img')?.getAttribute('src')).toContain('assets/empty_dp.svg');
    expect(row.textContent).toBe('');
    expect(screen.queryByTestId('level-box')).toBeNull();
  });

  it.each([
    [100, 'Level 1', '100 Points', 'Level 1 complete.', 1],
    [150, 'Level 1', '150 Points', 'Earn 50 more points to reach Level 2', 0.75],
    [0, 'Level 0', '0 Points', 'Earn 100 more points to reach Level 1', 0],
  ])('a stored profile of %d points shows its level box', async (balance, level, points, status, progress) => {
    useStore({ [KEY_PROFILE]: JSON.stringify(profileJson({ balance })) });
    await showMore();
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    const box = screen.getByTestId('level-box');
    expect(within(box).getByText(level)).toBeTruthy();
    expect(within(box).getByText(points)).toBeTruthy();
    expect(within(box).getByText(status)).toBeTruthy();
    expect(Number(within(box).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(progress);
  });

  it('shows each profile the shell hands over, and the level tap opens the level screen with it', async () => {
    useStore({ [KEY_PROFILE]: JSON.stringify(profileJson({ balance: 100 })) });
    const { ref, navigator } = await showMore();
    const fresh = Profile.fromJson(profileJson({ balance: 250, user: { ...profileJson().user as object, name: 'Ravi' } }));
    act(() => ref.current!.setProfile(fresh));
    expect(screen.getByText('Ravi')).toBeTruthy();
    expect(screen.getByText('Earn 50 more points to reach Level 3')).toBeTruthy();
    const pushed: unknown[][] = [];
    navigator.push = ((name: string, args?: unknown) => (pushed.push([name, args]), Promise.resolve(undefined))) as typeof navigator.push;
    fireEvent.click(screen.getByTestId('level-box'));
    fireEvent.click(screen.getByTestId('profile-row'));
    expect(pushed).toEqual([
      ['level', fresh],
      ['my_profile', undefined],
    ]);
  });
});

describe('MoreScreen install entry', () => {
  installPrompt.listen(window);
  afterEach(() => localStorage.removeItem(INSTALL_ANSWERED_KEY));

  function offerInstall() {
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: vi.fn(async () => undefined),
      userChoice: Promise.resolve({ outcome: 'dismissed' }),
    });
    act(() => void window.dispatchEvent(offer));
    return offer;
  }

  it('appears last while the browser offers installing, and a tap shows its dialog once', async () => {
    useStore();
    await showMore();
    expect(menuTitles()).not.toContain('Install app');
    const offer = offerInstall();
    expect(menuTitles()).toEqual(['Support', 'Privacy Policy', 'Change Language', 'FAQs', 'Table settings', 'About Velmora', 'Install app']);
    expect(screen.getByText('Play from your home screen')).toBeTruthy();

    await act(async () => void fireEvent.click(screen.getByText('Install app')));
    expect(offer.prompt).toHaveBeenCalledTimes(1);
    expect(menuTitles()).not.toContain('Install app');
    // Answered once: a later offer of the browser is not shown again.
    offerInstall();
    expect(menuTitles()).not.toContain('Install app');
  });
});
