/*
 * Drives a payout through approve, reject and pay against a test database and checks the four
 * places a move leaves traces: the payout's status, the balances, the audit rows and the ledger's
 * own consistency. A table pairs a starting status with a move and its expected outcome; the start
 * is reached by running real moves, not by writing the status directly. Separate cases pin the
 * exact audit content, the two postings of a returned payout, the refusal of bad input, and that
 * audit rows cannot be altered afterwards.
 */
import { describe, expect, it } from 'vitest';
import { auditRowsFor } from '../audit/auditLog.ts';
import { DomainError } from '../DomainError.ts';
import { ledgerProblems, moneyOf, payoutDb, request } from './payoutFixture.ts';
import {
  approvePayout,
  markPayoutPaid,
  PayoutMoveRefused,
  rejectPayout,
  PAYOUT_RETURNED,
} from './payoutMoves.ts';
import { requirePayout, type PayoutStatus } from './payoutRecords.ts';
import type { SqliteDatabase } from '../../db/openDatabase.ts';

/**
 * In minor units. From the wallet of 100,000 a request leaves 74,950, and 25,050 then moves
 * between the payout accounts as one undivided sum.
 */
const AMOUNT = 25_050;
/**
 * One shape for the moves, with operator and text already bound, so the tables below can run them
 * with just a database and an id.
 */
type Move = (db: SqliteDatabase, id: number) => Promise<unknown>;
const approve: Move = (db, id) => approvePayout(db, id, 'Ravi');
const reject =
  (reason: string): Move =>
  (db, id) =>
    rejectPayout(db, id, 'Ravi', reason);
const paid =
  (reference: string): Move =>
  (db, id) =>
    markPayoutPaid(db, id, 'Ravi', reference);

/**
 * The moves that bring a fresh request to each status. The reference UTR-1 matters: the rows that
 * pay a paid payout again compare against it, so changing it here turns the "same reference" case
 * into a refusal.
 */
const paths: Record<PayoutStatus, Move[]> = {
  requested: [],
  approved: [approve],
  paid: [approve, paid('UTR-1')],
  rejected: [reject('Name does not match the account')],
};

/** Where the payout's money is for each status, from a wallet of 100,000 that asked for AMOUNT. */
const moneyAt: Record<PayoutStatus, Awaited<ReturnType<typeof moneyOf>>> = {
  requested: { wallet: 100_000 - AMOUNT, requested: AMOUNT, approved: 0, paid: 0 },
  approved: { wallet: 100_000 - AMOUNT, requested: 0, approved: AMOUNT, paid: 0 },
  paid: { wallet: 100_000 - AMOUNT, requested: 0, approved: 0, paid: AMOUNT },
  rejected: { wallet: 100_000, requested: 0, approved: 0, paid: 0 },
};

describe('payout moves', () => {
  it.each<
    [from: PayoutStatus, move: string, run: Move, outcome: 'changed' | 'same' | RegExp, to: PayoutStatus]
  >([
    ['requested', 'approve', approve, 'changed', 'approved'],
    ['requested', 'reject', reject('Account closed'), 'changed', 'rejected'],
    ['requested', 'paid', paid('UTR-1'), /approve it before it is paid/, 'requested'],
    ['approved', 'approve', approve, 'same', 'approved'],
    ['approved', 'reject', reject('Account closed'), 'changed', 'rejected'],
    ['approved', 'paid', paid('UTR-1'), 'changed', 'paid'],
    ['paid', 'approve', approve, /already paid \(reference UTR-1\); it cannot be approved/, 'paid'],
    ['paid', 'reject', reject('Account closed'), /already paid .*cannot be rejected/, 'paid'],
    ['paid', 'paid with the same reference', paid('UTR-1'), 'same', 'paid'],
    ['paid', 'paid with another reference', paid('UTR-2'), /already paid .*cannot be paid again/, 'paid'],
    ['rejected', 'approve', approve, /already rejected .*cannot be approved/, 'rejected'],
    ['rejected', 'reject', reject('Another reason'), 'same', 'rejected'],
    ['rejected', 'paid', paid('UTR-1'), /already rejected .*cannot be paid/, 'rejected'],
  ])('%s, then %s: %s, and the money is where a %s payout keeps it', async (from, _move, run, outcome, to) => {
    // Database, user and payout are set up anew per row, so the balances can be compared as
    // absolute amounts.
    const { db, users } = await payoutDb();
    const id = await request(db, users[0], AMOUNT);
    for (const step of paths[from]) await step(db, id);
    // Counted after the preparing moves, which write audit rows themselves: a payout brought to
    // paid already has two, approved and paid.
    const auditBefore = (await auditRowsFor(db, `payout:${id}`)).length;

    // A regular expression stands for a refusal and is matched against the message; the two words
    // stand for the value of the changed flag.
    if (outcome instanceof RegExp) {
      // The error is caught by hand so that both its class and its message can be checked. If the
      // move does not throw, this stays undefined and the class check fails.
      let error: unknown;
      try {
        await run(db, id);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(PayoutMoveRefused);
      expect((error as Error).message).toMatch(outcome);
    } else {
      expect(await run(db, id)).toMatchObject({ changed: outcome === 'changed' });
    }

    // These checks run for refusals and repeats as well, where the target status equals the
    // starting one, so a refused move that still touched the row, the money or the audit log would
    // show up here.
    expect((await requirePayout(db, id)).status).toBe(to);
    expect(await moneyOf(db, users[0])).toEqual(moneyAt[to]);
    // One more row for a change, none otherwise. Approving a requested payout goes from 0 to 1;
    // paying a paid one again stays at 2.
    expect(await auditRowsFor(db, `payout:${id}`)).toHaveLength(auditBefore + (outcome === 'changed' ? 1 : 0));
    expect(await ledgerProblems(db)).toEqual([]);
  });

  it('records who moved it, from where to where and why; a rejection returns the money in the same entry', async () => {
    const { db, users } = await payoutDb();
    const id = await request(db, users[0], AMOUNT);
    // The spaces around the name are deliberate: the audit row below must hold the trimmed name.
    await approvePayout(db, id, '  Ravi ');
    await rejectPayout(db, id, 'Meena', 'The account holder name does not match');

    // The states are stored as JSON text and parsed here for comparison. Fields that are null are
    // left out of a snapshot, which is why the first state holds the status alone.
    const rows = (await auditRowsFor(db, `payout:${id}`)).map((r) => ({
      operator: r.operator,
      action: r.action,
      before: JSON.parse(r.before_state!),
      after: JSON.parse(r.after_state!),
      reason: r.reason,
    }));
    expect(rows).toEqual([
      {
        operator: 'Ravi',
        action: 'approved',
        before: { status: 'requested' },
        after: { status: 'approved' },
        reason: null,
      },
      {
        operator: 'Meena',
        action: 'rejected',
        before: { status: 'approved' },
        after: { status: 'rejected', reason: 'The account holder name does not match' },
        reason: 'The account holder name does not match',
      },
    ]);
    // The payout row keeps the id of the entry that gave the money back, and that id leads to its
    // postings.
    const payout = await requirePayout(db, id);
    const returned = await db
      .prepare(
        'SELECT account_id, amount_minor FROM ledger_postings WHERE entry_id = ? ORDER BY amount_minor',
      )
      .all(payout.return_entry_id);
    // Sorted by amount, the debit of the approved account comes first: -25,050, then 25,050 for
    // the wallet, which sum to zero.
    expect(returned.map((p) => (p as { amount_minor: number }).amount_minor)).toEqual([-AMOUNT, AMOUNT]);
    const history = await db
      .prepare(
        'SELECT type, amount_minor FROM wallet_transactions WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(users[0]);
    // The player's newest history line is the return, with a positive amount.
    expect(history).toEqual({ type: PAYOUT_RETURNED, amount_minor: AMOUNT });
  });

  // The limits are tested one past the edge: 65 characters where 64 are allowed, 501 where 500
  // are. The last row has an empty field name because a missing payout is a 404 with no field to
  // blame.
  it.each<[string, Move, number, string]>([
    ['an operator name left blank', (db, id) => approvePayout(db, id, '  '), 422, 'operator'],
    [
      'an operator name with a control character',
      (db, id) => approvePayout(db, id, 'Ra\u0000vi'),
      422,
      'operator',
    ],
    ['an operator name of 65 characters', (db, id) => approvePayout(db, id, 'R'.repeat(65)), 422, 'operator'],
    ['a rejection without a reason', (db, id) => rejectPayout(db, id, 'Ravi', ''), 422, 'reason'],
    ['a reason of 501 characters', (db, id) => rejectPayout(db, id, 'Ravi', 'x'.repeat(501)), 422, 'reason'],
    ['a payment without a bank reference', (db, id) => markPayoutPaid(db, id, 'Ravi', ' '), 422, 'reference'],
    ['a payout that does not exist', (db, id) => approvePayout(db, id + 1, 'Ravi'), 404, ''],
  ])('%s is refused and changes nothing', async (_name, run, status, field) => {
    const { db, users } = await payoutDb();
    const id = await request(db, users[0], AMOUNT);
    let error: unknown;
    try {
      await run(db, id);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DomainError);
    expect((error as DomainError).status).toBe(status);
    // The error must name the offending field and no other.
    if (field) expect(Object.keys((error as DomainError).errors ?? {})).toEqual([field]);
    // The request had already moved the money out of the wallet, so "nothing changed" means it
    // still waits in the requested account.
    expect(await moneyOf(db, users[0])).toEqual(moneyAt.requested);
    expect(await auditRowsFor(db, `payout:${id}`)).toEqual([]);
  });

  it('keeps audit rows as they were written: the database refuses to change or delete one', async () => {
    const { db, users } = await payoutDb();
    const id = await request(db, users[0], AMOUNT);
    // The approval puts a row in the log, so the two statements below have something to act on.
    await approvePayout(db, id, 'Ravi');
    await expect(db.prepare("UPDATE audit_log SET operator = 'someone else'").run()).rejects.toThrow(/never changed/);
    await expect(db.prepare('DELETE FROM audit_log').run()).rejects.toThrow(/never changed/);
    // The original operator is still there after both attempts.
    expect((await auditRowsFor(db, `payout:${id}`)).map((r) => r.operator)).toEqual(['Ravi']);
  });
});
