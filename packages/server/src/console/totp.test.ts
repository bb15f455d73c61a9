import { describe, expect, it } from 'vitest';
import { base32Encode, hotp, matchingStep, totpAt } from './totp.ts';
import { OPERATOR_ROLES, roleAllows, type OperatorRole } from './operatorAccounts.ts';

// The shared key of RFC 4226 and RFC 6238's SHA-1 vectors, "12345678901234567890".
const key = Buffer.from('12345678901234567890');
const secret = base32Encode(key);

describe('one-time codes', () => {
  it.each([
    [0, '755224'],
    [1, '287082'],
    [2, '359152'],
    [3, '969429'],
    [9, '520489'],
  ])('HOTP counter %i gives %s (RFC 4226)', (counter, code) => {
    expect(hotp(key, counter)).toBe(code);
  });

  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('TOTP at %i s gives %s (RFC 6238, last six digits)', (seconds, code) => {
    expect(totpAt(secret, seconds * 1000)).toBe(code);
  });

  it('takes one step either side, never a step already used, never a malformed code', () => {
    const now = 1111111111_000;
    const step = Math.floor(now / 30_000);
    const at = (s: number) => totpAt(secret, s * 30_000);
    expect(matchingStep(secret, at(step - 1), now, 0)).toBe(step - 1);
    expect(matchingStep(secret, at(step + 1), now, 0)).toBe(step + 1);
    expect(matchingStep(secret, at(step - 2), now, 0)).toBeNull();
    expect(matchingStep(secret, at(step + 2), now, 0)).toBeNull();
    expect(matchingStep(secret, at(step), now, step)).toBeNull();
    expect(matchingStep(secret, at(step - 1), now, step)).toBeNull();
    expect(matchingStep(secret, ` ${at(step)}`, now, 0)).toBeNull();
  });
});

describe('operator roles', () => {
  const allowed: Record<OperatorRole, OperatorRole[]> = {
    viewer: ['viewer'],
    support: ['viewer', 'support'],
    finance: ['viewer', 'finance'],
    admin: ['viewer', 'support', 'finance', 'admin'],
  };
  it.each(OPERATOR_ROLES.flatMap((have) => OPERATOR_ROLES.map((need) => [have, need] as const)))(
    '%s asking for %s',
    (have, need) => {
      expect(roleAllows(have, need)).toBe(allowed[have].includes(need));
    },
  );
});
