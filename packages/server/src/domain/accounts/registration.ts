import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { DomainError } from '../DomainError.ts';
import { emailTaken, userByMobileAndRole, usersByMobile, markMobileVerified, type UserRow } from '../../db/repositories/userRepository.ts';
import { createAccount, creditBonus } from './accounts.ts';

export interface Registration {
  name: string;
  email: string;
  mobileNumber: string;
  imageUrl: string | null;
}

/** A new customer; taken e-mail addresses and numbers come back as per-field 422 errors. */
export async function registerCustomer(db: SqlDatabase, input: Registration): Promise<number> {
  return await db.transaction(async () => {
    const errors: Record<string, string[]> = {};
    if (await emailTaken(db, input.email)) errors.email = ['The email has already been taken.'];
    if (await userByMobileAndRole(db, input.mobileNumber, 'customer')) {
      errors.mobile_number = ['The mobile number has already been taken.'];
    }
    const first = Object.values(errors)[0];
    if (first) throw new DomainError(422, first[0], errors);
    const user = await createAccount(db, {
      name: input.name,
      email: input.email,
      mobileNumber: input.mobileNumber,
      role: 'customer',
      imageUrl: input.imageUrl,
    });
    // No bonus yet: anyone may register any number; the welcome balance waits for its verification.
    return user.userId;
  });
}

/**
 * The user a verified phone number signs in as, for the role asked for. The first such sign-in proves
 * the number, and only then is the account credited its welcome balance, once.
 */
export async function userForLogin(db: SqlDatabase, phoneNumber: string, role: string, welcomeMinor: number): Promise<UserRow> {
  return await db.transaction(async () => {
    const users = await usersByMobile(db, phoneNumber);
    if (users.length === 0) throw new DomainError(404, 'No account is registered with this number.');
    const user = users.find((u) => u.role === role);
    if (!user) {
      throw new DomainError(403, `This number is registered with the role "${users[0].role}", not "${role}".`);
    }
    if (!user.active) throw new DomainError(403, 'This account is disabled.');
    if (await markMobileVerified(db, user.id)) {
      await creditBonus(db, user.id, welcomeMinor, 'bonus', 'Welcome bonus', `welcome:${user.id}`);
    }
    return user;
  });
}
