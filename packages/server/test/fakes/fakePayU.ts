import { createHash } from 'node:crypto';
import type { PayuSettings } from '../../src/payments/paymentsConfig.ts';
import { autoPostForm, escapeHtml, FakeHttp, type FakeAnswer } from './fakeHttp.ts';

const sha512 = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

// The hash sequences as PayU publishes them; an empty name is an empty field.
const REQUEST_SEQUENCE = 'key|txnid|amount|productinfo|firstname|email|udf1|udf2|udf3|udf4|udf5||||||salt';
const RESPONSE_SEQUENCE =
  'salt|status||||||udf5|udf4|udf3|udf2|udf1|email|firstname|productinfo|amount|txnid|key';

function sequenceHash(sequence: string, values: Record<string, string | undefined>): string {
  return sha512(
    sequence
      .split('|')
      .map((name) => (name === '' ? '' : (values[name] ?? '')))
      .join('|'),
  );
}

export interface FakePayuTransaction {
  txnid: string;
  /** As the merchant posted it ("100.0"). */
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  phone: string;
  surl: string;
  furl: string;
  status: 'pending' | 'success' | 'failure';
  mihpayid: string;
}

/** PayU's amount as it writes it back: two decimals. */
function payuAmount(text: string): string {
  return Number(text).toFixed(2);
}

/**
 * PayU's hosted checkout (`/_payment`) and its verify API (`verify_payment` on
 * `/merchant/postservice.php?form=2`), as PayU publishes them: the request hash
 * `key|txnid|amount|productinfo|firstname|email|udf1..udf5||||||salt`, the response hash
 * `salt|status||||||udf5..udf1|email|firstname|productinfo|amount|txnid|key` and the command hash
 * `key|command|var1|salt`, all SHA-512 hex. A payer's choice on the checkout page ends in a form
 * posted to `surl` or `furl` through the browser, as PayU does.
 */
export class FakePayU extends FakeHttp {
  readonly transactions = new Map<string, FakePayuTransaction>();
  /** What the verify API says instead of the truth, to test mismatches. */
  verifyAmount: string | null = null;
  verifyStatus: string | null = null;
  private nextId = 403993715521889000;

  constructor(
    readonly key = 'fAkEkEy',
    readonly salt = 'fakeSaltOfTheMerchant',
  ) {
    super();
    this.route('POST', '/_payment', (req) => this.payment(req.form()));
    this.route('POST', '/_fake/pay/:txnid', (req) => this.payerChose(req.params.txnid, req.form().action));
    this.route('POST', '/merchant/postservice.php', (req) => this.command(req.form()));
  }

  static async start(): Promise<FakePayU> {
    return await new FakePayU().listen();
  }

  settings(): PayuSettings {
    return {
      key: this.key,
      salt: this.salt,
      baseUrl: this.url,
      verifyUrl: `${this.url}/merchant/postservice.php?form=2`,
    };
  }

  get verifyCalls(): number {
    return this.log.filter((r) => r.path === '/merchant/postservice.php').length;
  }

  requestHash(f: Record<string, string>): string {
    return sequenceHash(REQUEST_SEQUENCE, { ...f, salt: this.salt });
  }

  private payment(f: Record<string, string>): FakeAnswer {
    for (const name of [
      'key',
      'txnid',
      'amount',
      'productinfo',
      'firstname',
      'email',
      'phone',
      'surl',
      'furl',
      'hash',
    ]) {
      if (!f[name]) return { status: 200, body: `<p>Error: mandatory param ${name} is missing</p>` };
    }
    if (f.key !== this.key || f.hash !== this.requestHash(f))
      return { status: 200, body: '<p>Error: checksum mismatch</p>' };
    const known = this.transactions.get(f.txnid);
    if (known && known.status !== 'pending')
      return { status: 200, body: '<p>Error: duplicate transaction id</p>' };
    this.transactions.set(f.txnid, {
      txnid: f.txnid,
      amount: f.amount,
      productinfo: f.productinfo,
      firstname: f.firstname,
      email: f.email,
      phone: f.phone,
      surl: f.surl,
      furl: f.furl,
      status: 'pending',
      mihpayid: String((this.nextId += 1)),
    });
    return {
      body: `<!doctype html><html><head><title>PayU test checkout</title></head><body><h1>PayU test checkout</h1>
<p>${escapeHtml(f.productinfo)}: ₹${escapeHtml(payuAmount(f.amount))}</p>
<form method="post" action="/_fake/pay/${escapeHtml(f.txnid)}"><button name="action" value="success">Pay now</button>
<button name="action" value="failure">Decline</button></form></body></html>`,
    };
  }

  private payerChose(txnid: string, action: string | undefined): FakeAnswer {
    const t = this.transactions.get(txnid);
    if (!t) return { status: 404, body: '<p>Unknown transaction</p>' };
    const { url, fields } = this.complete(txnid, action === 'success' ? 'success' : 'failure');
    return { body: autoPostForm(url, fields) };
  }

  /**
   * The payer paid (or was declined): the transaction takes that status, and the answer is what PayU
   * posts back through the browser, to surl or furl. `tamper` alters the amount after the hash was made.
   */
  complete(
    txnid: string,
    outcome: 'success' | 'failure',
    options: { tamper?: boolean; additionalCharges?: string } = {},
  ): { url: string; fields: Record<string, string> } {
    const t = this.transactions.get(txnid);
    if (!t) throw new Error(`The fake PayU has no transaction ${txnid}`);
    t.status = outcome;
    const fields: Record<string, string> = {
      mihpayid: t.mihpayid,
      mode: 'CC',
      status: outcome,
      unmappedstatus: outcome === 'success' ? 'captured' : 'failed',
      key: this.key,
      txnid,
      amount: payuAmount(t.amount),
      discount: '0.00',
      net_amount_debit: outcome === 'success' ? payuAmount(t.amount) : '0',
      addedon: '2025-01-01 12:00:00',
      productinfo: t.productinfo,
      firstname: t.firstname,
      lastname: '',
      email: t.email,
      phone: t.phone,
      udf1: '',
      udf2: '',
      udf3: '',
      udf4: '',
      udf5: '',
      field9: outcome === 'success' ? 'Transaction Completed Successfully' : 'Declined by the bank',
      payment_source: 'payu',
      PG_TYPE: 'CC-PG',
      bank_ref_num: outcome === 'success' ? '721522' : '',
      error: outcome === 'success' ? 'E000' : 'E308',
      error_Message: outcome === 'success' ? 'No Error' : 'Declined by the bank',
    };
    if (options.additionalCharges) fields.additionalCharges = options.additionalCharges;
    const sequence = options.additionalCharges ? `additionalCharges|${RESPONSE_SEQUENCE}` : RESPONSE_SEQUENCE;
    fields.hash = sequenceHash(sequence, { ...fields, salt: this.salt });
    if (options.tamper) fields.amount = '1.00';
    return { url: outcome === 'success' ? t.surl : t.furl, fields };
  }

  private command(f: Record<string, string>): FakeAnswer {
    if (f.key !== this.key || f.hash !== sha512(`${f.key}|${f.command}|${f.var1}|${this.salt}`)) {
      return { body: { status: 0, msg: 'Invalid Hash.' } };
    }
    if (f.command !== 'verify_payment') return { body: { status: 0, msg: 'Invalid command.' } };
    const details: Record<string, unknown> = {};
    let found = 0;
    for (const txnid of (f.var1 ?? '').split('|')) {
      const t = this.transactions.get(txnid);
      if (!t) {
        details[txnid] = { mihpayid: 'Not Found', status: 'Not Found' };
        continue;
      }
      found += 1;
      const amt = this.verifyAmount ?? payuAmount(t.amount);
      details[txnid] = {
        mihpayid: t.mihpayid,
        request_id: '',
        bank_ref_num: t.status === 'success' ? '721522' : null,
        amt,
        transaction_amount: amt,
        txnid,
        additional_charges: '0.00',
        productinfo: t.productinfo,
        firstname: t.firstname,
        bankcode: 'CC',
        udf1: '',
        udf2: '',
        udf3: '',
        udf4: '',
        udf5: '',
        field9: t.status === 'success' ? 'No Error' : 'Declined',
        error_code: t.status === 'success' ? 'E000' : 'E308',
        addedon: '2025-01-01 12:00:00',
        payment_source: 'payu',
        error_Message: t.status === 'success' ? 'NO ERROR' : 'Declined by the bank',
        net_amount_debit: t.status === 'success' ? Number(amt) : 0,
        disc: '0.00',
        mode: 'CC',
        PG_TYPE: 'CC-PG',
        status: this.verifyStatus ?? t.status,
        unmappedstatus: t.status === 'success' ? 'captured' : t.status === 'failure' ? 'failed' : 'initiated',
      };
    }
    const total = Object.keys(details).length;
    return {
      body: {
        status: found > 0 ? 1 : 0,
        msg: `${found} out of ${total} Transactions Fetched Successfully`,
        transaction_details: details,
      },
    };
  }
}
