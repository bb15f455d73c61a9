import { useEffect, useState } from 'react';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { RummyTable } from '../../models/RummyTable.ts';
import { webDealCrypto } from '../../platform/webDealCrypto.ts';
import { CustomButton } from '../CustomButton.tsx';
import { CustomDialog } from '../CustomDialog.tsx';
import { GradientText } from '../GradientText.tsx';
import { useOwnRouteClose } from '../useOwnRouteClose.ts';
import { checkFairDeal, revealedDealOf, type FairDealCheck } from './fairDeal.ts';
import './FairDealBadge.css';

// The shared dialog's title size, kept from outgrowing a narrow window.
const TITLE_SIZE = 'min(calc(var(--screen-h) / 20), calc(var(--screen-w) / 16))';

function playerName(table: RummyTable, seatId: string, you: string): string {
  const seat = table.gameplayers?.find((p) => String(p.id) === seatId);
  const name = seat?.profile?.user?.name;
  const label = name !== undefined && name !== null && name !== '' ? name : `#${seatId}`;
  return seat !== undefined && seat.id === table.gameplayerme()?.id ? `${label} (${you})` : label;
}

function FairDealDialog({ table, check }: { table: RummyTable; check: FairDealCheck }) {
  const l = useLocalizations();
  const t = (key: string) => l.getLocalizationFor(key);
  const close = useOwnRouteClose();
  const result = check.kind === 'done' ? check.result : null;
  const deal = result?.deal ?? null;
  const verified = result?.ok === true;
  return (
    <CustomDialog
      titleView={<GradientText text={t('fair_deal_title')} fontSize={TITLE_SIZE} as="h2" />}
      margins={{ top: 'calc(var(--screen-h) * 0.05)', bottom: 'calc(var(--screen-h) * 0.05)' }}
      footer={<CustomButton.green label={t('table_okay')} onPress={() => close()} />}
    >
      <div className="fair-deal__details" data-testid="fair-deal-details">
        <p
          className={
            verified
              ? 'fair-deal__verdict fair-deal__verdict--ok'
              : 'fair-deal__verdict fair-deal__verdict--bad'
          }
        >
          {verified ? t('fair_deal_verified') : t('fair_deal_failed')}
        </p>
        {result !== null &&
          !result.ok &&
          result.problems.map((problem) => (
            <p key={problem.code} className="fair-deal__problem" dir="ltr">
              {problem.message}
            </p>
          ))}
        {check.kind === 'unavailable' && <p className="fair-deal__problem">{t('fair_deal_unavailable')}</p>}
        {verified && result.handChecked === false && (
          <p className="fair-deal__note">{t('fair_deal_hand_unseen')}</p>
        )}
        {deal !== null && (
          <dl className="fair-deal__list">
            <dt>{t('fair_deal_commitment')}</dt>
            <dd>
              <span dir="ltr">{deal.commitment}</span>
            </dd>
            <dt>{t('fair_deal_server_seed')}</dt>
            <dd>
              <span dir="ltr">{deal.server_seed}</span>
            </dd>
            <dt>{t('fair_deal_client_seeds')}</dt>
            {Object.entries(deal.client_seeds).map(([seat, seed]) => (
              <dd key={seat}>
                <span className="fair-deal__who">{playerName(table, seat, t('you'))}</span>{' '}
                <span dir="ltr">{seed === '' ? '—' : seed}</span>
              </dd>
            ))}
          </dl>
        )}
        <p className="fair-deal__how">{t('fair_deal_how')}</p>
      </div>
    </CustomDialog>
  );
}

/**
 * The result screen's proof of a fair deal: once the game is complete it checks the revealed deal with
 * the browser's own Web Crypto and shows the verdict; a tap opens the details.
 */
export function FairDealBadge({ table }: { table: RummyTable }) {
  const l = useLocalizations();
  const t = (key: string) => l.getLocalizationFor(key);
  const revealed = revealedDealOf(table) !== null;
  const [check, setCheck] = useState<FairDealCheck>({ kind: 'none' });

  useEffect(() => {
    if (!revealed) return;
    const crypto = webDealCrypto();
    if (crypto === null) {
      setCheck({ kind: 'unavailable' });
      return;
    }
    let live = true;
    setCheck({ kind: 'checking' });
    checkFairDeal(table, crypto).then(
      (result) => live && setCheck({ kind: 'done', result }),
      () => live && setCheck({ kind: 'unavailable' }),
    );
    return () => {
      live = false;
    };
    // The revealed deal of one game never changes: check it once per game.
  }, [revealed, table.id]);

  if (!revealed || check.kind === 'none') return null;
  if (check.kind === 'checking')
    return (
      <span
        className="fair-deal fair-deal--checking"
        role="status"
        data-testid="fair-deal"
        data-state="checking"
      >
        {t('fair_deal_checking')}
      </span>
    );
  const ok = check.kind === 'done' && check.result.ok;
  return (
    <button
      type="button"
      className={ok ? 'fair-deal fair-deal--ok' : 'fair-deal fair-deal--bad'}
      data-testid="fair-deal"
      data-state={ok ? 'verified' : 'failed'}
      aria-label={ok ? t('fair_deal_verified') : t('fair_deal_failed')}
      onClick={() => void CustomDialog.show(<FairDealDialog table={table} check={check} />)}
    >
      <span aria-hidden="true">{ok ? '✔' : '⚠'}</span>
      <span className="fair-deal__text">{ok ? t('fair_deal_verified') : t('fair_deal_failed')}</span>
    </button>
  );
}
