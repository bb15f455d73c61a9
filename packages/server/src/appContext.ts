import type { SqlDatabase } from './db/SqlDatabase.ts';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig, ServerContext } from './context.ts';
import type { ServerSecrets } from './db/secrets.ts';
import { allSettings, settingValue } from './db/repositories/settingsRepository.ts';
import { bearerUser } from './auth/bearerTokens.ts';
import { addPoints } from './db/repositories/userRepository.ts';
import { settleGame } from './domain/ledger/settleGame.ts';
import { ensureBotUser } from './domain/accounts/ensureBotUser.ts';
import { PhoneCodes } from './auth/phoneCodes.ts';
import type { PayoutTransfers } from './payouts/PayoutTransfers.ts';
import { type SignInServices, signInServices } from './auth/signInServices.ts';

/** The shared context plus what only this side of the server needs. */
export interface AppContext extends ServerContext {
  secrets: ServerSecrets;
  log: FastifyBaseLogger;
  phoneCodes: PhoneCodes;
  /** Sends approved payouts through the payout provider; null when they are paid by hand. */
  payoutTransfers: PayoutTransfers | null;
  signIn: SignInServices;
}

export function createContext(
  config: ServerConfig,
  db: SqlDatabase,
  secrets: ServerSecrets,
  log: FastifyBaseLogger,
  close: () => Promise<void>,
): AppContext {
  return {
    config,
    db,
    secrets,
    log,
    phoneCodes: new PhoneCodes(db, {
      key: secrets.idTokenKey,
      demo: async () => ({
        number: await settingValue(db, 'demo_phone_number') ?? '',
        code: await settingValue(db, 'demo_code') ?? '',
      }),
      rememberCodes: config.localMode,
    }),
    signIn: signInServices(config.signIn),
    setting: (key) => settingValue(db, key),
    settings: () => allSettings(db),
    userFromBearer: (token) => bearerUser(db, token),
    settleGame: (gameId, lines, rake) => settleGame(db, gameId, lines, rake),
    ensureBotUser: (name, imageUrl, currency) => ensureBotUser(db, name, imageUrl, currency),
    async addProfilePoints(profileId, points) {
      if (!Number.isSafeInteger(points)) throw new Error('Points must be whole numbers');
      await addPoints(db, profileId, points);
    },
    playersPlayingCount: () => Promise.resolve(0),
    payoutTransfers: null,
    close,
  };
}
