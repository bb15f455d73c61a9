import { RummyTableHelper } from '@velmora/rules';
import { useEffect, useState } from 'react';
import { fireConfig } from '../../../app_config/FireConfig.ts';
import { useOwnedCubit } from '../../../bloc/Cubit.ts';
import { RummyCubit } from '../../../bloc/RummyCubit.ts';
import type { RummyPlayerGroupsPoints } from '../../../models/RummyPlayerGroupsPoints.ts';
import type { RummyTable } from '../../../models/RummyTable.ts';
import { getPlatform } from '../../../platform/Platform.ts';
import { useNavigator } from '../../../routes/useNavigator.ts';
import { ResultTableView, type ResultTableTexts } from './ResultTableView.tsx';
import { buildResultRows, type SeatPoints } from './resultRows.ts';

/** With no wild card drawn only the printed jokers are wild. */
const PRINTED_JOKER = 'j1';

/** Scores the groups as shown, so a hand-check sees what the rules make of them. */
const pointsOfGroups: SeatPoints = (_seat, groups, table) =>
  RummyTableHelper.getGroupsPoints(
    groups.map((g) => [...g]),
    table.wildcard ?? PRINTED_JOKER,
  );

function englishTexts(gameId: number | null): ResultTableTexts {
  return {
    title: `Score Window | Game ID: ${gameId ?? ''}`,
    username: 'Username',
    result: 'Result',
    cards: 'Cards',
    score: 'Score',
    amount: 'Amount',
    loading: 'Loading..',
    waiting: 'Waiting for other players to finish..',
    joker: 'Joker',
    noJoker: 'No joker yet',
    back: 'Back',
    outcome: { won: 'Won', lost: 'Lost', draw: 'Draw' },
    bot: 'Bot',
  };
}

/** Route "rummy_table_result_page_test": the result table of every open game, stepped through by hand. */
export function RummyTableResultPageTest() {
  const navigator = useNavigator();
  const rummyCubit = useOwnedCubit(() => new RummyCubit());
  const [tables, setTables] = useState<RummyTable[]>([]);
  const [index, setIndex] = useState(0);
  const [rows, setRows] = useState<readonly RummyPlayerGroupsPoints[]>([]);
  const table = tables[index] ?? null;

  useEffect(() => {
    const systemUi = getPlatform().systemUi;
    void systemUi.lockOrientation('landscape');
    let live = true;
    void rummyCubit.initFindAllTable().then((found) => {
      if (live) setTables(found);
    });
    return () => {
      live = false;
      void systemUi.lockOrientation('portrait');
    };
  }, [rummyCubit]);

  useEffect(() => {
    if (table === null) return;
    let live = true;
    setRows([]);
    void buildResultRows(
      table,
      (gameId, seatId) => rummyCubit.getArrangedCards(gameId, seatId),
      pointsOfGroups,
    ).then((built) => {
      if (live) setRows(built);
    });
    return () => {
      live = false;
    };
  }, [table, rummyCubit]);

  const paging = (
    <>
      <button
        type="button"
        className="result-screen__page"
        disabled={index <= 0}
        onClick={() => setIndex((i) => Math.max(0, i - 1))}
      >
        Prev
      </button>
      <button
        type="button"
        className="result-screen__page"
        disabled={index >= tables.length - 1}
        onClick={() => setIndex((i) => Math.min(tables.length - 1, i + 1))}
      >
        Next
      </button>
    </>
  );

  return (
    <ResultTableView
      texts={englishTexts(table?.id ?? null)}
      rows={rows}
      showAmount={fireConfig.enableWallet}
      waiting={table !== null && table.gameplayersactive().length > 0}
      wildcard={table?.wildcard ?? null}
      onBack={() => navigator.handleBack()}
      bottomStart={paging}
    />
  );
}
