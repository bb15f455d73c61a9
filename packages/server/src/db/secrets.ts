import type { SqlDatabase } from './SqlDatabase.ts';
import { randomBytes } from 'node:crypto';

export interface ServerSecrets {
  /** HMAC key of the phone sign-in ID tokens. */
  idTokenKey: Uint8Array;
  payuKey: string;
  payuSalt: string;
}

async function secret(db: SqlDatabase, key: string, make: () => string): Promise<string> {
  await db.prepare('INSERT OR IGNORE INTO secrets (key, value) VALUES (?, ?)').run(key, make());
  const row = await db.prepare<[string], { value: string }>('SELECT value FROM secrets WHERE key = ?').get(key);
  if (!row) throw new Error(`Secret ${key} is missing`);
  return row.value;
}

/** Generated on first start and kept in the database, so no key is ever part of the code. */
export async function loadSecrets(db: SqlDatabase): Promise<ServerSecrets> {
  return {
    idTokenKey: Buffer.from(
      await secret(db, 'id_token_key', () => randomBytes(32).toString('base64')),
      'base64',
    ),
    payuKey: await secret(db, 'payu_key', () => randomBytes(6).toString('hex')),
    payuSalt: await secret(db, 'payu_salt', () => randomBytes(16).toString('hex')),
  };
}

/** Proves a request between two nodes of one installation; they share it through the database. */
export async function clusterKey(db: SqlDatabase): Promise<string> {
  return await secret(db, 'cluster_key', () => randomBytes(32).toString('base64url'));
}
