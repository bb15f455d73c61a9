import type Database from 'better-sqlite3';
import type { GameSettlementLine } from '../../context.ts';
import { postEntry, systemAccountId, walletAccountId, SystemAccount, type Posting } from './ledger.ts';

/**
 * One balanced entry for a finished game: the lines plus the rake to the house sum to zero. Keyed by the
 * game id, so settling the same game again changes nothing.
 */
export function settleGame(
  db: Database.Database,
  gameId: number,
  lines: readonly GameSettlementLine[],
  rake = 0,
): void {
  if (!Number.isSafeInteger(rake) || rake < 0) throw new Error('Rake must be whole minor units, not negative');
  const postings: Posting[] = [];
  for (const line of lines) {
    if (!Number.isSafeInteger(line.amountMinor)) throw new Error('Settlement amounts must be whole minor units');
    if (line.amountMinor === 0) continue;
    postings.push({
      accountId: walletAccountId(db, line.userId),
      amountMinor: line.amountMinor,
      type: line.amountMinor > 0 ? 'won' : 'lost',
      description: line.description,
    });
  }
  if (rake > 0) postings.push({ accountId: systemAccountId(db, SystemAccount.house), amountMinor: rake });
  const total = postings.reduce((sum, p) => sum + p.amountMinor, 0);
  if (total !== 0) throw new Error(`Settlement of game ${gameId} is not balanced (${total})`);
  if (postings.length === 0) return;
  postEntry(db, 'game', `game:${gameId}`, postings);
}
