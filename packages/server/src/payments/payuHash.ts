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
