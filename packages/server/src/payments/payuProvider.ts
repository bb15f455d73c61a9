import { parseMainAmount } from '../domain/money.ts';
import type { PayuSettings } from './paymentsConfig.ts';
import { payuCommandHash } from './payuHash.ts';
import { callProvider, isRecord, ProviderUnavailableError, type ProviderAnswer } from './providerAnswer.ts';

/** Asks PayU's verify API (`verify_payment`) about one transaction id. */
export async function verifyPayuPayment(
  settings: PayuSettings,
  txnid: string,
  timeoutMs: number,
): Promise<ProviderAnswer> {
  const command = 'verify_payment';
  const body = new URLSearchParams({
    key: settings.key,
    command,
    var1: txnid,
    hash: payuCommandHash(settings.key, command, txnid, settings.salt),
  });
  const { status, json } = await callProvider(
    'PayU',
    settings.verifyUrl,
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: body.toString(),
    },
    timeoutMs,
  );
  if (status !== 200 || !isRecord(json)) throw new ProviderUnavailableError(`PayU verify answered ${status}`);
  const details = json.transaction_details;
  const detail = isRecord(details) ? details[txnid] : undefined;
  if (!isRecord(detail)) {
    // A refused call (a wrong key or hash) says nothing about the payment.
    throw new ProviderUnavailableError(
      `PayU verify refused: ${String(json.msg ?? 'no transaction details')}`,
    );
  }
  const state = String(detail.status ?? '')
    .trim()
    .toLowerCase();
  if (state === 'success') {
    return {
      kind: 'paid',
      amountMinor: parseMainAmount(detail.amt ?? detail.transaction_amount),
      currency: null,
      reference: String(detail.txnid ?? ''),
    };
  }
  if (state === 'failure' || state === 'failed') {
    return { kind: 'failed', reason: `PayU: ${String(detail.error_Message ?? detail.field9 ?? state)}` };
  }
  if (state === 'not found') return { kind: 'absent' };
  return { kind: 'open' };
}
