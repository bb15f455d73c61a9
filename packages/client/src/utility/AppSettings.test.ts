import { afterEach, describe, expect, it } from 'vitest';
import { Setting } from '../models/Setting.ts';
import { AppSettings } from './AppSettings.ts';

const s = (key: string, value: string) => new Setting(null, key, value, 'text');

describe('AppSettings', () => {
  afterEach(() => AppSettings.reset());

  it('takes each member from its key and counts settings as known by the currency symbol', () => {
    const known = AppSettings.setupWith([
      s('support_email', 'help@example.com'),
      s('currency_icon', '₹'),
      s('privacy_policy', 'Be fair.'),
      s('turn_interval_in_seconds', '45'),
      s('new_game_starting_in_seconds', '12'),
      s('points_required_per_level', '100.5'),
    ]);
    expect(known).toBe(true);
    expect([AppSettings.currencyIcon, AppSettings.privacyPolicy]).toEqual(['₹', 'Be fair.']);
    expect(AppSettings.getTurnIntervalInSeconds()).toBe(45);
    expect(AppSettings.getNewGameStartingInSeconds()).toBe(12);
    expect(AppSettings.getPointsRequiredPerLevel()).toBe(100.5);
  });

  it('counts an empty currency symbol as not known', () => {
    expect(AppSettings.setupWith([s('currency_icon', ''), s('privacy_policy', 'x')])).toBe(false);
  });

  it('uses the first of two entries with the same key, matching the key exactly', () => {
    AppSettings.setupWith([s('Currency_Icon', '€'), s('currency_icon', '$'), s('currency_icon', '₹')]);
    expect(AppSettings.currencyIcon).toBe('$');
  });

  it('resets a member whose key a newer list lacks', () => {
    AppSettings.setupWith([s('currency_icon', '$'), s('privacy_policy', 'old')]);
    expect(AppSettings.setupWith([s('currency_icon', '$')])).toBe(true);
    expect(AppSettings.privacyPolicy).toBe('');
  });

  it.each([
    ['', 30, 10, 0],
    ['45.0', 30, 10, 45],
    ['abc', 30, 10, 0],
    ['+7', 7, 7, 7],
    ['-3', -3, -3, -3],
    ['1e3', 30, 10, 0],
  ])('value %j reads as turn %j, countdown %j, points per level %j', (value, turn, countdown, points) => {
    AppSettings.setupWith([
      s('turn_interval_in_seconds', value),
      s('new_game_starting_in_seconds', value),
      s('points_required_per_level', value),
    ]);
    expect(AppSettings.getTurnIntervalInSeconds()).toBe(turn);
    expect(AppSettings.getNewGameStartingInSeconds()).toBe(countdown);
    expect(AppSettings.getPointsRequiredPerLevel()).toBe(points);
  });

  it.each([
    ['classic', 'classic'],
    [' classic ', 'classic'],
    ['default', 'default'],
    ['', 'default'],
    ['Classic', 'default'],
  ])('reads the rule set %j as %j', (value, rules) => {
    AppSettings.setupWith([s('game_rules', value)]);
    expect(AppSettings.getRuleSet()).toBe(rules);
  });
});
