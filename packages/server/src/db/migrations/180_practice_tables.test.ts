import { describe, expect, it } from 'vitest';
import { createAccount } from '../../domain/accounts/accounts.ts';
import { ensureBotUser } from '../../domain/accounts/ensureBotUser.ts';
import { BOT_NAMES } from '../../bots/botNames.ts';
import { ensureSystemAccounts } from '../../domain/ledger/ledger.ts';
import { migrate } from '../migrate.ts';
import { openDatabase } from '../openDatabase.ts';
import { migrations } from './index.ts';

describe('migration 180', () => {
  it('renames the bots that carried people’s names, keeping each bot’s user', () => {
    const db = openDatabase(':memory:');
    const before = migrations.findIndex((m) => m.id === '180_practice_tables');
    migrate(db, migrations.slice(0, before));
    // Bot users as earlier versions made them.
    const old = ['Meera', 'Arjun', 'Aarav'].map(
      (name) =>
        createAccount(db, {
          name,
          email: `${name.toLowerCase()}@bots.invalid`,
          mobileNumber: `bot:${name.toLowerCase()}`,
          role: 'bot',
          imageUrl: null,
        }).userId,
    );
    migrate(db, migrations);
    ensureSystemAccounts(db);
    const names = db.prepare("SELECT id, name FROM users WHERE role = 'bot' ORDER BY id").all();
    expect(names).toEqual([
      { id: old[0], name: 'Club Bot' },
      { id: old[1], name: 'Nine Bot' },
      { id: old[2], name: 'Ace Bot' },
    ]);
    expect(ensureBotUser(db, 'Club Bot', null).userId).toBe(old[0]);
    for (const name of ['Club Bot', 'Nine Bot', 'Ace Bot']) expect(BOT_NAMES).toContain(name);
    db.close();
  });
});
