import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { randomInt } from 'node:crypto';
import {
  insertProfile,
  insertUser,
  profileByCode,
  profileByUserId,
  type NewUser,
} from '../../db/repositories/userRepository.ts';
import { createWalletAccount, postEntry, systemAccountId, walletAccountId, SystemAccount } from '../ledger/ledger.ts';
import type { AuthedUser } from '../../context.ts';

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newProfileCode(db: SqlDatabase): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!profileByCode(db, code)) return code;
  }
}

/** A user with their profile and wallet, created together. */
export function createAccount(db: SqlDatabase, user: NewUser): AuthedUser {
  return db.transaction(() => {
    const userId = insertUser(db, user);
    const profileId = insertProfile(db, userId, newProfileCode(db));
    createWalletAccount(db, userId);
    return { userId, profileId, mobileNumber: user.mobileNumber };
  })();
}

export function authedUser(db: SqlDatabase, userId: number, mobileNumber: string): AuthedUser {
  const profile = profileByUserId(db, userId);
  if (!profile) throw new Error(`User ${userId} has no profile`);
  return { userId, profileId: profile.id, mobileNumber };
}

/** Moves a bonus from the promotions account into a wallet. */
export function creditBonus(
  db: SqlDatabase,
  userId: number,
  amountMinor: number,
  type: string,
  description: string,
  ref: string | null,
): void {
  if (amountMinor <= 0) return;
  postEntry(db, type, ref, [
    { accountId: systemAccountId(db, SystemAccount.promotions), amountMinor: -amountMinor },
    { accountId: walletAccountId(db, userId), amountMinor, type, description },
  ]);
}
