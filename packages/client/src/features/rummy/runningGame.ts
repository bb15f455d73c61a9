import type { RummyCubit } from '../../bloc/RummyCubit.ts';
import type { RummyTable } from '../../models/RummyTable.ts';

/** The table screen's route (named here: the route table imports the screens). */
const TABLE_ROUTE = 'rummy_table_page';

/** The cash table of a game the player still plays in, among the player's games; null when none. */
export function runningCashTable(tables: readonly RummyTable[]): number | null {
  for (const table of tables) {
    if (table.status === 'complete' || table.cashtable === null) continue;
    if (table.gameplayerme()?.status === 'active') return table.cashtable.id;
  }
  return null;
}

let checked = false;

/**
 * Once per start of the app: a player who still sits in a running game (the page was reloaded, or
 * the app killed and opened again) goes straight back to that table. Finding a table again while
 * seated answers the same game.
 */
export async function returnToRunningGame(
  makeCubit: () => Pick<RummyCubit, 'initFindAllTable' | 'close'>,
  open: (route: string, cashtableId: number) => void,
): Promise<void> {
  if (checked) return;
  checked = true;
  const cubit = makeCubit();
  try {
    const id = runningCashTable(await cubit.initFindAllTable());
    if (id !== null) open(TABLE_ROUTE, id);
  } catch {
    // Without the list the player starts in the lobby, as always.
  } finally {
    cubit.close();
  }
}

export function resetRunningGameCheckForTesting(): void {
  checked = false;
}
