import type { ServerConfig } from '../context.ts';
import type { Currency } from '../domain/ledger/ledger.ts';

const ON = new Set(['1', 'true', 'yes', 'on']);
const OFF = new Set(['0', 'false', 'no', 'off']);

/** BOTS_AT_MONEY_TABLES as given: undefined when unset, so local play keeps its default. */
export function botsAtMoneyTablesFromEnv(env: NodeJS.ProcessEnv): boolean | undefined {
  const raw = env.BOTS_AT_MONEY_TABLES?.trim().toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (ON.has(raw)) return true;
  if (OFF.has(raw)) return false;
  throw new Error(`BOTS_AT_MONEY_TABLES must be 1 or 0, got "${env.BOTS_AT_MONEY_TABLES}"`);
}

/** Whether a bot may take a seat at a table of this currency: chips always, money only in local play. */
export function botsMaySit(config: Pick<ServerConfig, 'botsAtMoneyTables'>, currency: Currency): boolean {
  return currency === 'chips' || config.botsAtMoneyTables;
}

/** Production start problems of the bots' settings, one sentence each naming the setting. */
export function botProductionProblems(env: NodeJS.ProcessEnv): string[] {
  let asked: boolean | undefined;
  try {
    asked = botsAtMoneyTablesFromEnv(env);
  } catch (error) {
    return [(error as Error).message];
  }
  if (asked !== true) return [];
  return [
    `BOTS_AT_MONEY_TABLES is on: house bots never play against real money in production; unset it (bots still fill practice tables, which play for chips)`,
  ];
}
