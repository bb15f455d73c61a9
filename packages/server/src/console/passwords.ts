import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** Kept beside each hash, so stronger parameters later still read the older hashes. */
export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keylen: number;
}

export const DEFAULT_SCRYPT: ScryptParams = { N: 2 ** 15, r: 8, p: 1, keylen: 64 };
export const MIN_PASSWORD_LENGTH = 12;

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    maxmem: 256 * params.N * params.r + 1024 * 1024,
  };
  return new Promise((done, fail) =>
    scrypt(password.normalize('NFC'), salt, params.keylen, options, (err, key) =>
      err ? fail(err) : done(key),
    ),
  );
}

export interface StoredPassword {
  hash: string;
  salt: string;
  params: string;
}

export async function hashPassword(password: string, params = DEFAULT_SCRYPT): Promise<StoredPassword> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return { hash: key.toString('base64'), salt: salt.toString('base64'), params: JSON.stringify(params) };
}

export async function passwordMatches(password: string, stored: StoredPassword): Promise<boolean> {
  const params = JSON.parse(stored.params) as ScryptParams;
  const expected = Buffer.from(stored.hash, 'base64');
  const key = await derive(password, Buffer.from(stored.salt, 'base64'), params);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
