import type { SqlDatabase } from './db/SqlDatabase.ts';
import type { PayoutSettings } from './payouts/payoutSettings.ts';
import type { SignInConfig } from './auth/signInSettings.ts';
import type { PaymentsConfig } from './payments/paymentsConfig.ts';
import type { Currency } from './domain/ledger/ledger.ts';
import type { ConsoleSettings } from './console/consoleSettings.ts';

/**
 * What the server's modules share. `buildApp` (app.ts) creates one context per server instance and
 * hands it to every route plugin and to the game engine and realtime hub, so tests can build as many
 * isolated servers (each on its own `:memory:` database) as they like.
 */
export interface ServerConfig {
  port: number;
  host: string;
  /** SQLite file path, or ':memory:' in tests. */
  databasePath: string;
  /** A PostgreSQL address (DATABASE_URL); when set it replaces the SQLite file and enables several nodes. */
  databaseUrl: string | null;
  /** Connections of the PostgreSQL pool (DATABASE_POOL_SIZE). */
  databasePoolSize: number;
  /** This process among the nodes sharing a PostgreSQL database (NODE_NAME). */
  nodeName: string;
  /** Where the other nodes reach this one to hand it moves of the games it owns (NODE_URL). */
  nodeUrl: string;
  /** How long a node's ownership of a game lasts unless renewed (CLUSTER_LEASE_MS). */
  leaseMs: number;
  /** true unless NODE_ENV=production: enables the test-only code look-up and the welcome balance. */
  localMode: boolean;
  /** Public origin used in links the server hands out (payment pages, uploaded files). */
  publicUrl: string;
  /** Folder of the built client to serve, when present. */
  clientDir: string | null;
  /** Folder for uploaded pictures. */
  uploadDir: string;
  /** Time scale for game clocks and bot thinking: tests set small values. */
  botThinkMs: number;
  /** Whether the engine checks every new game state before saving it (GAME_INVARIANT_CHECKS). */
  invariantChecks: boolean;
  botJoinAfterMs: number;
  /** Bots may fill seats at money tables (BOTS_AT_MONEY_TABLES); never in production. */
  botsAtMoneyTables: boolean;
  logLevel: string;
  /** Addresses of the TLS terminator in front (TRUST_PROXY); its X-Forwarded-* headers are believed. */
  trustProxy: string[];
  /** How approved payouts are paid (PAYOUT_PROVIDER and the provider's settings). */
  payouts: PayoutSettings;
  /**
   * What a new account is credited after its first sign-in, in minor units (WELCOME_BALANCE); null
   * leaves it to the settings row in local play and to nothing in production.
   */
  welcomeBalanceMinor: number | null;
  /** Firebase ID tokens and the SMS webhook for the server's own codes (auth/signInSettings.ts). */
  signIn: SignInConfig;
  /** Local gateway pages or the real providers, and the providers' settings (PAYMENT_GATEWAYS, PAYU_*, PAYSTACK_*). */
  payments: PaymentsConfig;
  /** The operators' console (CONSOLE_ENABLED, CONSOLE_IDLE_MINUTES). */
  console: ConsoleSettings;
}

export interface AuthedUser {
  userId: number;
  profileId: number;
  mobileNumber: string;
}

/**
 * One user's share of a settled game, in minor units (paise/kobo: integers, never floats): positive is
 * a credit to the user's wallet, negative a debit.
 */
export interface GameSettlementLine {
  userId: number;
  amountMinor: number;
  description: string;
  /** The seat the line settles; a loss of a seat that holds money is charged out of its hold. */
  seatId?: number;
}

export interface ServerContext {
  config: ServerConfig;
  db: SqlDatabase;
  /** Value of a row of the settings table (the "api/settings" list), or undefined. */
  setting(key: string): Promise<string | undefined>;
  /** Every row of the settings table at once, for readers that keep them in memory. */
  settings(): Promise<Map<string, string>>;
  /** The user behind a bearer token, or null for a missing, unknown or revoked token. */
  userFromBearer(token: string | undefined): Promise<AuthedUser | null>;
  /**
   * Moves game money between wallets through the ledger, inside the caller's transaction when one is
   * open. The lines must sum to zero (a rake goes to the house account, which the ledger adds itself
   * when `rake` is given). Throws when a wallet would go below zero.
   */
  settleGame(gameId: number, lines: GameSettlementLine[], rake?: number): Promise<void>;
  /**
   * A seat-filling bot: a user with role "bot", its profile and a wallet of the table's currency funded
   * from the house (money) or the chip bank (chips) so it can pay its losses. Idempotent by name.
   */
  ensureBotUser(name: string, imageUrl: string | null, currency?: Currency): Promise<AuthedUser>;
  /** Points earned in a game, for levels and the leaderboard. */
  addProfilePoints(profileId: number, points: number): Promise<void>;
  /**
   * Players now seated in live games of a cash table ("players_playing_count" of the lobby). The game
   * module replaces this in registerGame; until then it answers 0.
   */
  playersPlayingCount(cashtableId: number): Promise<number>;
  /** Closes timers, sockets and the database. */
  close(): Promise<void>;
}
