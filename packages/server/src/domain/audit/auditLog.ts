import type { SqlDatabase } from '../../db/SqlDatabase.ts';

/** One write an operator (or a provider acting on an operator's approval) made; never changed afterwards. */
export interface AuditEntry {
  operator: string;
  action: string;
  /** What was acted on, as kind and id: "payout:12". */
  target: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
  reason?: string | null;
}

export interface AuditRow {
  id: number;
  operator: string;
  action: string;
  target: string;
  before_state: string | null;
  after_state: string | null;
  reason: string | null;
  created_at: string;
}

/** Inside the caller's transaction, so the row exists exactly when the change it records does. */
export async function writeAudit(db: SqlDatabase, entry: AuditEntry, now = new Date().toISOString()): Promise<void> {
  await db.prepare(
    `INSERT INTO audit_log (operator, action, target, before_state, after_state, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.operator,
    entry.action,
    entry.target,
    entry.before === null ? null : JSON.stringify(entry.before),
    entry.after === null ? null : JSON.stringify(entry.after),
    entry.reason ?? null,
    now,
  );
}

/** Oldest first. */
export async function auditRowsFor(db: SqlDatabase, target: string): Promise<AuditRow[]> {
  return await db.prepare<[string], AuditRow>('SELECT * FROM audit_log WHERE target = ? ORDER BY id').all(target);
}
