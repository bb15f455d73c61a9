import { describe, expect, it } from 'vitest';
import { GroupType } from './GroupType.ts';
import { RummyTableHelper as H } from './RummyTableHelper.ts';
import { isDeclarationValid } from './isDeclarationValid.ts';
import { isRuleSet, parseRuleSet } from './RuleSet.ts';

const { PureSequence: P, ImpureSequence: I, Set: S, None: N } = GroupType;

describe('group types under both rule sets', () => {
  it.each([
    // group, wild, default, classic, classic order afterwards
    [['3h1', 'ah1', '2h1'], 'j1', P, P, ['ah1', '2h1', '3h1']],
    [['kh1', 'ah1', 'qh1'], 'j1', P, P, ['qh1', 'kh1', 'ah1']],
    [['jh1', 'qh1', 'kh1', 'ah1'], 'j1', N, P, ['jh1', 'qh1', 'kh1', 'ah1']],
    [['ah1', '2h1', 'kh1'], 'j1', P, N, ['ah1', '2h1', 'kh1']],
    [['5h1', '6s1', '7d1'], 'j1', I, N, ['5h1', '6s1', '7d1']],
    [['5h1', 'j1', '7h1'], 'j1', I, I, ['5h1', 'j1', '7h1']],
    [['5h1', 'j1', '7s1'], 'j1', I, N, ['5h1', 'j1', '7s1']],
    [['qh1', '9c2', 'ah1'], '9d1', N, I, ['qh1', '9c2', 'ah1']],
    [['kh1', 'j2', '2h1'], 'j1', N, N, ['kh1', 'j2', '2h1']],
    [['4c1', '5c1', '6c1'], 'j1', P, P, ['4c1', '5c1', '6c1']],
    [['4c1', '5c2', '6c1'], '5h1', P, P, ['4c1', '5c2', '6c1']],
    [['kh1', 'ks1', 'kd2'], 'j1', S, S, ['kh1', 'ks1', 'kd2']],
    [['kh1', 'ks1', 'j1'], 'j1', S, S, ['kh1', 'ks1', 'j1']],
    [['j1', 'j2', '5d1'], '5h1', I, N, ['j1', 'j2', '5d1']],
    [['kh1', 'kh2', 'ks1'], 'j1', N, N, ['kh1', 'kh2', 'ks1']],
  ])('%j with wild %s: %s by default, %s classic', (group, wild, byDefault, classic, order) => {
    expect(H.getGroupType([...group], wild)).toBe(byDefault);
    expect(H.getGroupType([...group], wild, 'default')).toBe(byDefault);
    const copy = [...group];
    expect(H.getGroupType(copy, wild, 'classic')).toBe(classic);
    expect(copy).toEqual(order);
  });
});

const pure = ['ah1', '2h1', '3h1'];
const pure4 = ['4s1', '5s1', '6s1', '7s1'];
const set = ['kd1', 'ks1', 'kc1'];
const mixedRun = ['9h1', '10s1', 'jd1'];
const oneSuitImpure = ['9h1', 'j1', 'jh2'];

describe('hand points and declarations under both rule sets', () => {
  it.each([
    // groups, wild, default points, classic points, classic declaration valid
    ['a pure, an impure and a set', [pure, oneSuitImpure, set, ['8c1']], 'j1', 8, 8, false],
    ['only one sequence beside sets', [pure, set, ['qd1', 'qs1', 'qc1'], ['8c1']], 'j1', 8, 68, false],
    ['a mixed-suit run is no sequence in classic', [pure, mixedRun, set, ['8c1']], 'j1', 8, 67, false],
    ['two pure sequences and a set', [pure, pure4, set, ['8c1', '9c1', '10c1']], 'j1', 0, 0, true],
    ['no pure sequence: everything counts', [oneSuitImpure, set, ['4s1', '5s1', '7c1']], 'j1', 65, 65, false],
    ['jack to ace is one classic run', [['jh1', 'qh1', 'kh1', 'ah1'], pure4, set], 'j1', 40, 0, true],
    ['a lone pure sequence beside jokers', [pure, ['j1', 'j2']], 'j1', 0, 0, false],
  ])('%s', (_label, groups, wild, byDefault, classic, classicValid) => {
    const copy = () => groups.map((g) => [...g]);
    expect(H.getGroupsPoints(copy(), wild)).toBe(byDefault);
    expect(H.getGroupsPoints(copy(), wild, 'classic')).toBe(classic);
    expect(isDeclarationValid(copy(), null, wild, 'classic')).toBe(classicValid);
    expect(isDeclarationValid(copy(), null, wild, 'default')).toBe(byDefault === 0);
  });

  it('reads a rule set from a setting text, falling back to the default', () => {
    expect(parseRuleSet('classic')).toBe('classic');
    expect(parseRuleSet('default')).toBe('default');
    expect(parseRuleSet('Classic')).toBe('default');
    expect(parseRuleSet(undefined)).toBe('default');
    expect(isRuleSet('x')).toBe(false);
  });
});
