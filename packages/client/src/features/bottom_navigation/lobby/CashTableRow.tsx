import { useState, type Ref } from 'react';
import { fireConfig } from '../../../app_config/FireConfig.ts';
import { assetUrl } from '../../../components/assetUrl.ts';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { CashTable } from '../../../models/CashTable.ts';
import { chipsText } from '../../../utility/chipsText.ts';
import { formatNumber, moneyText } from '../../../localization/playerFormat.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import { avatarFor, playersCountText, pointValueText } from './CashTablesPaging.ts';
import './LobbyScreen.css';

function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" fill="currentColor">
      <path d="M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9Zm0 2c-4.4 0-8 2.2-8 5v2h16v-2c0-2.8-3.6-5-8-5Z" />
    </svg>
  );
}

export interface CashTableRowProps {
  table: CashTable;
  position: number;
  onPlay: (table: CashTable) => void;
  rowRef?: Ref<HTMLLIElement>;
  /** The wallet's balance; with it a money table says when the player is short of its minimum. */
  balance?: number | null;
  onAddCash?: () => void;
}

export function CashTableRow({ table, position, onPlay, rowRef, balance = null, onAddCash }: CashTableRowProps) {
  const localizations = useLocalizations();
  const [avatarFailed, setAvatarFailed] = useState(false);
  // Play chips are shown as chips whatever the wallet switch: they are never money.
  const pointValue = table.isPractice
    ? chipsText(localizations, table.rewardFormatted ?? '', table.reward ?? 0)
    : fireConfig.enableWallet
      ? ` ${table.rewardFormatted ?? ''}`
      : pointValueText(table.reward);
  // Money only: a practice table's chips are never short in a way cash could help.
  const showMinimum = fireConfig.enableWallet && !table.isPractice && table.minBalance !== null;
  const short = showMinimum && balance !== null && balance < (table.minBalance ?? 0);
  return (
    <li className="lobby-table-row" ref={rowRef} data-testid="cash-table-row" data-cash-table-id={table.id}>
      <span className="lobby-table-row__avatar">
        {avatarFailed ? (
          <PersonIcon />
        ) : (
          <img src={assetUrl(avatarFor(position))} alt="" onError={() => setAvatarFailed(true)} />
        )}
      </span>
      <span className="lobby-table-row__column lobby-table-row__column--value">
        <span className={table.isPractice ? 'lobby-table-row__value lobby-table-row__value--chips' : 'lobby-table-row__value'}>
          {pointValue}
        </span>
        <span className="lobby-table-row__caption">{localizations.translate('per_point')}</span>
        {showMinimum && (
          <span className="lobby-table-row__minimum" data-testid="min-balance">
            {localizations.translate('min_balance')}{' '}
            <bdi dir="ltr">
              {moneyText(localizations.languageCode, AppSettings.currencyIcon, table.minBalance ?? 0)}
            </bdi>
          </span>
        )}
      </span>
      <span className="lobby-table-row__column">
        <span className="lobby-table-row__count">
          {formatNumber(localizations.languageCode, Number(playersCountText(table.players_playing_count)))}
        </span>
        <span className="lobby-table-row__caption lobby-table-row__caption--cut">{localizations.playersOnline}</span>
      </span>
      <span className="lobby-table-row__actions">
        <button type="button" className="lobby-table-row__play" onClick={() => onPlay(table)}>
          {localizations.translate('play_now')}
        </button>
        {short && onAddCash && (
          <button type="button" className="lobby-table-row__add-cash" onClick={onAddCash} data-testid="row-add-cash">
            {localizations.translate('addCash')}
          </button>
        )}
      </span>
    </li>
  );
}
