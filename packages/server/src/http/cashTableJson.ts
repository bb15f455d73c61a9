import type { ServerContext } from '../context.ts';
import type { CashTableRow } from '../db/repositories/contentRepository.ts';
import { toMain } from '../domain/money.ts';

export interface CashTableJson {
  id: number;
  reward: number;
  amount: number;
  players_playing_count: number;
  meta: unknown;
  /** "money", or "chips" at a practice table: its point value and stakes are play chips. */
  currency: 'money' | 'chips';
}

function parseMeta(meta: string | null): unknown {
  if (meta === null) return null;
  try {
    return JSON.parse(meta);
  } catch {
    return null;
  }
}

/** A cash table as the lobby and the table record show it: money (or chips) in main units. */
export async function cashTableJson(ctx: ServerContext, row: CashTableRow): Promise<CashTableJson> {
  return {
    id: row.id,
    reward: toMain(row.reward_minor),
    amount: toMain(row.amount_minor),
    players_playing_count: await ctx.playersPlayingCount(row.id),
    meta: parseMeta(row.meta),
    currency: row.currency,
  };
}
