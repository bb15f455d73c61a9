import { describe, expect, it } from 'vitest';
import { createAccount } from '../../domain/accounts/accounts.ts';
import { ensureBotUser } from '../../domain/accounts/ensureBotUser.ts';
import { BOT_NAMES } from '../../bots/botNames.ts';
import { ensureSystemAccounts } from '../../domain/ledger/ledger.ts';
import { migrate } from '../migrate.ts';
import { openDatabase } from '../openDatabase.ts';
import { migrations } from './index.ts';

describe('migration 180', () => {
  it('renames the bots that carried people’s names, keeping each bot’s user', async () => {
    const db = openDatabase(':memory:');
    const before = migrations.findIndex((m) => m.id === '180_practice_tables');
    await migrate(db, migrations.slice(0, before));
    // Bot users as earlier versions made them.
    const old: number[] = [];
    for (const name of ['Meera', 'Arjun', 'Aarav'])
      old.push(
        (
          await createAccount(db, {
            name,
            email: `${name.toLowerCase()}@bots.invalid`,
            mobileNumber: `bot:${name.toLowerCase()}`,
            role: 'bot',
            imageUrl: null,
          })
        ).userId,
      );
    await migrate(db, migrations);
    await ensureSystemAccounts(db);
    const names = await db.prepare("SELECT id, name FROM users WHERE role = 'bot' ORDER BY id").all();
    expect(names).toEqual([
      { id: old[0], name: 'Club Bot' },
      { id: old[1], name: 'Nine Bot' },
      { id: old[2], name: 'Ace Bot' },
    ]);
    expect((await ensureBotUser(db, 'Club Bot', null)).userId).toBe(old[0]);
    for (const name of ['Club Bot', 'Nine Bot', 'Ace Bot']) expect(BOT_NAMES).toContain(name);
    await db.close();
  });
});
