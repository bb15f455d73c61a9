import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithNavigator } from '../../components/renderWithNavigator.tsx';
import { Profile } from '../../models/Profile.ts';
import { Setting } from '../../models/Setting.ts';
import { profileJson } from '../../models/testFixtures.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { LevelScreen } from './LevelScreen.tsx';

afterEach(() => {
  cleanup();
  AppSettings.reset();
});

function showLevel(balance: unknown, perLevel: string) {
  AppSettings.setupWith([new Setting(1, 'points_required_per_level', perLevel, 'text')]);
  const { navigator } = renderWithNavigator();
  act(() => void navigator.pushPage(() => <LevelScreen />, Profile.fromJson(profileJson({ balance }))));
  const steps = [...document.querySelectorAll('.level-screen__step')].map((s) => [
    s.textContent,
    s.querySelector('img')!.getAttribute('src')!.includes('level_reached') ? 'reached' : 'pending',
  ]);
  const thresholds = [...document.querySelectorAll('.level-screen__threshold')].map((t) => t.textContent);
  const lit = [...document.querySelectorAll('.level-screen__marker')].map((m) => m.getAttribute('data-lit'));
  return { steps, thresholds, lit };
}

describe('LevelScreen', () => {
  it.each([
    [
      560, '100', 'You’re on Level 5', '560 Points',
      [['4', 'reached'], ['5', 'reached'], ['6', 'pending']],
      ['400 Points', '500 Points', '600 Points'], ['true', 'true', 'false'],
      'Earn 40 more points to reach Level 6',
    ],
    [
      100, '100', 'You’re on Level 1', '100 Points',
      [['1', 'reached'], ['2', 'pending'], ['3', 'pending']],
      ['100 Points', '200 Points', '300 Points'], ['true', 'false', 'false'],
      'Level 1 complete.',
    ],
    [
      '40', '', 'You’re on Level 0', '40 Points',
      [['1', 'pending'], ['2', 'pending'], ['3', 'pending']],
      ['0 Points', '0 Points', '0 Points'], ['false', 'false', 'false'],
      // Without levels there is nothing to earn: never a negative count.
      'Earn 0 more points to reach Level 1',
    ],
  ])('%j points at %j per level', (balance, perLevel, title, points, steps, thresholds, lit, status) => {
    const shown = showLevel(balance, perLevel);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(document.querySelector('.level-screen__points')!.textContent).toBe(points);
    expect(shown.steps).toEqual(steps);
    expect(shown.thresholds).toEqual(thresholds);
    expect(shown.lit).toEqual(lit);
    expect(screen.getByText(status)).toBeTruthy();
  });
});
