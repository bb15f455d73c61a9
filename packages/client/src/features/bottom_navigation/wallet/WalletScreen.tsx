import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { assetUrl } from '../../../components/assetUrl.ts';
import { CustomButton } from '../../../components/CustomButton.tsx';
import { WalletBar } from '../../../components/payment/WalletBar.tsx';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import type { WalletStat } from '../../../models/WalletStat.ts';
import { RouteNames } from '../../../routes/RouteNames.ts';
import { useNavigator } from '../../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import type { WalletScreenProps } from '../BottomNavigationHandles.ts';
import { HistoryTab, type HistoryTabState } from './HistoryTab.tsx';
import { formatAmount } from '../../../localization/playerFormat.ts';
import { numberFromAny } from '../../../models/JsonReader.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';
import './WalletScreen.css';

interface StatRowProps {
  icon: string;
  labelKey: string;
  value: string | null | undefined;
  button?: { labelKey: string; onTap: () => void; primaryText?: boolean };
}

function StatRow({ icon, labelKey, value, button }: StatRowProps) {
  const localizations = useLocalizations();
  return (
    <div className="wallet-stat">
      <span className="wallet-stat__icon">
        <img src={assetUrl(icon)} alt="" />
      </span>
      <span className="wallet-stat__texts">
        <span className="wallet-stat__label">{localizations.getLocalizationFor(labelKey)}</span>
        <span className="wallet-stat__value">
          <bdi dir="ltr">{value ?? '0'}</bdi>
        </span>
      </span>
      {button && (
        <CustomButton
          className="wallet-stat__button"
          image="assets/button/button2.svg"
          label={localizations.getLocalizationFor(button.labelKey).toLocaleUpperCase(localizations.languageCode)}
          labelStyle={button.primaryText ? { color: 'var(--color-primary)' } : undefined}
          onTap={button.onTap}
        />
      )}
    </div>
  );
}

/** The wallet tab: balance, the three totals, add cash and withdraw, and the paged history. */
export function WalletScreen({ shell, handle }: WalletScreenProps) {
  const localizations = useLocalizations();
  // Amounts in the player's language, with the decimals they have; before any statistics, the fallback.
  const walletMoney = <T extends string | undefined>(value: unknown, missing: T): string | T =>
    walletStat == null
      ? missing
      : `${AppSettings.currencyIcon} ${formatAmount(localizations.languageCode, numberFromAny(value) ?? 0)}`;
  const navigator = useNavigator();
  const [walletStat, setWalletStat] = useState<WalletStat | null>(null);
  const fromShell = useRef(false);
  const history = useRef<HistoryTabState>(null);

  useEffect(() => {
    let alive = true;
    LocalDataLayer.instance.getWalletStat().then(
      (stored) => {
        // The shell's first statistics may already have arrived; they are newer than the stored ones.
        if (alive && !fromShell.current && stored !== null) setWalletStat(stored);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useImperativeHandle(handle, () => ({
    setBalance: (stat) => {
      fromShell.current = true;
      setWalletStat(stat);
    },
    setTransactions: (page) => history.current?.setTransactions(page),
  }), []);

  return (
    <div className="wallet-screen">
      <WalletBar titleKey="wallet" />
      <div className="wallet-screen__summary">
        <div className="wallet-balance">
          <span className="wallet-balance__avatar">
            <img src={assetUrl('assets/avatars/avatar1.webp')} alt="" />
          </span>
          <span className="wallet-balance__texts">
            <span className="wallet-balance__label">{localizations.getLocalizationFor('walletBalance')}</span>
            <span className="wallet-balance__value" data-testid="wallet-balance">
              <bdi dir="ltr">{walletMoney(walletStat?.balance, '0')}</bdi>
            </span>
            {walletStat?.heldFormatted && (
              <span className="wallet-balance__held" data-testid="wallet-held">
                {localizations.getLocalizationFor('held_in_play')} <bdi dir="ltr">{walletMoney(walletStat.held, '')}</bdi>
              </span>
            )}
          </span>
        </div>
        <div className="wallet-stats">
          <StatRow
            icon="assets/wallet/add_money.svg"
            labelKey="total_deposited"
            value={walletMoney(walletStat?.total_deposited, undefined)}
            button={{ labelKey: 'addCash', onTap: () => void navigator.push(RouteNames.addCash) }}
          />
          <StatRow
            icon="assets/wallet/coupon.svg"
            labelKey="total_won"
            value={walletMoney(walletStat?.total_won, undefined)}
            button={{
              labelKey: 'withdraw',
              primaryText: true,
              onTap: () => void navigator.push(RouteNames.withdrawCash),
            }}
          />
          <StatRow icon="assets/wallet/level.svg" labelKey="total_lost" value={walletMoney(walletStat?.total_lost, undefined)} />
        </div>
      </div>
      <div className="wallet-screen__history" style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}>
        <HistoryTab ref={history} paginateTransactions={(page) => shell.paginateTransactions(page)} />
      </div>
    </div>
  );
}
