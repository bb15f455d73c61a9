import { afterEach, describe, expect, it } from 'vitest';
import { Profile } from '../../models/Profile.ts';
import { Setting } from '../../models/Setting.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import { ProfileLevel, levelStatusLine, wholePoints } from './ProfileLevel.ts';

const texts = { level: 'Level', complete: 'complete', earn_to_level: 'Earn {points} more points to reach Level {level}' };

describe('ProfileLevel with 100 points per level', () => {
  it.each([
    // points, level, pointsToNext, levelProgress, status line
    [0, 0, 100, 0, 'Earn 100 more points to reach Level 1'],
    [50, 0, 100, 0.5, 'Earn 50 more points to reach Level 1'],
    [99, 0, 100, 0.99, 'Earn 1 more points to reach Level 1'],
    [100, 1, 100, 1, 'Level 1 complete.'],
    [101, 1, 200, 0.505, 'Earn 99 more points to reach Level 2'],
    [141, 1, 200, 0.705, 'Earn 59 more points to reach Level 2'],
    [150, 1, 200, 0.75, 'Earn 50 more points to reach Level 2'],
    [200, 2, 200, 1, 'Level 2 complete.'],
    [560, 5, 600, 560 / 600, 'Earn 40 more points to reach Level 6'],
  ])('%d points: level %d, next %d', (points, level, next, progress, status) => {
    const l = new ProfileLevel(points, 100);
    expect([l.points, l.level, l.pointsToNext]).toEqual([points, level, next]);
    expect(l.levelProgress).toBeCloseTo(progress, 10);
    expect(levelStatusLine(l, texts)).toBe(status);
  });
});

describe('a decimal points-per-level setting', () => {
  it.each([
    // setting, points, level, status line, ladder thresholds
    [100.5, 141, 1, 'Earn 60 more points to reach Level 2', [100.5, 201, 301.5]],
    ['100.5', 201, 2, 'Level 2 complete.', [100.5, 201, 301.5]],
    [100.1, 250, 2, 'Earn 50.3 more points to reach Level 3', [100.1, 200.2, 300.3]],
  ])('%j per level, %d points: level %d', (setting, points, level, status, thresholds) => {
    const l = new ProfileLevel(points, setting);
    expect(l.level).toBe(level);
    expect(levelStatusLine(l, texts)).toBe(status);
    expect(l.ladder.steps.map((s) => l.thresholdOf(s.level))).toEqual(thresholds);
  });
});

describe('reading points and the setting', () => {
  it.each([
    [149.9, 149],
    ['149.9', 149],
    [' 42 ', 42],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [{ value: 3 }, 0],
    [-7.8, -7],
    ['1e3', 1000],
    [Number.NaN, 0],
  ])('%j counts as %d', (raw, expected) => {
    expect(wholePoints(raw)).toBe(expected);
  });

  it.each([0, -100, 'abc', null])('a points-per-level setting of %j gives no levels', (r) => {
    const l = new ProfileLevel(350, r);
    expect([l.level, l.pointsToNext, l.levelProgress]).toEqual([0, 0, 0]);
    expect(levelStatusLine(l, texts)).toBe('Earn 0 more points to reach Level 1');
    expect(l.ladder.steps.map((s) => [s.level, s.reached, l.thresholdOf(s.level)])).toEqual([
      [1, false, 0],
      [2, false, 0],
      [3, false, 0],
    ]);
  });

  afterEach(() => AppSettings.reset());

  it('takes the balance of the profile and the setting of the backend', () => {
    AppSettings.setupWith([new Setting(1, 'points_required_per_level', '50', 'text')]);
    const profile = new Profile(1, null, null, null, '125');
    const l = ProfileLevel.of(profile);
    expect([l.points, l.pointsPerLevel, l.level, l.pointsToNext]).toEqual([125, 50, 2, 150]);
    expect([ProfileLevel.of(null).points, ProfileLevel.of(null).pointsToNext]).toEqual([0, 50]);
  });
});

describe('the ladder', () => {
  it.each([
    // points, steps as [level, reached], bar value, thresholds
    [0, [[1, false], [2, false], [3, false]], 0, [100, 200, 300]],
    [99, [[1, false], [2, false], [3, false]], 0, [100, 200, 300]],
    [100, [[1, true], [2, false], [3, false]], 0.2, [100, 200, 300]],
    [199, [[1, true], [2, false], [3, false]], 0.2, [100, 200, 300]],
    [200, [[1, true], [2, true], [3, false]], 0.5, [100, 200, 300]],
    [550, [[4, true], [5, true], [6, false]], 0.5, [400, 500, 600]],
  ])('%d points', (points, steps, bar, thresholds) => {
    const l = new ProfileLevel(points, 100);
    expect(l.ladder.steps.map((s) => [s.level, s.reached])).toEqual(steps);
    expect(l.ladder.barValue).toBe(bar);
    expect(l.ladder.steps.map((s) => l.thresholdOf(s.level))).toEqual(thresholds);
  });
});
