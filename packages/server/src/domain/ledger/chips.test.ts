/*
 * Checks that play chips and money never meet in one ledger entry, and that the daily top-up fills
 * a player up to a fixed amount once a day. Tests that need storage build their own in-memory
 * database through freshDb, then drive the real top-up, hold and settlement functions and compare
 * balances before and after. The clock is passed in as epoch milliseconds, so day changes are
 * exact and no test waits or fakes time.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../../db/openDatabase.ts';
import { migrate } from '../../db/migrate.ts';
import { migrations } from '../../db/migrations/index.ts';
import { loadSecrets } from '../../db/secrets.ts';
import { seed } from '../../db/seed.ts';
import { createAccount } from '../accounts/accounts.ts';
import { ensureBotUser } from '../accounts/ensureBotUser.ts';
import { chipBalance, chipDay, chipWalletAccountId, topUpChips } from './chips.ts';
import {
  accountBalance,
  ChipAccount,
  ensureSystemAccounts,
  MixedCurrencyError,
  postEntry,
  SystemAccount,
  systemAccountId,
  walletAccountId,
} from './ledger.ts';
import { reserveSeatHold } from './seatHolds.ts';
import { settleGame } from './settleGame.ts';

/**
 * System accounts must exist before anything is posted, because systemAccountId throws for a
 * missing code. Each call opens a separate in-memory database, so balances and top-up refs never
 * carry over between tests.
 */
async function freshDb(): Promise<{ db: SqliteDatabase; user: number }> {
  const db = openDatabase(':memory:');
  await migrate(db, migrations);
  await ensureSystemAccounts(db);
  await seed(db, true, await loadSecrets(db));
  const user = (await createAccount(db, {
    name: 'P',
    email: 'p@x.test',
    mobileNumber: '+910000000001',
    role: 'customer',
    imageUrl: null,
  })).userId;
  return { db, user };
}

/**
 * The table name is put into the SQL text because a placeholder can bind a value but not an
 * identifier; callers pass literals only.
 */
const count = async (db: SqliteDatabase, table: string) =>
  ((await db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;

describe('the ledger keeps chips apart from money', () => {
  // Each case resolves its [from, to] pair through a callback, since account ids exist only once
  // the test has opened its database.
  it.each<[string, (db: SqliteDatabase, user: number) => Promise<[number, number]>]>([
    ['chips into a money wallet', async (db, u) => [await chipWalletAccountId(db, u), await walletAccountId(db, u)]],
    ['money into a chip wallet', async (db, u) => [await walletAccountId(db, u), await chipWalletAccountId(db, u)]],
    [
      'the house into chips',
      async (db, u) => [await systemAccountId(db, SystemAccount.house), await chipWalletAccountId(db, u)],
    ],
    ['the chip bank into money', async (db, u) => [await systemAccountId(db, ChipAccount.bank), await walletAccountId(db, u)]],
  ])('refuses an entry moving %s and writes nothing', async (_label, accounts) => {
    const { db, user } = await freshDb();
    // Both wallets need funds first: postEntry checks an account's balance before its currency, so
    // an empty source would fail with InsufficientFundsError instead.
    await topUpChips(db, user, Date.UTC(2025, 0, 1));
    // Sets the balance without a posting, which is enough here because only balances and the entry
    // count are compared afterwards.
    await db.prepare('UPDATE ledger_accounts SET balance_minor = 5000 WHERE id = ?').run(await walletAccountId(db, user));
    const [from, to] = await accounts(db, user);
    const before = [await accountBalance(db, from), await accountBalance(db, to), await count(db, 'ledger_entries')];
    // The amounts sum to zero, so the entry passes the balance check. The first posting fixes the
    // currency, and the second throws after both updates have run.
    await expect(postEntry(db, 'test', null, [
        { accountId: from, amountMinor: -100 },
        { accountId: to, amountMinor: 100 },
      ])).rejects.toThrow(MixedCurrencyError);
    // Equal values show the rollback undid the first account's change and the entry row, not just
    // the second posting.
    expect([await accountBalance(db, from), await accountBalance(db, to), await count(db, 'ledger_entries')]).toEqual(before);
  });

  it('settles a practice game on chip accounts, its rake to the chip house', async () => {
    const { db, user } = await freshDb();
    const bot = await ensureBotUser(db, 'Ace Bot', null, 'chips');
    const tableId = (
      (await db.prepare("SELECT id FROM cashtables WHERE currency = 'chips' ORDER BY sort LIMIT 1").get()) as {
        id: number;
      }
    ).id;
    // settleGame receives no currency, so the game row has to belong to a chips table for the
    // stored data to lead to chip accounts.
    const gameId = Number(
      (await db
        .prepare(
          "INSERT INTO games (cashtable_id, status, state, version, created_at, updated_at) VALUES (?, 'turn_setup', '{}', 1, '', '')",
        )
        .run(tableId)).lastInsertRowid,
    );
    await topUpChips(db, user, Date.UTC(2025, 0, 1));
    await reserveSeatHold(db, { seatId: 1, gameId, userId: user }, 8_000, 'chips');
    await reserveSeatHold(db, { seatId: 2, gameId, userId: bot.userId }, 8_000, 'chips');
    const moneyBefore = await accountBalance(db, await walletAccountId(db, user));
    const historyBefore = await count(db, 'wallet_transactions');
    // The lines sum to -4,000 + 3,600 = -400, and the rake of 400 brings the whole settlement to
    // zero.
    await settleGame(
      db,
      gameId,
      [
        { userId: user, seatId: 1, amountMinor: -4_000, description: 'Lost' },
        { userId: bot.userId, seatId: 2, amountMinor: 3_600, description: 'Won' },
      ],
      400,
    );
    // From 1,000,000 the player loses 4,000, leaving 996,000. The 8,000 hold is fully released, so
    // nothing stays held.
    expect(await chipBalance(db, user)).toEqual({ availableMinor: 996_000, heldMinor: 0 });
    expect(await accountBalance(db, await systemAccountId(db, ChipAccount.house))).toBe(400);
    // An upper bound, not an exact value, because the money house may go negative. Rake wrongly
    // credited to a house at zero would show as 400.
    expect(await accountBalance(db, await systemAccountId(db, SystemAccount.house))).toBeLessThanOrEqual(0);
    expect(await accountBalance(db, await walletAccountId(db, user))).toBe(moneyBefore);
    // Chip accounts carry neither user_id nor owner_user_id, so postEntry finds no player to write
    // history for.
    expect(await count(db, 'wallet_transactions')).toBe(historyBefore);
  });
});

describe('the daily chips', () => {
  const day = (iso: string) => Date.parse(iso);

  // A step is either a time with the credit expected from a top-up then, or 'spend' with a signed
  // change to the chip wallet. The last value is the available balance after all steps.
  it.each([
    ['a new player gets the daily amount', [['2025-01-01T08:00:00Z', 1_000_000]], 1_000_000],
    [
      'a second look the same day adds nothing after a loss',
      [
        ['2025-01-01T08:00:00Z', 1_000_000],
        ['spend', -300_000],
        ['2025-01-01T23:59:59Z', 0],
      ],
      700_000,
    ],
    [
      'the next day fills up to the daily amount again',
      [
        ['2025-01-01T08:00:00Z', 1_000_000],
        ['spend', -300_000],
        ['2025-01-02T00:00:00Z', 300_000],
      ],
      1_000_000,
    ],
    [
      'a player above the daily amount gets nothing',
      [
        ['2025-01-01T08:00:00Z', 1_000_000],
        ['spend', 500_000],
        ['2025-01-02T08:00:00Z', 0],
      ],
      1_500_000,
    ],
  ] as const)('%s', async (_label, steps, final) => {
    const { db, user } = await freshDb();
    for (const [what, amount] of steps) {
      if (what === 'spend') {
        const wallet = await chipWalletAccountId(db, user);
        // The amount keeps its sign, so -300,000 returns chips to the bank and 500,000 takes more
        // from it. The null ref lets such entries repeat freely.
        await postEntry(db, 'test', null, [
          { accountId: wallet, amountMinor: amount },
          { accountId: await systemAccountId(db, ChipAccount.bank), amountMinor: -amount },
        ]);
      } else {
        // After a loss of 300,000 the player is short on the same day too, but that day's ref is
        // already taken, so postEntry returns null and the credit is 0. The next day brings a new
        // ref and the 300,000 is paid.
        expect((await topUpChips(db, user, day(what))).creditedMinor).toBe(amount);
      }
    }
    expect((await chipBalance(db, user)).availableMinor).toBe(final);
  });

  it('counts the chips open seats hold', async () => {
    const { db, user } = await freshDb();
    await topUpChips(db, user, day('2025-01-01T08:00:00Z'));
    const tableId = (
      (await db.prepare("SELECT id FROM cashtables WHERE currency = 'chips' LIMIT 1").get()) as { id: number }
    ).id;
    const gameId = Number(
      (await db
        .prepare(
          "INSERT INTO games (cashtable_id, status, state, version, created_at, updated_at) VALUES (?, 'starting', '{}', 1, '', '')",
        )
        .run(tableId)).lastInsertRowid,
    );
    await reserveSeatHold(db, { seatId: 1, gameId, userId: user }, 400_000, 'chips');
    // A new day, so only the amounts decide: 600,000 available plus 400,000 held already make
    // 1,000,000. Ignoring the hold would credit 400,000 and let players gain chips by sitting
    // down.
    expect((await topUpChips(db, user, day('2025-01-02T08:00:00Z'))).creditedMinor).toBe(0);
  });

  // The cases sit on either side of local midnight. With 330 minutes, 18:29 UTC is 23:59 local and
  // still the 10th, while 18:30 is 00:00 on the 11th. With -300, 04:59 UTC is 23:59 on the 9th.
  it.each([
    [0, '2025-03-10T23:59:00Z', '2025-03-10', '2025-03-11T00:00:00.000Z'],
    [330, '2025-03-10T18:29:00Z', '2025-03-10', '2025-03-10T18:30:00.000Z'],
    [330, '2025-03-10T18:30:00Z', '2025-03-11', '2025-03-11T18:30:00.000Z'],
    [-300, '2025-03-10T04:59:00Z', '2025-03-09', '2025-03-10T05:00:00.000Z'],
  ])(
    'with the day turning %i minutes from UTC, %s falls in %s and the next begins at %s',
    (offset, at, date, next) => {
      const { day: d, nextAt } = chipDay(Date.parse(at), offset);
      expect([d, new Date(nextAt).toISOString()]).toEqual([date, next]);
    },
  );
});
