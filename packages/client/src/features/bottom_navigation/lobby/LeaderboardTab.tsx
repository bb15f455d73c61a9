import { useCallback, useState } from 'react';
import { useCubitListener } from '../../../bloc/Cubit.ts';
import type { FetcherCubit } from '../../../bloc/FetcherCubit.ts';
import { LeaderboardFail, LeaderboardLoaded, LeaderboardLoading } from '../../../bloc/FetcherState.ts';
import { CachedImage } from '../../../components/CachedImage.tsx';
import { ErrorFinalWidget } from '../../../components/ErrorFinalWidget.tsx';
import { Loader } from '../../../components/Loader.tsx';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { LeaderBoard } from '../../../models/LeaderBoard.ts';
import './LobbyScreen.css';
import { PullToRefresh } from './PullToRefresh.tsx';

export interface LeaderboardTabProps {
  fetcher: FetcherCubit;
}

function LeaderboardRow({ entry }: { entry: LeaderBoard }) {
  const localizations = useLocalizations();
  const user = entry.profile?.user ?? null;
  return (
    <li className="lobby-leader-row" data-testid="leaderboard-row">
      <span className="lobby-leader-row__picture">
        <CachedImage url={user?.imageUrl} placeholder="assets/empty_dp.svg" fit="cover" width="100%" height="100%" />
      </span>
      <span className="lobby-leader-row__who">
        <span className="lobby-leader-row__rank">#{String(entry.rank ?? '')}</span>
        <span className="lobby-leader-row__name">
          {user?.name ?? ''}
          {entry.profile?.is_bot === true && (
            <span className="vm-bot-badge lobby-leader-row__bot" data-testid="bot-badge">
              {localizations.translate('bot_badge')}
            </span>
          )}
        </span>
      </span>
      <span className="lobby-leader-row__points">
        <span className="lobby-leader-row__balance">{entry.balanceFormatted ?? '0'}</span>
        <span className="lobby-leader-row__caption">{localizations.points}</span>
      </span>
    </li>
  );
}

/** The leaderboard; fetched by the lobby whenever the player turns to this tab. */
export function LeaderboardTab({ fetcher }: LeaderboardTabProps) {
  const localizations = useLocalizations();
  const [entries, setEntries] = useState<readonly LeaderBoard[]>([]);
  const [loading, setLoading] = useState(true);

  useCubitListener(fetcher, (record) => {
    if (record instanceof LeaderboardLoading) setLoading(true);
    else if (record instanceof LeaderboardLoaded) {
      setEntries(record.leaderboards);
      setLoading(false);
    } else if (record instanceof LeaderboardFail) setLoading(false);
  });

  const refresh = useCallback(async () => {
    setEntries([]);
    setLoading(true);
    await fetcher.initFetchLeaderboard();
  }, [fetcher]);

  if (entries.length === 0) {
    return (
      <div className="lobby-tab-body">
        {loading
          ? Loader.loadingWidget()
          : ErrorFinalWidget.errorWithRetry(localizations.translate('empty_leaderboard'), {
              image: 'assets/empty_dp.svg',
            })}
      </div>
    );
  }
  return (
    <PullToRefresh onRefresh={refresh} className="lobby-list" testId="leaderboard">
      <ul className="lobby-list__rows">
        {entries.map((entry, i) => (
          <LeaderboardRow key={i} entry={entry} />
        ))}
      </ul>
    </PullToRefresh>
  );
}
