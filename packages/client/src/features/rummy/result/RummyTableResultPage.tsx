import { useEffect, useMemo, useRef, useState } from 'react';
import { fireConfig } from '../../../app_config/FireConfig.ts';
import { useCubit, useOwnedCubit } from '../../../bloc/Cubit.ts';
import { RummyCubit } from '../../../bloc/RummyCubit.ts';
import { CustomButton } from '../../../components/CustomButton.tsx';
import { FairDealBadge } from '../../../components/rummy/FairDealBadge.tsx';
import { useLocalizations, type AppLocalizations } from '../../../localization/AppLocalizations.ts';
import type { RummyTable } from '../../../models/RummyTable.ts';
import { getPlatform } from '../../../platform/Platform.ts';
import { useNavigator, useRouteArgs } from '../../../routes/useNavigator.ts';
import { ResultTableView, type ResultTableTexts } from './ResultTableView.tsx';
import { chipsText } from '../../../utility/chipsText.ts';
import { RummyTableResultState } from './RummyTableResultState.ts';
import { Toaster } from '../../../components/Toaster.ts';
import { LocalDataLayer } from '../../../utility/LocalDataLayer.ts';

/** The table screen's route name (kept here: the route table imports this screen). */
const RUMMY_TABLE_PAGE = 'rummy_table_page';

function localizedTexts(l: AppLocalizations, gameId: number, practice: boolean): ResultTableTexts {
  const t = (key: string) => l.getLocalizationFor(key);
  return {
    bot: t('bot_badge'),
    amountOf: practice ? (text, amount) => chipsText(l, text, amount) : undefined,
    title: `${t('score_window')} | ${t('gameid')}: ${gameId}`,
    username: t('username'),
    result: t('result'),
    cards: t('cards'),
    score: t('score'),
    amount: t('amount'),
    loading: t('loading'),
    waiting: t('waiting_others_finish'),
    joker: t('joker'),
    noJoker: t('no_joker_yet'),
    back: t('back_label'),
    outcome: { won: t('won'), lost: t('lost'), draw: t('draw') },
  };
}

interface StatefulProps {
  table: RummyTable;
  rummyCubit: RummyCubit;
  onNextGame: (cashtableId: number) => void;
  onLobby: (idle: boolean) => void;
}

/** The result of the finished game, live, with the countdown to the next game. */
function RummyTableResultStateful({ table, rummyCubit, onNextGame, onLobby }: StatefulProps) {
  const navigator = useNavigator();
  const localizations = useLocalizations();
  const [state] = useState(
    () =>
      new RummyTableResultState(table, rummyCubit, onNextGame, onLobby, () => LocalDataLayer.instance.currentProfile?.id ?? null),
  );
  const view = useCubit(state);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const practice = view.table.cashtable?.isPractice === true;
  const texts = useMemo(
    () => localizedTexts(localizations, view.table.id, practice),
    [localizations, view.table.id, practice],
  );
  const t = (key: string) => localizations.getLocalizationFor(key);
  const countdown = view.countdownRunning ? (
    <>
      <CustomButton.green
        className="result-screen__again"
        label={t('play_again')}
        onPress={() => state.playAgain()}
      />
      <CustomButton.grey className="result-screen__leave" label={t('leave_table')} onPress={() => state.leave()} />
      <CustomButton.red
        className="result-screen__cancel"
        label={t('cancel_find')}
        onPress={() => state.cancelFind()}
      />
      <span className="result-screen__countdown" role="timer">
        {t('finding_new_in')} <strong>{view.nextGameCountdown}</strong> {t('seconds')}
      </span>
    </>
  ) : null;

  return (
    <ResultTableView
      texts={texts}
      rows={view.rows}
      // Chips are not money: a practice game shows its amounts whatever the wallet switch says.
      showAmount={fireConfig.enableWallet || practice}
      waiting={view.waiting}
      wildcard={view.table.wildcard}
      onBack={() => navigator.handleBack()}
      bottomStart={
        <>
          {countdown}
          <FairDealBadge table={view.table} />
        </>
      }
    />
  );
}

/** Route "rummy_table_result_page"; its argument is the table as the table screen last saw it. */
export function RummyTableResultPage() {
  const navigator = useNavigator();
  const table = useRouteArgs<RummyTable>();
  const rummyCubit = useOwnedCubit(() => new RummyCubit());
  const l10n = useLocalizations();
  // The table screen that follows the countdown keeps landscape itself.
  const toNextGame = useRef(false);

  useEffect(() => {
    const systemUi = getPlatform().systemUi;
    void systemUi.lockOrientation('landscape');
    return () => {
      if (!toNextGame.current) void systemUi.lockOrientation('portrait');
    };
  }, []);

  const onNextGame = (cashtableId: number) => {
    toNextGame.current = true;
    void navigator.pushReplacement(RUMMY_TABLE_PAGE, cashtableId);
  };
  const onLobby = (idle: boolean) => {
    if (idle) Toaster.showToast(l10n.getLocalizationFor('idle_back_to_lobby'));
    navigator.handleBack();
  };

  if (table === undefined) return null;
  return <RummyTableResultStateful table={table} rummyCubit={rummyCubit} onNextGame={onNextGame} onLobby={onLobby} />;
}
