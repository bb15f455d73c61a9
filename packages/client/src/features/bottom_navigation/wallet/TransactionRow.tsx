import { assetUrl } from '../../../components/assetUrl.ts';
import { useLocalizations, type AppLocalizations } from '../../../localization/AppLocalizations.ts';
import type { WalletTransaction } from '../../../models/WalletTransaction.ts';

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
  const title = transaction.description ?? transaction.type ?? '';
  const statusLabel = statusText(localizations, transaction);
  return (
    <li className={payout ? 'wallet-row wallet-row--out' : 'wallet-row'} data-testid="transaction-row">
      <span className="wallet-row__icon">
        <img src={assetUrl('assets/wallet/coupon.svg')} alt="" />
        {/* The signed amount beside it says the same to a screen reader. */}
        <span className="wallet-row__badge" aria-hidden="true" data-sign={payout ? 'minus' : 'plus'}>
          {payout ? '−' : '+'}
        </span>
      </span>
      <span className="wallet-row__texts">
        <span className="wallet-row__line">
          <span className="wallet-row__title">{title}</span>
          <span className="wallet-row__amount">
            <bdi dir="ltr">{transaction.amountFormatted ?? ''}</bdi>
          </span>
        </span>
        <span className="wallet-row__line wallet-row__line--start">
          <span className="wallet-row__date">{transaction.created_at_formatted ?? ''}</span>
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
