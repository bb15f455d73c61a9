import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../context.ts';
import type { SqlDatabase } from '../db/SqlDatabase.ts';
import { PayoutTransfers } from './PayoutTransfers.ts';
import { PaystackTransfers } from './paystackTransfers.ts';

/** The transfer job of the configured provider; null when the operator pays approved payouts by hand. */
export function payoutTransfersFor(
  config: ServerConfig,
  db: SqlDatabase,
  log: FastifyBaseLogger,
): PayoutTransfers | null {
  const { provider, paystack, pollMs } = config.payouts;
  if (provider !== 'paystack') return null;
  const abort = new AbortController();
  return new PayoutTransfers(db, new PaystackTransfers(paystack, abort.signal), log, {
    currency: paystack.currency,
    pollMs,
    abort,
  });
}
