import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../../db/openDatabase.ts';
import { migrate } from '../../db/migrate.ts';
import { migrations } from '../../db/migrations/index.ts';
import { loadSecrets } from '../../db/secrets.ts';
import { seed } from '../../db/seed.ts';
import { updateSetting } from '../../db/repositories/settingsRepository.ts';
import { profileByUserId, userByMobileAndRole } from '../../db/repositories/userRepository.ts';
import { confirmPayment, createDeposit } from '../../payments/payments.ts';
import { DomainError } from '../DomainError.ts';
import { ensureSystemAccounts } from '../ledger/ledger.ts';
import { settleGame } from '../ledger/settleGame.ts';
import { walletBalance } from '../ledger/wallet.ts';
import { applyReferral } from './referral.ts';
import { registerCustomer, userForLogin } from './registration.ts';

const PLAYERS = 4;
const phone = (i: number) => `+91900000000${i}`;

async function freshDb(referralBonusMinor: number): Promise<SqliteDatabase> {
  const db = openDatabase(':memory:');
  await migrate(db, migrations);
  await ensureSystemAccounts(db);
  await seed(db, true, await loadSecrets(db));
  await updateSetting(db, 'referral_bonus', String(referralBonusMinor / 100));
  return db;
}

const player = fc.integer({ min: 0, max: PLAYERS - 1 });
const step = fc.oneof(
  fc.record({ kind: fc.constant('register' as const), who: player }),
  fc.record({ kind: fc.constant('signIn' as const), who: player }),
  fc.record({ kind: fc.constant('refer' as const), who: player, code: player }),
  fc.record({ kind: fc.constant('deposit' as const), who: player }),
  fc.record({ kind: fc.constant('play' as const), loser: player, winner: player }),
);

async function ledgerIsBalanced(db: SqliteDatabase): Promise<void> {
  const total = (await db.prepare('SELECT COALESCE(SUM(balance_minor), 0) AS t FROM ledger_accounts').get()) as { t: number };
  expect(total.t).toBe(0);
  expect(await db.prepare('SELECT entry_id FROM ledger_postings GROUP BY entry_id HAVING SUM(amount_minor) != 0').all()).toEqual([]);
  const drift = await db
    .prepare(
      `SELECT a.id FROM ledger_accounts a
       WHERE a.balance_minor != (SELECT COALESCE(SUM(amount_minor), 0) FROM ledger_postings p WHERE p.account_id = a.id)`,
    )
    .all();
  expect(drift).toEqual([]);
}

describe('welcome and referral bonuses', () => {
  it('keep the ledger balanced and pay each bonus at most once, through any sequence of registrations, sign-ins and referrals', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(0, 1000_00, 1_50),
        fc.constantFrom(0, 50_00, 25),
        fc.array(step, { maxLength: 30 }),
        async (welcome, referralBonus, steps) => {
          const db = await freshDb(referralBonus);
          const ids = new Map<number, number>();
          const balance = new Map<number, number>();
          const signedIn = new Set<number>();
          // Past their start: a deposit or a game, after which no code is taken.
          const active = new Set<number>();
          const referredBy = new Map<number, number>();
          let games = 0;
          const credit = (who: number, amount: number) => balance.set(who, (balance.get(who) ?? 0) + amount);

          for (const s of steps) {
            if (s.kind === 'register') {
              const fresh = !ids.has(s.who);
              try {
                const id = await registerCustomer(db, { name: `P${s.who}`, email: `p${s.who}@x.test`, mobileNumber: phone(s.who), imageUrl: null });
                expect(fresh).toBe(true);
                ids.set(s.who, id);
                balance.set(s.who, 0);
              } catch (err) {
                expect(err).toBeInstanceOf(DomainError);
                expect(fresh).toBe(false);
              }
            } else if (s.kind === 'signIn') {
              try {
                await userForLogin(db, phone(s.who), 'customer', welcome);
                expect(ids.has(s.who)).toBe(true);
                if (!signedIn.has(s.who)) credit(s.who, welcome);
                signedIn.add(s.who);
              } catch (err) {
                expect((err as DomainError).status).toBe(404);
                expect(ids.has(s.who)).toBe(false);
              }
            } else if (s.kind === 'refer') {
              if (!ids.has(s.who) || !ids.has(s.code)) continue;
              const ok =
                s.who !== s.code && !referredBy.has(s.who) && referredBy.get(s.code) !== s.who && !active.has(s.who);
              try {
                await applyReferral(db, ids.get(s.who)!, (await profileByUserId(db, ids.get(s.code)!))!.profilecode);
                expect(ok).toBe(true);
                referredBy.set(s.who, s.code);
                credit(s.who, referralBonus);
                credit(s.code, referralBonus);
              } catch (err) {
                expect((err as DomainError).status).toBe(422);
                expect(ok).toBe(false);
              }
            } else if (s.kind === 'deposit') {
              if (!ids.has(s.who)) continue;
              await confirmPayment(db, await createDeposit(db, ids.get(s.who)!, 10_00, 'payu', null));
              credit(s.who, 10_00);
              active.add(s.who);
            } else {
              const stake = 1_00;
              if (s.loser === s.winner || !ids.has(s.loser) || !ids.has(s.winner) || balance.get(s.loser)! < stake) continue;
              await settleGame(db, (games += 1), [
                { userId: ids.get(s.loser)!, amountMinor: -stake, description: 'lost' },
                { userId: ids.get(s.winner)!, amountMinor: stake, description: 'won' },
              ]);
              credit(s.loser, -stake);
              credit(s.winner, stake);
              active.add(s.loser).add(s.winner);
            }
          }

          for (const [who, id] of ids) expect([who, await walletBalance(db, id)]).toEqual([who, balance.get(who)]);
          await ledgerIsBalanced(db);
          const refs = (await db.prepare("SELECT ref FROM ledger_entries WHERE ref LIKE 'welcome:%' OR ref LIKE 'referral:%'").all()) as Array<{ ref: string }>;
          expect(new Set(refs.map((r) => r.ref)).size).toBe(refs.length);
          const welcomed = refs.filter((r) => r.ref.startsWith('welcome:')).length;
          expect(welcomed).toBe(welcome > 0 ? signedIn.size : 0);
          // No two profiles refer each other.
          const pairs = await db
            .prepare(
              `SELECT a.id FROM profiles a JOIN profiles b ON a.referred_by_profile_id = b.id
               WHERE b.referred_by_profile_id = a.id`,
            )
            .all();
          expect(pairs).toEqual([]);
          for (const who of ids.keys()) expect((await userByMobileAndRole(db, phone(who), 'customer'))?.mobile_verified).toBe(signedIn.has(who) ? 1 : 0);
          await db.close();
        },
      ),
      { numRuns: 100 },
    );
  });
});
