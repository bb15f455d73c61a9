import type { SqlDatabase } from '../../db/SqlDatabase.ts';
import { validationError } from '../DomainError.ts';
import { hasDepositedOrPlayed, profileByCode, profileByUserId } from '../../db/repositories/userRepository.ts';
import { settingValue } from '../../db/repositories/settingsRepository.ts';
import { parseMainAmount } from '../money.ts';
import { creditBonus } from './accounts.ts';

/**
 * Applies another player's code once per user; both players get the referral bonus. A code joins a
 * newcomer to the one who brought them, so it is taken only from an account that has neither
 * deposited nor played, and never back from the player this account brought in itself.
 */
export async function applyReferral(db: SqlDatabase, userId: number, code: string): Promise<void> {
  await db.transaction(async () => {
    const me = await profileByUserId(db, userId);
    if (!me) throw new Error(`User ${userId} has no profile`);
    const referrer = await profileByCode(db, code.trim().toUpperCase());
    if (!referrer) throw validationError('referral_code', 'This referral code does not exist.');
    if (referrer.id === me.id) throw validationError('referral_code', 'You cannot use your own referral code.');
    if (me.referred_by_profile_id !== null) {
      throw validationError('referral_code', 'You have already used a referral code.');
    }
    if (referrer.referred_by_profile_id === me.id) {
      throw validationError('referral_code', 'This player joined with your code, so you cannot use theirs.');
    }
    if (await hasDepositedOrPlayed(db, userId)) {
      throw validationError(
        'referral_code',
        'A referral code can only be used by a new account, before its first deposit or game.',
      );
    }
    const claimed = await db
      .prepare('UPDATE profiles SET referred_by_profile_id = ? WHERE id = ? AND referred_by_profile_id IS NULL')
      .run(referrer.id, me.id);
    if (claimed.changes !== 1) throw validationError('referral_code', 'You have already used a referral code.');
    const bonus = parseMainAmount(await settingValue(db, 'referral_bonus') ?? '0') ?? 0;
    await creditBonus(db, userId, bonus, 'referral', 'Referral bonus for joining with a code', `referral:${me.id}:joined`);
    await creditBonus(db, referrer.user_id, bonus, 'referral', 'Referral bonus for inviting a player', `referral:${me.id}:invited`);
  });
}
