import type { Migration } from '../migrate.ts';
import { schemaFor } from '../schemaText.ts';

/**
 * Deposits through real providers: the provider's own reference (Paystack's; PayU's is the payment id),
 * where the payer was sent, when the payment was handed to the provider, when the app reported the
 * checkout left, when the reconciliation job asks next (milliseconds) and why a payment failed.
 */
export const paymentProvidersSchema: Migration = {
  id: '160_payment_providers',
  async up(db) {
    await db.exec(
      schemaFor(
        db,
        `
      ALTER TABLE payments ADD COLUMN provider_ref TEXT;
      ALTER TABLE payments ADD COLUMN provider_url TEXT;
      ALTER TABLE payments ADD COLUMN started_at TEXT;
      ALTER TABLE payments ADD COLUMN abandoned_at TEXT;
      ALTER TABLE payments ADD COLUMN next_check_at INTEGER;
      ALTER TABLE payments ADD COLUMN check_attempts INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE payments ADD COLUMN failure_reason TEXT;
      CREATE UNIQUE INDEX payments_provider_ref ON payments (provider_ref) WHERE provider_ref IS NOT NULL;
      CREATE INDEX payments_due ON payments (next_check_at) WHERE status = 'pending' AND next_check_at IS NOT NULL;
    `,
      ),
    );
  },
};
