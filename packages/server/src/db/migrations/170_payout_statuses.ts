import type { Migration } from '../migrate.ts';
import { dialectOf } from '../SqlDatabase.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * Payouts move requested → approved → paid, or to rejected with the money back; a provider transfer
 * (Paystack) is tracked on the payout it pays. Every operator's write leaves a row in `audit_log`,
 * which is only ever added to.
 */
export const payoutStatusesSchema: Migration = {
  id: '170_payout_statuses',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      ALTER TABLE payouts ADD COLUMN reason TEXT;
      ALTER TABLE payouts ADD COLUMN bank_reference TEXT;
      ALTER TABLE payouts ADD COLUMN return_entry_id INTEGER REFERENCES ledger_entries (id);
      ALTER TABLE payouts ADD COLUMN transfer_provider TEXT;
      ALTER TABLE payouts ADD COLUMN transfer_reference TEXT;
      ALTER TABLE payouts ADD COLUMN transfer_state TEXT;
      ALTER TABLE payouts ADD COLUMN transfer_code TEXT;
      ALTER TABLE payouts ADD COLUMN transfer_error TEXT;
      ALTER TABLE payouts ADD COLUMN recipient_code TEXT;
      ALTER TABLE payouts ADD COLUMN updated_at TEXT;
      UPDATE payouts SET status = 'requested', updated_at = created_at WHERE status = 'pending';
      UPDATE payouts SET updated_at = created_at WHERE updated_at IS NULL;
      CREATE INDEX payouts_by_status ON payouts (status, id);
      CREATE INDEX payouts_by_entry ON payouts (entry_id);
      CREATE INDEX payouts_by_return_entry ON payouts (return_entry_id) WHERE return_entry_id IS NOT NULL;
      CREATE UNIQUE INDEX payouts_by_transfer_reference ON payouts (transfer_reference)
        WHERE transfer_reference IS NOT NULL;

      CREATE TABLE audit_log (
        id INTEGER PRIMARY KEY,
        operator TEXT NOT NULL,
        action TEXT NOT NULL,
        target TEXT NOT NULL,
        before_state TEXT,
        after_state TEXT,
        reason TEXT,
        created_at TEXT NOT NULL
      );
      CREATE INDEX audit_log_by_target ON audit_log (target, id);
    `,
      ),
    );
    // What was done stays as it was written: the database itself refuses to change or remove a row.
    if (dialectOf(db) === 'postgres') {
      await db.exec(`
        CREATE FUNCTION audit_log_unchangeable() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          RAISE EXCEPTION 'audit rows are never changed or deleted';
        END
        $$;
        CREATE TRIGGER audit_log_unchangeable BEFORE UPDATE OR DELETE ON audit_log
          FOR EACH ROW EXECUTE FUNCTION audit_log_unchangeable();
      `);
    } else {
      await db.exec(`
        CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit rows are never changed or deleted'); END;
        CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
        BEGIN SELECT RAISE(ABORT, 'audit rows are never changed or deleted'); END;
      `);
    }
  },
};
