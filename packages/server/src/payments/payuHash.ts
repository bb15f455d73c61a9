import { createHash, timingSafeEqual } from 'node:crypto';

export interface PayuHashFields {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  salt: string;
}

/** PayU's request hash with every user-defined field empty: SHA-512 hex of the "|"-joined fields. */
export function payuRequestHash(f: PayuHashFields): string {
  const text = `${f.key}|${f.txnid}|${f.amount}|${f.productinfo}|${f.firstname}|${f.email}|||||||||||${f.salt}`;
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** The amount as the checkout writes it: whole amounts with ".0" (50.0), others as they are (12.5). */
export function payuAmountText(amountMinor: number): string {
  const main = amountMinor / 100;
  return Number.isInteger(main) ? main.toFixed(1) : String(main);
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The fields of PayU's answer that its response hash covers, as PayU posted them. */
export interface PayuResponseFields {
  key: string;
  txnid: string;
  amount: string;
  productinfo: string;
  firstname: string;
  email: string;
  status: string;
  udf1?: string;
  udf2?: string;
  udf3?: string;
  udf4?: string;
  udf5?: string;
  additionalCharges?: string;
}

/**
 * PayU's response ("reverse") hash: the request's fields in reverse order with the status after the salt,
 * and the additional charges in front when PayU added any.
 */
export function payuResponseHash(f: PayuResponseFields, salt: string): string {
  const reverse = [
    salt,
    f.status,
    '',
    '',
    '',
    '',
    '',
    f.udf5 ?? '',
    f.udf4 ?? '',
    f.udf3 ?? '',
    f.udf2 ?? '',
    f.udf1 ?? '',
  ]
    .concat([f.email, f.firstname, f.productinfo, f.amount, f.txnid, f.key])
    .join('|');
  const text = f.additionalCharges ? `${f.additionalCharges}|${reverse}` : reverse;
  return createHash('sha512').update(text, 'utf8').digest('hex');
}

/** The hash of PayU's server-to-server commands (verify_payment and the others). */
export function payuCommandHash(key: string, command: string, var1: string, salt: string): string {
  return createHash('sha512').update(`${key}|${command}|${var1}|${salt}`, 'utf8').digest('hex');
}
