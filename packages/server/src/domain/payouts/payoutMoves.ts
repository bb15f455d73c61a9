/*
 * Moves a payout between its statuses and moves its money with it, from the pending account to the
 * approved one and then to the paid one, or back to the wallet. Operator moves and provider
 * reports both go through one shared routine, which reads the row in a transaction, asks a
 * decision function what should happen, and then writes the ledger entry, the row and the audit
 * record together. Decision functions only describe the change; they write nothing. A provider's
 * transfer runs beside the status: it is claimed, noted as sent, and then refused or settled, and
 * while it is under way the operator's reject and pay moves are turned down.
 */
import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { writeAudit } from '../audit/auditLog.ts';
import { DomainError, validationError } from '../DomainError.ts';
import {
  postEntry,
  systemAccountId,
  walletAccountId,
  SystemAccount,
  type Posting,
} from '../ledger/ledger.ts';
import { accountHint, requirePayout, type PayoutRow, type PayoutStatus } from './payoutRecords.ts';

/** A move that does not follow from where the payout is; nothing changes. */
export class PayoutMoveRefused extends DomainError {
  /**
   * A 409 sets a conflict with the payout's present state apart from bad input, which is a 422,
   * and from an unknown payout, which is a 404.
   */
  constructor(message: string) {
    super(409, message);
    this.name = 'PayoutMoveRefused';
  }
}

export interface MoveResult {
  /**
   * The row as read back after the update, or as it was found when nothing changed.
   */
  payout: PayoutRow;
  /** False when the payout already was where the move leads: a repeated move changes nothing. */
  changed: boolean;
  message: string;
}

/** The history type of the entry that gives a rejected payout's money back. */
export const PAYOUT_RETURNED = 'payout_returned';

/**
 * Excludes control, format, surrogate, private-use and unassigned characters and the line and
 * paragraph separators. A tab or line break inside the text fails, and so does an emoji sequence
 * joined with a zero-width joiner, since the joiner is a format character.
 */
const PRINTABLE = /^[^\p{Cc}\p{Cf}\p{Cs}\p{Co}\p{Cn}\p{Zl}\p{Zp}]*$/u;

/**
 * Trims first, so the checks and the returned value concern the trimmed text: "  Ravi " becomes
 * "Ravi", and a value of spaces counts as missing. Callers must use the result, not their input.
 */
function text(field: string, label: string, value: string, max: number): string {
  const t = value.trim();
  if (t === '') throw validationError(field, `The ${label} is required.`);
  // Length is counted in UTF-16 units, so a character outside the basic plane, such as many emoji,
  // counts as two.
  if (t.length > max) throw validationError(field, `The ${label} may be at most ${max} characters.`);
  if (!PRINTABLE.test(t)) throw validationError(field, `The ${label} may hold printable text only.`);
  return t;
}

export const operatorName = (value: string) => text('operator', 'operator name', value, 64);
export const rejectionReason = (value: string) => text('reason', 'reason', value, 500);
export const bankReference = (value: string) => text('reference', 'bank reference', value, 100);

/**
 * What a decision function wants done. Only the listed columns can be set this way; the timestamp
 * and the return entry's id are filled in by the move itself.
 */
type Change = {
  kind: 'change';
  action: string;
  set: Partial<Pick<PayoutRow, 'status' | 'reason' | 'bank_reference' | 'transfer_state' | 'transfer_error'>>;
  /** The balanced entry that follows the money; none when only the transfer's bookkeeping changes. */
  entry?: { ref: string; postings: Posting[]; returnsMoney?: boolean };
  message: string;
};
/**
 * "same" is a successful repeat that writes nothing, while "refuse" becomes a thrown error.
 * Keeping them apart lets a caller retry a move without seeing a failure.
 */
type Decision = Change | { kind: 'same'; message: string } | { kind: 'refuse'; message: string };

/**
 * The part of a row that goes into the audit log. Null fields are dropped, so a new request is
 * recorded as its status alone, and a field missing from one state but present in the other was
 * set or cleared by the move.
 */
function snapshot(p: PayoutRow): Record<string, unknown> {
  const all: Record<string, unknown> = {
    status: p.status,
    reason: p.reason,
    bank_reference: p.bank_reference,
    transfer_state: p.transfer_state,
    transfer_reference: p.transfer_reference,
  };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== null));
}

/** One move: the payout row, its ledger entry and its audit row, all or nothing. */
async function move(
  db: SqlDatabase,
  id: number,
  operator: string,
  reason: string | null,
  decide: (p: PayoutRow) => Decision | Promise<Decision>,
): Promise<MoveResult> {
  return await db.transaction(async (): Promise<MoveResult> => {
    // Read inside the transaction, so the decision and the writes rest on the same row.
    const before = await requirePayout(db, id);
    const d = await decide(before);
    if (d.kind === 'refuse') throw new PayoutMoveRefused(d.message);
    // Leaves before any write: no ledger entry, no audit row and no new timestamp.
    if (d.kind === 'same') return { payout: before, changed: false, message: d.message };
    const now = new Date().toISOString();
    // Starts from the stored value so that a move which returns no money keeps it.
    let returnEntry: number | null = before.return_entry_id;
    if (d.entry) {
      const entryId = await postEntry(db, 'payout', d.entry.ref, d.entry.postings);
      // The ref is one per step of one payout: a second post means the step was taken already.
      if (entryId === null) throw new Error(`Ledger entry ${d.entry.ref} exists already`);
      if (d.entry.returnsMoney) returnEntry = entryId;
    }
    // The order matters: the decision's fields override the old row, and columns it does not
    // mention keep their values. A field set to null explicitly is cleared.
    const next = { ...before, ...d.set, return_entry_id: returnEntry, updated_at: now };
    // The status read above is part of the condition, so the update hits no row if the payout has
    // left that status meanwhile.
    const updated = await db
      .prepare(
        `UPDATE payouts SET status = ?, reason = ?, bank_reference = ?, transfer_state = ?, transfer_error = ?,
           return_entry_id = ?, updated_at = ?
         WHERE id = ? AND status = ?`,
      )
      .run(
        next.status,
        next.reason,
        next.bank_reference,
        next.transfer_state,
        next.transfer_error,
        next.return_entry_id,
        now,
        id,
        before.status,
      );
    // Throwing here also undoes the ledger entry posted above, so money cannot move without its
    // payout.
    if (updated.changes !== 1) throw new Error(`Payout ${id} changed while it was moved`);
    // Read back so that the audit record and the result show what the database holds.
    const after = await requirePayout(db, id);
    await writeAudit(
      db,
      {
        operator,
        action: d.action,
        target: `payout:${id}`,
        before: snapshot(before),
        after: snapshot(after),
        reason,
      },
      now,
    );
    return { payout: after, changed: true, message: d.message };
  });
}

const pending = (db: SqlDatabase) => systemAccountId(db, SystemAccount.payoutsPending);
const approvedAccount = (db: SqlDatabase) => systemAccountId(db, SystemAccount.payoutsApproved);

/**
 * True from the moment a provider claims the transfer until it is settled or refused. The status
 * must be approved as well, because a settled payout keeps "sent" as its transfer state.
 */
function underWay(p: PayoutRow): boolean {
  return p.status === 'approved' && (p.transfer_state === 'sending' || p.transfer_state === 'sent');
}

function underWayMessage(p: PayoutRow): string {
  return (
    `Payout ${p.id} is being sent by ${p.transfer_provider} (reference ${p.transfer_reference}); ` +
    'its outcome there makes it paid or rejected.'
  );
}

/**
 * For a payout that is paid or rejected; another status would print the reason wording with a
 * null. Example: "Payout 7 is already paid (reference UTR-1); it cannot be approved."
 */
function finished(p: PayoutRow, verb: string): string {
  const detail = p.status === 'paid' ? `reference ${p.bank_reference}` : `reason: ${p.reason}`;
  return `Payout ${p.id} is already ${p.status} (${detail}); it cannot be ${verb}.`;
}

/** requested → approved. Approving a payout whose transfer the provider refused sends it again. */
export async function approvePayout(db: SqlDatabase, id: number, operator: string): Promise<MoveResult> {
  const who = operatorName(operator);
  return await move(db, id, who, null, async (p) => {
    if (p.status === 'paid' || p.status === 'rejected')
      return { kind: 'refuse', message: finished(p, 'approved') };
    if (p.status === 'approved') {
      // A transfer that is unclaimed, being sent or sent makes a second approval a harmless
      // repeat. Only a refused one has something to restart.
      if (p.transfer_state !== 'refused')
        return { kind: 'same', message: `Payout ${p.id} is already approved; nothing changed.` };
      // No ledger entry, because the money is already in the approved account. Clearing the
      // transfer state is what makes the payout claimable again.
      return {
        kind: 'change',
        action: 'approved',
        set: { transfer_state: null, transfer_error: null },
        message: `Payout ${p.id} will be sent again by ${p.transfer_provider}.`,
      };
    }
    // For 25,050 the pending account gets -25,050 and the approved account +25,050, so the entry
    // sums to zero.
    return {
      kind: 'change',
      action: 'approved',
      set: { status: 'approved' },
      entry: {
        ref: `payout:${p.id}:approved`,
        postings: [
          { accountId: await pending(db), amountMinor: -p.amount_minor },
          { accountId: await approvedAccount(db), amountMinor: p.amount_minor },
        ],
      },
      message: `Payout ${p.id} approved.`,
    };
  });
}

/**
 * Builds the entry that credits the wallet from whichever account holds the money now. The ref is
 * the same from either account, so a payout's money can be returned once at most. The flag makes
 * the move store the entry's id on the payout.
 */
async function returnToWallet(db: SqlDatabase, p: PayoutRow, from: number): Promise<Change['entry']> {
  return {
    ref: `payout:${p.id}:returned`,
    returnsMoney: true,
    postings: [
      { accountId: from, amountMinor: -p.amount_minor },
      {
        accountId: await walletAccountId(db, p.user_id),
        amountMinor: p.amount_minor,
        type: PAYOUT_RETURNED,
        description: `Returned: ${accountHint(p)}`,
      },
    ],
  };
}

/**
 * Shared by the operator's rejection and a provider's failed transfer. A repeat is answered with
 * the reason already stored; the new one is ignored.
 */
async function rejection(db: SqlDatabase, p: PayoutRow, reason: string): Promise<Decision> {
  if (p.status === 'rejected')
    return {
      kind: 'same',
      message: `Payout ${p.id} is already rejected (reason: ${p.reason}); nothing changed.`,
    };
  if (p.status === 'paid') return { kind: 'refuse', message: finished(p, 'rejected') };
  if (underWay(p)) return { kind: 'refuse', message: underWayMessage(p) };
  // The source account follows the status: pending for a requested payout, approved for an
  // approved one. A refused transfer state is kept as part of the payout's record.
  return {
    kind: 'change',
    action: 'rejected',
    set: { status: 'rejected', reason, transfer_state: p.transfer_state === 'refused' ? 'refused' : null },
    entry: await returnToWallet(db, p, p.status === 'requested' ? await pending(db) : await approvedAccount(db)),
    message: `Payout ${p.id} rejected; its money is back in the player's wallet.`,
  };
}

/** requested or approved → rejected, the money back in the wallet in the same entry. */
export async function rejectPayout(db: SqlDatabase, id: number, operator: string, reason: string): Promise<MoveResult> {
  // Input is checked before the transaction opens, so a blank name is reported even when the
  // payout does not exist.
  const who = operatorName(operator);
  const why = rejectionReason(reason);
  return await move(db, id, who, why, (p) => rejection(db, p, why));
}

/**
 * Shared by the payment by hand and a provider's success. Paying again with the stored reference
 * is a repeat; another reference is refused, since it would point to a second transfer.
 */
async function payment(db: SqlDatabase, p: PayoutRow, reference: string): Promise<Decision> {
  if (p.status === 'paid') {
    if (p.bank_reference === reference)
      return {
        kind: 'same',
        message: `Payout ${p.id} is already paid (reference ${reference}); nothing changed.`,
      };
    return { kind: 'refuse', message: finished(p, 'paid again') };
  }
  if (p.status === 'rejected') return { kind: 'refuse', message: finished(p, 'paid') };
  if (p.status === 'requested')
    return { kind: 'refuse', message: `Payout ${p.id} is only requested: approve it before it is paid.` };
  return {
    kind: 'change',
    action: 'paid',
    set: { status: 'paid', bank_reference: reference },
    entry: {
      ref: `payout:${p.id}:paid`,
      postings: [
        { accountId: await approvedAccount(db), amountMinor: -p.amount_minor },
        { accountId: await systemAccountId(db, SystemAccount.payoutsPaid), amountMinor: p.amount_minor },
      ],
    },
    message: `Payout ${p.id} paid (reference ${reference}).`,
  };
}

/** approved → paid by hand, with the bank's reference of the transfer. */
export async function markPayoutPaid(db: SqlDatabase, id: number, operator: string, reference: string): Promise<MoveResult> {
  const who = operatorName(operator);
  const ref = bankReference(reference);
  // The check for a running transfer sits here and not in the shared payment decision, because a
  // provider's success arrives exactly while the transfer is under way.
  return await move(db, id, who, null, async (p) =>
    underWay(p) ? { kind: 'refuse', message: underWayMessage(p) } : await payment(db, p, ref),
  );
}

/**
 * A provider takes an approved payout: from now on only its outcome moves the payout. The reference is
 * kept for good once chosen, so a retry can never become a second transfer. Null when the payout is no
 * longer waiting for a transfer.
 */
export async function claimForTransfer(
  db: SqlDatabase,
  id: number,
  provider: string,
  newReference: string,
): Promise<PayoutRow | null> {
  return await db.transaction(async (): Promise<PayoutRow | null> => {
    const before = await requirePayout(db, id);
    // A refused transfer is not claimable until an operator approves the payout again, which sets
    // the state back to null.
    if (before.status !== 'approved' || before.transfer_state !== null) return null;
    const now = new Date().toISOString();
    // COALESCE keeps an earlier reference: on a second attempt the new one passed in is ignored
    // and the first is used again.
    await db.prepare(
      `UPDATE payouts SET transfer_state = 'sending', transfer_provider = ?,
         transfer_reference = COALESCE(transfer_reference, ?), transfer_error = NULL, updated_at = ?
       WHERE id = ? AND status = 'approved' AND transfer_state IS NULL`,
    ).run(provider, newReference, now, id);
    const after = await requirePayout(db, id);
    await writeAudit(
      db,
      {
        operator: provider,
        action: 'transfer_started',
        target: `payout:${id}`,
        before: snapshot(before),
        after: snapshot(after),
      },
      now,
    );
    return after;
  });
}

/** What the provider said that is no move of the payout: it has the transfer, or a problem to show. */
export async function noteTransfer(
  db: SqlDatabase,
  id: number,
  note: { sent?: boolean; transferCode?: string | null; recipientCode?: string; error?: string | null },
): Promise<void> {
  await db.transaction(async () => {
    const p = await requirePayout(db, id);
    // A note that arrives after the payout was settled is dropped without an error.
    if (p.status !== 'approved') return;
    // The state only advances from sending to sent; a refused or unclaimed transfer keeps its
    // state. For the two codes, null and undefined both keep the stored value, while for the error
    // undefined keeps it and null clears it.
    await db.prepare(
      `UPDATE payouts SET transfer_state = ?, transfer_code = ?, recipient_code = ?, transfer_error = ?, updated_at = ?
       WHERE id = ?`,
    ).run(
      note.sent && p.transfer_state === 'sending' ? 'sent' : p.transfer_state,
      note.transferCode ?? p.transfer_code,
      note.recipientCode ?? p.recipient_code,
      note.error === undefined ? p.transfer_error : note.error,
      new Date().toISOString(),
      id,
    );
  });
}

/** The provider would not create the transfer: the payout waits, approved, for the operator. */
export async function transferRefused(db: SqlDatabase, id: number, provider: string, message: string): Promise<MoveResult> {
  return await move(db, id, provider, message, (p) => {
    // Only a claimed transfer not yet confirmed as sent can be refused. A late or repeated refusal
    // changes nothing.
    if (!(p.status === 'approved' && p.transfer_state === 'sending'))
      return { kind: 'same', message: `Payout ${p.id} was not being sent; nothing changed.` };
    // The status stays approved and no entry is posted, so the money remains in the approved
    // account until the operator approves again, rejects or pays by hand.
    return {
      kind: 'change',
      action: 'transfer_refused',
      set: { transfer_state: 'refused', transfer_error: message },
      message: `${provider} refused the transfer of payout ${p.id}: ${message}`,
    };
  });
}

export type TransferOutcomeMove = { paid: true; reference: string } | { paid: false; reason: string };

/**
 * The provider's conclusive answer on a transfer it has: success pays the payout, anything else
 * rejects it with the money back. An answer that contradicts where the payout already is (paid and
 * then failed, rejected and then paid) is refused, for an operator to look into.
 */
export async function settleTransfer(
  db: SqlDatabase,
  id: number,
  provider: string,
  outcome: TransferOutcomeMove,
): Promise<MoveResult> {
  return await move(db, id, provider, outcome.paid ? null : outcome.reason, async (p) => {
    const target: PayoutStatus = outcome.paid ? 'paid' : 'rejected';
    // Checked first so that a provider may report the same outcome repeatedly, even though the
    // transfer is no longer under way by then.
    if (p.status === target)
      return { kind: 'same', message: `Payout ${p.id} is already ${p.status}; nothing changed.` };
    // Only the provider that claimed the transfer may settle it.
    if (!underWay(p) || p.transfer_provider !== provider)
      return {
        kind: 'refuse',
        message:
          `${provider} reports payout ${p.id} as ${target}, but it is ${p.status}` +
          `${p.transfer_state ? ` (transfer ${p.transfer_state})` : ''}: check it by hand.`,
      };
    // The copy with a cleared transfer state gets past the rejection's own check for a running
    // transfer. It serves the decision only; the stored row is not touched by it.
    const d = outcome.paid
      ? await payment(db, p, outcome.reference)
      : await rejection(db, { ...p, transfer_state: null }, outcome.reason);
    if (d.kind !== 'change') return d;
    // Overrides the null that the rejection would set, so the settled payout still shows that its
    // transfer had been sent.
    return { ...d, set: { ...d.set, transfer_state: 'sent', transfer_error: null } };
  });
}
