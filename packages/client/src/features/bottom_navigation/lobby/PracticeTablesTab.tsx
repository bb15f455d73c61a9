import { useCallback, useRef, useState } from 'react';
import { useCubit } from '../../../bloc/Cubit.ts';
import type { PracticeCubit } from '../../../bloc/PracticeCubit.ts';
import { assetUrl } from '../../../components/assetUrl.ts';
import { ErrorFinalWidget } from '../../../components/ErrorFinalWidget.tsx';
import { Loader } from '../../../components/Loader.tsx';
import { Toaster } from '../../../components/Toaster.ts';
import { useLocalizations, type AppLocalizations } from '../../../localization/AppLocalizations.ts';
import type { CashTable } from '../../../models/CashTable.ts';
import type { PlayChips } from '../../../models/PlayChips.ts';
import { getPlatform } from '../../../platform/Platform.ts';
import { RouteNames } from '../../../routes/RouteNames.ts';
import { useNavigator } from '../../../routes/useNavigator.ts';
import { chipsText } from '../../../utility/chipsText.ts';
import { Helper } from '../../../utility/Helper.ts';
import { CashTableJoin } from './CashTableJoin.ts';
import { CashTableRow } from './CashTableRow.tsx';
import './LobbyScreen.css';

export interface PracticeTablesTabProps {
  practice: PracticeCubit;
}

/** When the next free chips come, in the player's language and clock. */
function nextTopUpText(l: AppLocalizations, chips: PlayChips): string | null {
  if (chips.next_top_up_at === null) return null;
  const at = new Date(chips.next_top_up_at);
  if (Number.isNaN(at.getTime())) return null;
  const when = new Intl.DateTimeFormat(l.languageCode, {
    weekday: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(at);
  return l.translate('chips_next_top_up').replace('{0}', when);
}

function ChipsCard({ chips }: { chips: PlayChips | null }) {
  const l = useLocalizations();
  const inChips = (n: number) => chipsText(l, Helper.formatNumber(n), n);
  const next = chips === null ? null : nextTopUpText(l, chips);
  return (
    <div className="lobby-chips" data-testid="play-chips" aria-label={l.translate('play_chips')}>
      <img className="lobby-chips__icon" src={assetUrl('assets/icons/chip.svg')} alt="" aria-hidden="true" />
      <span className="lobby-chips__balance">
        <bdi data-testid="play-chips-balance">{chips === null ? '…' : inChips(chips.balance)}</bdi>
      </span>
      {chips !== null && chips.daily > 0 && (
        <span className="lobby-chips__note">
          {l.translate('chips_top_up').replace('{0}', Helper.formatNumber(chips.daily))}
          {next !== null && ` · ${next}`}
        </span>
      )}
      <span className="lobby-chips__note">{l.translate('practice_note')}</span>
    </div>
  );
}

/** Practice tables: played for play chips, where bots may sit; money is never staked here. */
export function PracticeTablesTab({ practice }: PracticeTablesTabProps) {
  const localizations = useLocalizations();
  const navigator = useNavigator();
  const state = useCubit(practice);
  const texts = useRef(localizations);
  texts.current = localizations;

  const [join] = useState(
    () =>
      new CashTableJoin({
        // Chips are no money: the wallet switch does not apply, the chips shown decide.
        walletEnabled: () => true,
        // Unknown chips (a failed read) leave the decision to the server, which tops them up first.
        storedBalance: async () => practice.state.chips?.balance ?? Number.POSITIVE_INFINITY,
        openTable: (id) => {
          void getPlatform().systemUi.lockOrientation('landscape');
          return navigator.push(RouteNames.rummyTablePage, id).finally(() => void practice.refreshChips());
        },
        refuse: (minimum) => {
          const l = texts.current;
          // A practice table's minimum is a bare number text.
          Toaster.showToastBottom(
            l.translate('chips_too_few').replace('{0}', chipsText(l, minimum, Number(minimum))),
          );
        },
        failed: () => Toaster.showToastBottom(texts.current.translate('something_wrong')),
      }),
  );

  const onPlay = useCallback((table: CashTable) => void join.join(table), [join]);

  // The chips scroll away with the list, so a short screen still shows its tables.
  return (
    <ul className="lobby-list" data-testid="practice-tables">
      <li>
        <ChipsCard chips={state.chips} />
      </li>
      {state.tables.map((table, i) => (
        <CashTableRow key={table.id} table={table} position={i} onPlay={onPlay} />
      ))}
      {state.tables.length === 0 && (
        <li className="lobby-tab-body">
          {state.loading
            ? Loader.loadingWidget()
            : ErrorFinalWidget.errorWithRetry(localizations.translate('empty_activities'), {
                image: 'assets/plc_profile.svg',
              })}
        </li>
      )}
    </ul>
  );
}
