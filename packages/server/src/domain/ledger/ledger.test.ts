import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { openDatabase, type SqliteDatabase } from '../../db/openDatabase.ts';

import { migrate } from '../../db/migrate.ts';
import { migrations } from '../../db/migrations/index.ts';
import { loadSecrets } from '../../db/secrets.ts';
import { seed } from '../../db/seed.ts';
import { ensureSystemAccounts, postEntry, systemAccountId, walletAccountId, SystemAccount } from './ledger.ts';
import { createAccount } from '../accounts/accounts.ts';
import { requestPayout } from './payout.ts';
import { applyReferral } from '../accounts/referral.ts';
import { settleGame } from './settleGame.ts';
import { confirmPayment, createDeposit, failPayment } from '../../payments/payments.ts';
import { walletBalance } from './wallet.ts';
import { DomainError } from '../DomainError.ts';
import { profileByUserId } from '../../db/repositories/userRepository.ts';

async function freshDb(): Promise<{ db: SqliteDatabase; users: number[] }> {
  const db = openDatabase(':memory:');
  await migrate(db, migrations);
  await ensureSystemAccounts(db);
  await seed(db, true, await loadSecrets(db));
  const users: number[] = [];
  for (const i of [1, 2, 3])
    users.push(
      (await createAccount(db, { name: `P${i}`, email: `p${i}@x.test`, mobileNumber: `+9100000000${i}`, role: 'customer', imageUrl: null })).userId,
    );
  return { db, users };
}

async function checkInvariants(db: SqliteDatabase): Promise<void> {
  const total = (await db.prepare('SELECT COALESCE(SUM(balance_minor), 0) AS t FROM ledger_accounts').get()) as { t: number };
  expect(total.t).toBe(0);
  const drift = await db
    .prepare(
      `SELECT a.id FROM ledger_accounts a
       WHERE a.balance_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_postings p WHERE p.account_id = a.id)`,
    )
    .all();
  expect(drift).toEqual([]);
  const unbalanced = await db.prepare('SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0').all();
  expect(unbalanced).toEqual([]);
  const negative = await db.prepare('SELECT id FROM ledger_accounts WHERE allow_negative = 0 AND balance_minor < 0').all();
  expect(negative).toEqual([]);
  const historyDrift = await db
    .prepare(
      `SELECT a.user_id FROM ledger_accounts a WHERE a.user_id IS NOT NULL AND a.balance_minor !=
         (SELECT COALESCE(SUM(amount_minor), 0) FROM wallet_transactions t WHERE t.user_id = a.user_id)`,
    )
    .all();
  expect(historyDrift).toEqual([]);
}

const user = fc.integer({ min: 0, max: 2 });
const amount = fc.integer({ min: 1, max: 50_000 });
const operation = fc.oneof(
  fc.record({ kind: fc.constant('deposit' as const), user, amount, confirmations: fc.integer({ min: 0, max: 3 }), failFirst: fc.boolean() }),
  fc.record({ kind: fc.constant('payout' as const), user, amount }),
  fc.record({ kind: fc.constant('refer' as const), user, referrer: user }),
  fc.record({ kind: fc.constant('game' as const), gameId: fc.integer({ min: 1, max: 6 }), winner: user, loser: user, amount, rake: fc.integer({ min: 0, max: 100 }) }),
);

describe('wallet ledger', () => {
  it('stays balanced and matches a simple model through any sequence of money movements', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(operation, { maxLength: 40 }), async (ops) => {
        const { db, users } = await freshDb();
        const model = users.map(() => 0);
        const settled = new Set<number>();
        const referred = new Set<number>();
        const referredBy = new Map<number, number>();
        // Accounts past their start (a deposit or a game), which may no longer take a referral code.
        const active = new Set<number>();
        const bonus = 5000;
        for (const op of ops) {
          if (op.kind === 'deposit') {
            const id = await createDeposit(db, users[op.user], op.amount, 'payu', null);
            if (op.failFirst) await failPayment(db, id);
            let credited = 0;
            for (let i = 0; i < op.confirmations; i++) if (await confirmPayment(db, id)) credited++;
            expect(credited).toBeLessThanOrEqual(1);
            if (!op.failFirst && op.confirmations > 0) {
              model[op.user] += op.amount;
              active.add(op.user);
            }
            // A paid or already failed payment never changes state again.
            expect(await failPayment(db, id)).toBe(op.confirmations === 0 && !op.failFirst);
          } else if (op.kind === 'payout') {
            const ok = op.amount <= model[op.user];
            try {
              await requestPayout(db, users[op.user], { bankName: 'B', bankAccountName: 'N', bankAccountNumber: '1234', bankCode: 'C', amountMinor: op.amount });
              expect(ok).toBe(true);
              model[op.user] -= op.amount;
            } catch (err) {
              expect(err).toBeInstanceOf(DomainError);
              expect(ok).toBe(false);
            }
          } else if (op.kind === 'refer') {
            const code = (await profileByUserId(db, users[op.referrer]))!.profilecode;
            const ok =
              op.user !== op.referrer &&
              !referred.has(op.user) &&
              referredBy.get(op.referrer) !== op.user &&
              !active.has(op.user);
            try {
              await applyReferral(db, users[op.user], code);
              expect(ok).toBe(true);
              referred.add(op.user);
              referredBy.set(op.user, op.referrer);
              model[op.user] += bonus;
              model[op.referrer] += bonus;
            } catch (err) {
              expect(err).toBeInstanceOf(DomainError);
              expect(ok).toBe(false);
            }
          } else {
            if (op.winner === op.loser) continue;
            const rake = Math.min(op.rake, op.amount);
            const lines = [
              { userId: users[op.loser], amountMinor: -op.amount, description: 'lost' },
              { userId: users[op.winner], amountMinor: op.amount - rake, description: 'won' },
            ];
            const affordable = model[op.loser] >= op.amount;
            try {
              await settleGame(db, op.gameId, lines, rake);
              expect(affordable || settled.has(op.gameId)).toBe(true);
              if (!settled.has(op.gameId)) {
                model[op.loser] -= op.amount;
                model[op.winner] += op.amount - rake;
                settled.add(op.gameId);
                active.add(op.loser);
                // A line of nothing (the rake took all) leaves the winner no history of the game.
                if (op.amount > rake) active.add(op.winner);
              }
            } catch (err) {
              expect(err).toBeInstanceOf(DomainError);
              expect(affordable).toBe(false);
            }
          }
        }
        expect(await Promise.all(users.map((u) => walletBalance(db, u)))).toEqual(model);
        await checkInvariants(db);
        await db.close();
      }),
      { numRuns: 60 },
    );
  });

  it('refuses an unbalanced entry and leaves every account as it was', async () => {
    const { db, users } = await freshDb();
    const wallet = await walletAccountId(db, users[0]);
    const house = await systemAccountId(db, SystemAccount.house);
    await expect(postEntry(db, 'x', null, [{ accountId: wallet, amountMinor: 10 }, { accountId: house, amountMinor: -9 }])).rejects.toThrow(/Unbalanced/);
    await expect(postEntry(db, 'x', null, [{ accountId: wallet, amountMinor: 0.5 }, { accountId: house, amountMinor: -0.5 }])).rejects.toThrow(/whole/);
    expect(await walletBalance(db, users[0])).toBe(0);
    await checkInvariants(db);
  });

  it('an overdraft in one posting rolls back the whole entry', async () => {
    const { db, users } = await freshDb();
    const [a, b] = users;
    await expect(settleGame(db, 1, [
        { userId: a, amountMinor: 500, description: 'won' },
        { userId: b, amountMinor: -500, description: 'lost' },
      ])).rejects.toThrow(DomainError);
    expect([await walletBalance(db, a), await walletBalance(db, b)]).toEqual([0, 0]);
    await checkInvariants(db);
  });

  it('settling a game writes "won" and "lost" history with its description, once', async () => {
    const { db, users } = await freshDb();
    const [a, b] = users;
    const id = await createDeposit(db, b, 1000, 'payu', null);
    await confirmPayment(db, id);
    const lines = [
      { userId: a, amountMinor: 290, description: 'Table ₹1 game #7' },
      { userId: b, amountMinor: -300, description: 'Table ₹1 game #7' },
    ];
    await settleGame(db, 7, lines, 10);
    await settleGame(db, 7, lines, 10);
    const rows = await db.prepare("SELECT user_id, type, amount_minor, meta FROM wallet_transactions WHERE type IN ('won','lost') ORDER BY id").all();
    expect(rows).toEqual([
      { user_id: a, type: 'won', amount_minor: 290, meta: JSON.stringify({ description: 'Table ₹1 game #7' }) },
      { user_id: b, type: 'lost', amount_minor: -300, meta: JSON.stringify({ description: 'Table ₹1 game #7' }) },
    ]);
    await expect(settleGame(db, 8, lines, 0)).rejects.toThrow(/not balanced/);
    await checkInvariants(db);
  });
});
