import { afterEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../utility/AppSettings.ts';
import { CashTable } from './CashTable.ts';
import { PlayChips } from './PlayChips.ts';
import { Profile } from './Profile.ts';
import { RummyPlayer } from './RummyPlayer.ts';
import { RummyPlayerGroupsPoints } from './RummyPlayerGroupsPoints.ts';
import { playerJson, profileJson } from './testFixtures.ts';

afterEach(() => AppSettings.setupWith([]));

describe('a bot is read as a bot', () => {
  it.each([
    ['true', { is_bot: true }, {}, true],
    ['1', { is_bot: 1 }, {}, true],
    ['false', { is_bot: false }, {}, false],
    ['missing (an older backend)', {}, {}, false],
    ['a text, which is no flag', { is_bot: 'yes' }, {}, false],
    ['only on the profile', {}, { is_bot: true }, true],
  ])('with the seat’s flag %s', (_label, seat, profile, bot) => {
    const player = RummyPlayer.fromJson(playerJson({ ...seat, profile: profileJson(profile) }));
    expect(player.isBot).toBe(bot);
    // A stored copy keeps what was read.
    expect(RummyPlayer.fromJson(JSON.parse(JSON.stringify(player.toJson()))).isBot).toBe(bot);
  });

  it('on a leaderboard profile', () => {
    expect(Profile.fromJson(profileJson({ is_bot: true })).is_bot).toBe(true);
    expect(Profile.fromJson(profileJson()).is_bot).toBe(false);
  });
});

describe('play chips are never shown as money', () => {
  it.each([
    ['a practice table', { currency: 'chips' }, true, '5', '400'],
    ['a money table', { currency: 'money' }, false, '₹ 5', '₹ 400'],
    ['a table of an older backend', {}, false, '₹ 5', '₹ 400'],
  ])('%s', (_label, over, practice, reward, minimum) => {
    AppSettings.currencyIcon = '₹';
    const table = CashTable.fromJson({ id: 13, reward: 5, ...over }).setup();
    expect([table.isPractice, table.rewardFormatted, table.minBalanceFormatted]).toEqual([
      practice,
      reward,
      minimum,
    ]);
  });

  it.each([
    ['₹', true, '+ ₹ 40'],
    ['', true, '+ 40'],
    ['', false, '- 40'],
  ])('a result amount with the symbol "%s" (winner %s) reads %s', (icon, winner, text) => {
    const row = new RummyPlayerGroupsPoints(RummyPlayer.fromJson(playerJson()), [], 0, 40, null, winner);
    expect(row.setup(icon).amountText).toBe(text);
  });

  it('reads the chips record, refusing one without a balance', () => {
    const chips = PlayChips.fromJson({
      balance: 920,
      held: 80,
      daily: 10000,
      next_top_up_at: '2025-01-02T00:00:00.000Z',
    });
    expect(chips.toJson()).toEqual({
      balance: 920,
      held: 80,
      daily: 10000,
      next_top_up_at: '2025-01-02T00:00:00.000Z',
    });
    expect(() => PlayChips.fromJson({ held: 0 })).toThrow(/balance/);
  });
});
