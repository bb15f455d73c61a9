import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/openDatabase.ts';
import { migrate } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { CODE_LIFETIME_MS, PhoneCodes } from './phoneCodes.ts';
import { DomainError } from '../domain/DomainError.ts';

async function codes(demo = { number: '+919999999999', code: '123456' }) {
  const db = openDatabase(':memory:');
  await migrate(db, migrations);
  let now = 1_000_000;
  const phoneCodes = new PhoneCodes(db, { key: new Uint8Array(32).fill(1), demo: () => Promise.resolve(demo), now: () => now });
  return { db, phoneCodes, advance: (ms: number) => (now += ms) };
}

describe('PhoneCodes', () => {
  it.each([
    ['just before expiry', CODE_LIFETIME_MS - 1, true],
    ['just after expiry', CODE_LIFETIME_MS + 1, false],
  ])('a code checked %s verifies: %s', async (_label, wait, ok) => {
    const { phoneCodes, advance } = await codes();
    const { verificationId, code } = await phoneCodes.send('+911234567890');
    advance(wait);
    if (ok) expect(await phoneCodes.verify(verificationId, code)).toBe('+911234567890');
    else await expect(phoneCodes.verify(verificationId, code)).rejects.toThrow(DomainError);
  });

  it('counts down the tries a wrong code leaves, then voids the attempt', async () => {
    const { phoneCodes } = await codes();
    const { verificationId, code } = await phoneCodes.send('+911234567890');
    const wrong = code === '000000' ? '111111' : '000000';
    const left: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      try {
        await phoneCodes.verify(verificationId, wrong);
      } catch (error) {
        left.push((error as DomainError).details?.remaining_attempts);
      }
    }
    expect(left).toEqual([4, 3, 2, 1, 0]);
    await expect(phoneCodes.verify(verificationId, code)).rejects.toThrow(/no longer valid/);
  });

  it('keeps only a hash of the code', async () => {
    const { db, phoneCodes } = await codes();
    const { code } = await phoneCodes.send('+911234567890');
    const row = (await db.prepare('SELECT code_hash FROM phone_codes').get()) as { code_hash: string };
    expect(row.code_hash).not.toContain(code);
  });

  it('the demo code verifies only the demo number, and not when the demo is switched off', async () => {
    const on = await codes();
    expect(await on.phoneCodes.verify((await on.phoneCodes.send('+919999999999')).verificationId, '123456')).toBe('+919999999999');
    const other = await on.phoneCodes.send('+911234567890');
    if (other.code !== '123456') await expect(on.phoneCodes.verify(other.verificationId, '123456')).rejects.toThrow(DomainError);
    const off = await codes({ number: '', code: '' });
    const sent = await off.phoneCodes.send('+919999999999');
    if (sent.code !== '123456') await expect(off.phoneCodes.verify(sent.verificationId, '123456')).rejects.toThrow(DomainError);
  });

  it('a send window passes: after it, the number may ask again', async () => {
    const { phoneCodes, advance } = await codes();
    for (let i = 0; i < 5; i++) await phoneCodes.send('+911234567890');
    await expect(phoneCodes.send('+911234567890')).rejects.toThrow(/Too many/);
    advance(15 * 60 * 1000 + 1);
    await phoneCodes.send('+911234567890');
  });
});
