import { RummyPlayerGroupsPoints } from '../../../models/RummyPlayerGroupsPoints.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import type { RummyPlayer } from '../../../models/RummyPlayer.ts';
import type { RummyTable } from '../../../models/RummyTable.ts';

/** Points of a seat that finished without any, and the sort value of a seat still playing. */
export const MISSING_POINTS = 80;

/** A seat's stored arrangement; null when it has none or it cannot be read. */
export type GroupsReader = (gameId: number, seatId: number) => Promise<string[][] | null>;

/** The points a finished seat's row shows, from the seat and the groups it is shown with. */
export type SeatPoints = (seat: RummyPlayer, groups: string[][], table: RummyTable) => number;

export type ResultOutcome = 'won' | 'lost' | 'draw';

/** The points the backend recorded for the seat. */
export const recordedPoints: SeatPoints = (seat) => seat.points ?? MISSING_POINTS;

function pointsOrMissing(row: RummyPlayerGroupsPoints): number {
  return row.points ?? MISSING_POINTS;
}

async function groupsOf(table: RummyTable, seat: RummyPlayer, read: GroupsReader): Promise<string[][]> {
  let stored: string[][] | null = null;
  try {
    stored = await read(table.id, seat.id);
  } catch {
    stored = null;
  }
  if (stored !== null && stored.length > 0) return stored;
  // Nothing usable stored: show the hand as it was dealt, sorted by suit.
  seat.setupCards();
  return seat.sortedGroups;
}

/** Keeps the last row of every seat, so a seat is never listed twice. */
export function oneRowPerSeat(rows: readonly RummyPlayerGroupsPoints[]): RummyPlayerGroupsPoints[] {
  return rows.filter((row, i) => !rows.slice(i + 1).some((later) => later.player.id === row.player.id));
}

/** Fewest points first; a row without points counts as 80; equal rows keep their order. */
export function rankResultRows(rows: readonly RummyPlayerGroupsPoints[]): RummyPlayerGroupsPoints[] {
  return [...rows].sort((a, b) => pointsOrMissing(a) - pointsOrMissing(b));
}

/**
 * Writes amounts, the winner and the amount texts onto ranked rows. Amounts only once every seat has
 * finished: each other row owes its points times the point value, and the first row collects them.
 */
export function settleResultRows(
  rows: readonly RummyPlayerGroupsPoints[],
  seatsNotActive: number,
  pointValue: number,
  currencyIcon: string = AppSettings.currencyIcon,
): void {
  const settled = rows.length >= 2 && rows.length === seatsNotActive;
  if (settled) {
    const [first, ...others] = rows;
    let sum = 0;
    for (const row of others) {
      const points = pointsOrMissing(row);
      row.amount = points * pointValue;
      sum += points;
    }
    const firstPoints = pointsOrMissing(first);
    const own = sum === firstPoints ? 0 : firstPoints;
    first.amount = (sum - own) * pointValue;
  }
  // Nobody has won while a seat still plays: a dropped seat with the fewest points so far is no winner.
  const distinct = new Set(rows.map((row) => row.points));
  if (settled && distinct.size > 1) rows[0].isWinner = true;
  for (const row of rows) row.setup(currencyIcon);
}

/**
 * The rows of the result table for one update: finished seats with their groups and points, then the
 * seats still playing, ranked and (once everyone finished) settled.
 */
export async function buildResultRows(
  table: RummyTable,
  readGroups: GroupsReader,
  pointsOf: SeatPoints = recordedPoints,
): Promise<RummyPlayerGroupsPoints[]> {
  const rows: RummyPlayerGroupsPoints[] = [];
  const finished = table.gameplayersnotactive();
  for (const seat of finished) {
    const groups = await groupsOf(table, seat, readGroups);
    rows.push(new RummyPlayerGroupsPoints(seat, groups, pointsOf(seat, groups, table)));
  }
  for (const seat of table.gameplayersactive()) rows.push(new RummyPlayerGroupsPoints(seat));
  const ranked = rankResultRows(oneRowPerSeat(rows));
  // A practice game's amounts are chips: no currency symbol.
  const icon = table.cashtable?.isPractice === true ? '' : AppSettings.currencyIcon;
  settleResultRows(ranked, finished.length, table.cashtable?.reward ?? 0, icon);
  return ranked;
}

/**
 * What the result cell of the row at `index` reads; null while some seat still plays, since until
 * then nobody has won, lost or drawn.
 */
export function resultOutcome(
  rows: readonly RummyPlayerGroupsPoints[],
  index: number,
  settled = true,
): ResultOutcome | null {
  if (!settled) return null;
  if (rows[index]?.isWinner === true) return 'won';
  return rows[0]?.isWinner === true ? 'lost' : 'draw';
}

/** The name cell: the occupant's user name, else "Player " and the row's place from 0. */
export function rowName(row: RummyPlayerGroupsPoints, index: number): string {
  const name = row.player.profile?.user?.name;
  return name !== undefined && name !== null && name !== '' ? name : `Player ${index}`;
}
