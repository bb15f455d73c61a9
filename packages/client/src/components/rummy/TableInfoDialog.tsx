import { RummyTableHelper } from '@velmora/rules';
import type { RummyTable } from '../../models/RummyTable.ts';
import { assetUrl } from '../assetUrl.ts';
import { CustomDialog } from '../CustomDialog.tsx';
import { CustomDivider } from '../CustomDivider.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useOwnRouteClose } from '../useOwnRouteClose.ts';
import { chipsText } from '../../utility/chipsText.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import type { ReactNode } from 'react';
import { CardFan } from './CardFan.tsx';
import './rummy.css';

/** A printed joker is named by the word: its own glyph needs an emoji font. */
function wildName(code: string, jokerWord: string): string {
  return code.startsWith('j1') || code.startsWith('j2') ? jokerWord : RummyTableHelper.getCardName(code);
}

/** The facts of the running table: point value (chips at a practice table), wild card, decks and who plays. */
export function TableInfoDialog({ table }: { table: RummyTable }) {
  const close = useOwnRouteClose();
  const l10n = useLocalizations();
  const t = (key: string) => l10n.getLocalizationFor(key);
  const cashtable = table.cashtable;
  const pointValue = cashtable?.rewardFormatted ?? '';
  const players = (table.gameplayers ?? []).map((p, i) => (
    <span key={p.id} className="vm-table-info__player" data-testid="table-info-player">
      <bdi>{p.profile?.user?.name || `Player ${i + 1}`}</bdi>
      {p.isBot && (
        <span className="vm-bot-badge" data-testid="bot-badge">
          {t('bot_badge')}
        </span>
      )}
    </span>
  ));
  const practice = cashtable?.isPractice === true;
  const classic = AppSettings.getRuleSet() === 'classic';
  const rows: Array<[string, string, ReactNode]> = [
    [
      t('point_value'),
      'assets/icons/chip.svg',
      practice ? chipsText(l10n, pointValue, cashtable?.reward ?? 0) : pointValue,
    ],
    [
      t('wild_card'),
      'assets/cards/cardjoker.svg',
      table.wildcard === null ? '' : wildName(table.wildcard, t('joker')),
    ],
    [t('number_of_decks'), 'assets/table/cards.svg', '02'],
  ];
  return (
    <CustomDialog
      title={
        practice
          ? `${t('table_number')}${table.id} · ${t('practice_table')}`
          : `${t('table_number')}${table.id}`
      }
      submitText={t('table_okay')}
      onSubmit={() => close()}
      margins={{
        start: 'calc(var(--screen-w) * 0.2)',
        end: 'calc(var(--screen-w) * 0.2)',
        top: 'calc(var(--screen-h) * 0.08)',
        bottom: 'calc(var(--screen-h) * 0.08)',
      }}
    >
      <div className="vm-table-info">
        <CardFan className="vm-table-info__animation" />
        <div className="vm-table-info__rows">
          {rows.map(([label, icon, value], i) => (
            <div key={label}>
              {i > 0 && <CustomDivider />}
              <div className="vm-table-info__row">
                <span className="vm-table-info__label">{label}</span>
                <img className="vm-table-info__icon" src={assetUrl(icon)} alt="" aria-hidden="true" />
                <span className="vm-table-info__value">{value}</span>
              </div>
            </div>
          ))}
          <CustomDivider />
          {/* Who sits here, every bot named as one; the names wrap across the whole width. */}
          <div className="vm-table-info__row vm-table-info__row--players">
            <span className="vm-table-info__label">{t('table_players')}</span>
            <span className="vm-table-info__players">{players}</span>
          </div>
          <CustomDivider />
          {/* The rules this table scores by, in the player's words. */}
          <div className="vm-table-info__row vm-table-info__row--players" data-testid="table-rules">
            <span className="vm-table-info__label">{t('rules_label')}</span>
            <span className="vm-table-info__players">
              {t(classic ? 'rules_classic_info' : 'rules_default_info')}
            </span>
          </div>
        </div>
      </div>
    </CustomDialog>
  );
}
