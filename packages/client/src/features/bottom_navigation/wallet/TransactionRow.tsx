import { assetUrl } from '../../../components/assetUrl.ts';
import { useLocalizations, type AppLocalizations } from '../../../localization/AppLocalizations.ts';
import { isJsonObject, numberFromAny } from '../../../models/JsonReader.ts';
import type { WalletTransaction } from '../../../models/WalletTransaction.ts';
import { formatDateTime, moneyText } from '../../../localization/playerFormat.ts';
import { serverText } from '../../../localization/serverText.ts';
import { serverTextOf } from '../../../network/serverRefusal.ts';
import { AppSettings } from '../../../utility/AppSettings.ts';

/** The entry's line in the player's language when the backend sent its code; its own words otherwise. */
function titleText(localizations: AppLocalizations, t: WalletTransaction): string {
  const english = t.description ?? t.type ?? '';
  const meta = t.meta;
  if (t.description === null || !isJsonObject(meta)) return english;
  return serverText(localizations, serverTextOf(english, meta.code, meta.params));
}

/** A payout on its way: its money has left the wallet's balance but is not at the bank yet. */
function isPendingPayout(t: WalletTransaction): boolean {
  return !t.isPayoutReturn() && (t.payoutStatus === 'requested' || t.payoutStatus === 'approved');
}

/** Where the payout of this entry stands, in the player's language; null for an entry of no payout. */
function statusText(localizations: AppLocalizations, t: WalletTransaction): string | null {
  if (t.payoutStatus === null) return null;
  if (t.isPayoutReturn()) return localizations.getLocalizationFor('payout_returned');
  switch (t.payoutStatus) {
    case 'requested':
      return localizations.getLocalizationFor('payout_requested');
    case 'approved':
      return localizations.getLocalizationFor('payout_approved');
    case 'paid':
      return localizations.getLocalizationFor('payout_paid');
    case 'rejected':
      return localizations.getLocalizationFor('payout_rejected');
  }
}

/**
 * One history entry: the coupon icon with a plus or minus badge, title, signed amount and date; a
 * payout's entries add where the payout stands and, once rejected, why.
 */
export function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const localizations = useLocalizations();
  const payout = transaction.isDebit();
  const pending = isPendingPayout(transaction);
  const title = titleText(localizations, transaction);
  const statusLabel = statusText(localizations, transaction);
  const lang = localizations.languageCode;
  const amount = numberFromAny(transaction.amount) ?? 0;
  const amountText = `${payout ? '-' : '+'} ${moneyText(lang, AppSettings.currencyIcon, Math.abs(amount))}`;
  const date =
    transaction.created_at === null
      ? (transaction.created_at_formatted ?? '')
      : (formatDateTime(lang, transaction.created_at) ?? transaction.created_at_formatted ?? '');
  const className = pending ? 'wallet-row wallet-row--out wallet-row--pending' : payout ? 'wallet-row wallet-row--out' : 'wallet-row';
  return (
    <li className={className} data-testid="transaction-row" data-pending={pending ? 'true' : undefined}>
      <span className="wallet-row__icon">
        <img src={assetUrl('assets/wallet/coupon.svg')} alt="" />
        {/* The signed amount beside it says the same to a screen reader. */}
        <span className="wallet-row__badge" aria-hidden="true" data-sign={pending ? 'pending' : payout ? 'minus' : 'plus'}>
          {pending ? '⏳' : payout ? '−' : '+'}
        </span>
      </span>
      <span className="wallet-row__texts">
        <span className="wallet-row__line">
          <span className="wallet-row__title">{title}</span>
          <span className="wallet-row__amount">
            <bdi dir="ltr">{amountText}</bdi>
          </span>
        </span>
        <span className="wallet-row__line wallet-row__line--start">
          <span className="wallet-row__date">{date}</span>
          {statusLabel !== null && (
            <span
              className="wallet-row__status"
              data-status={transaction.isPayoutReturn() ? 'returned' : transaction.payoutStatus}
              data-testid="payout-status"
            >
              {statusLabel}
            </span>
          )}
        </span>
        {transaction.payoutReason !== null && (
          <span className="wallet-row__reason" data-testid="payout-reason">
            {localizations.getLocalizationFor('payout_reason')} <bdi>{transaction.payoutReason}</bdi>
          </span>
        )}
      </span>
    </li>
  );
}
