import type { ServerConfig } from '../../context.ts';
import { parseMainAmount, toMain } from '../money.ts';

export interface WelcomeBalance {
  amountMinor: number;
  /** Which setting decided it, for the start's log line. */
  text: string;
}

/**
 * What a new account is credited once its number is verified. WELCOME_BALANCE decides when it is set;
 * otherwise local play takes the settings row and production nothing: a database first used for local
 * play keeps its row of 1000, which must never reach real money unasked.
 */
export async function welcomeBalanceInForce(
  config: Pick<ServerConfig, 'welcomeBalanceMinor' | 'localMode'>,
  setting: (key: string) => Promise<string | undefined> | string | undefined,
): Promise<WelcomeBalance> {
  if (config.welcomeBalanceMinor !== null) {
    return { amountMinor: config.welcomeBalanceMinor, text: `${toMain(config.welcomeBalanceMinor)} (WELCOME_BALANCE)` };
  }
  if (!config.localMode) return { amountMinor: 0, text: '0 (production without WELCOME_BALANCE)' };
  const row = parseMainAmount((await setting('welcome_balance')) ?? '0');
  const amountMinor = row !== null && row > 0 ? row : 0;
  return { amountMinor, text: `${toMain(amountMinor)} (settings row welcome_balance, local play)` };
}

/** Production start check: the welcome balance is a choice the operator states, 0 included. */
export function welcomeBalanceProblems(env: NodeJS.ProcessEnv): string[] {
  const value = (env.WELCOME_BALANCE ?? '').trim();
  if (value === '') {
    return [
      'WELCOME_BALANCE is not set: set the amount each new account is credited after its first sign-in (WELCOME_BALANCE=0 for none); the settings row welcome_balance is not used in production',
    ];
  }
  const minor = parseMainAmount(value);
  if (minor === null || minor < 0) {
    return [`WELCOME_BALANCE must be an amount of at least 0 with at most two decimals, got "${value}"`];
  }
  return [];
}
