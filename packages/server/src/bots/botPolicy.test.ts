import { describe, expect, it } from 'vitest';
import { configFromEnv } from '../config.ts';
import { productionProblems } from '../productionChecks.ts';
import { SAFE_PRODUCTION_ENV } from '../../test/productionEnv.ts';

const safeEnv = SAFE_PRODUCTION_ENV;

describe('bots at money tables', () => {
  it.each([
    ['on', '1', ['BOTS_AT_MONEY_TABLES']],
    ['given as true', 'true', ['BOTS_AT_MONEY_TABLES']],
    ['off', '0', []],
    ['unset', undefined, []],
    ['malformed', 'sometimes', ['BOTS_AT_MONEY_TABLES']],
  ])('production start checks with the setting %s', (_label, value, named) => {
    const problems = productionProblems({
      env: { ...safeEnv, BOTS_AT_MONEY_TABLES: value },
      setting: () => '',
    });
    expect(problems).toHaveLength(named.length);
    for (const [i, name] of named.entries()) expect(problems[i]).toContain(name);
  });

  it.each([
    ['local play by default', {}, true],
    ['local play switched off', { BOTS_AT_MONEY_TABLES: '0' }, false],
    ['production by default', { NODE_ENV: 'production' }, false],
    ['production even when asked', { NODE_ENV: 'production', BOTS_AT_MONEY_TABLES: '1' }, false],
  ])('are allowed or not in %s', (_label, env, allowed) => {
    expect(configFromEnv(env).botsAtMoneyTables).toBe(allowed);
  });

  it('refuse a malformed setting by name', () => {
    expect(() => configFromEnv({ BOTS_AT_MONEY_TABLES: 'maybe' })).toThrow(/BOTS_AT_MONEY_TABLES/);
  });
});
