import { assetUrl } from '../../../components/assetUrl.ts';
import type { WalletTransaction } from '../../../models/WalletTransaction.ts';

/** One history entry: the coupon icon with a plus or minus badge, title, signed amount and date. */
export function TransactionRow({ transaction }: { transaction: WalletTransaction }) {
  const payout = transaction.isDebit();
  const title = transaction.description ?? transaction.type ?? '';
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
        <span className="wallet-row__date">{transaction.created_at_formatted ?? ''}</span>
      </span>
    </li>
  );
}
