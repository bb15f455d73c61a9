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

async function newProfileCode(db: SqlDatabase): Promise<string> {
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!await profileByCode(db, code)) return code;
  }
}

/** A user with their profile and wallet, created together. */
export async function createAccount(db: SqlDatabase, user: NewUser): Promise<AuthedUser> {
  return await db.transaction(async () => {
    const userId = await insertUser(db, user);
    const profileId = await insertProfile(db, userId, await newProfileCode(db));
    await createWalletAccount(db, userId);
    return { userId, profileId, mobileNumber: user.mobileNumber };
  });
}

export async function authedUser(db: SqlDatabase, userId: number, mobileNumber: string): Promise<AuthedUser> {
  const profile = await profileByUserId(db, userId);
  if (!profile) throw new Error(`User ${userId} has no profile`);
  return { userId, profileId: profile.id, mobileNumber };
}

/** Moves a bonus from the promotions account into a wallet. */
export async function creditBonus(
  db: SqlDatabase,
  userId: number,
  amountMinor: number,
  type: string,
  description: string,
  ref: string | null,
): Promise<void> {
  if (amountMinor <= 0) return;
  await postEntry(db, type, ref, [
    { accountId: await systemAccountId(db, SystemAccount.promotions), amountMinor: -amountMinor },
    { accountId: await walletAccountId(db, userId), amountMinor, type, description },
  ]);
}
