/*
 * Checks that seeding picks the classic rules for a new database and leaves a later choice alone,
 * by seeding the same in-memory database repeatedly.
 */
import { describe, expect, it } from 'vitest';
import { ensureSystemAccounts } from '../domain/ledger/ledger.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { openDatabase } from './openDatabase.ts';
import { updateSetting, settingValue } from './repositories/settingsRepository.ts';
import { loadSecrets } from './secrets.ts';
import { seed } from './seed.ts';

async function seeded() {
  const db = openDatabase(':memory:');
  // Migrations come first because loadSecrets and seed both write to tables.
  await migrate(db, migrations);
  await ensureSystemAccounts(db);
  await seed(db, true, await loadSecrets(db));
  return db;
}

describe('the rule set of a database', () => {
  it('is classic on a new database, and a setting an operator chose survives the next start', async () => {
    const db = await seeded();
    expect(await settingValue(db, 'game_rules')).toBe('classic');
    // 'default' differs from the seeded value, so a seed that overwrote it would fail here.
    for (const chosen of ['default', 'classic']) {
      await updateSetting(db, 'game_rules', chosen);
      // Seeding again stands in for a restart.
      await seed(db, true, await loadSecrets(db));
      expect(await settingValue(db, 'game_rules')).toBe(chosen);
    }
  });
});
