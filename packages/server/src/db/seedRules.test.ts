import { describe, expect, it } from 'vitest';
import { ensureSystemAccounts } from '../domain/ledger/ledger.ts';
import { migrate } from './migrate.ts';
import { migrations } from './migrations/index.ts';
import { openDatabase } from './openDatabase.ts';
import { updateSetting, settingValue } from './repositories/settingsRepository.ts';
import { loadSecrets } from './secrets.ts';
import { seed } from './seed.ts';

function seeded() {
  const db = openDatabase(':memory:');
  migrate(db, migrations);
  ensureSystemAccounts(db);
  seed(db, true, loadSecrets(db));
  return db;
}

describe('the rule set of a database', () => {
  it('is classic on a new database, and a setting an operator chose survives the next start', () => {
    const db = seeded();
    expect(settingValue(db, 'game_rules')).toBe('classic');
    for (const chosen of ['default', 'classic']) {
      updateSetting(db, 'game_rules', chosen);
      seed(db, true, loadSecrets(db));
      expect(settingValue(db, 'game_rules')).toBe(chosen);
    }
  });
});
