import { useState } from 'react';
import { CustomButton } from '../CustomButton.tsx';
import { CustomDialog } from '../CustomDialog.tsx';
import { GradientText } from '../GradientText.tsx';
import { useOwnRouteClose } from '../useOwnRouteClose.ts';
import type { PaymentMethod } from '../../models/PaymentMethod.ts';
import type { Navigator } from '../../routes/Navigator.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import './PaymentMethodSelector.css';

export interface PaymentMethodSelectorProps {
  paymentMethods: readonly PaymentMethod[];
}

/** Picks one of the offered payment methods; "Okay" closes with it, or with nothing when none is chosen. */
export function PaymentMethodSelector({ paymentMethods }: PaymentMethodSelectorProps) {
  const close = useOwnRouteClose();
  const l = useLocalizations();
  const title = l.translate('select_payment_method');
  const [selected, setSelected] = useState<string | null>(null);
  const submit = () => close(paymentMethods.find((m) => m.slug !== null && m.slug === selected));
  return (
    <CustomDialog
      title={title}
      // The panel is narrow: the title keeps to one or two lines instead of the default size.
      titleView={<GradientText text={title} fontSize="calc(var(--screen-h) / 34)" as="h2" />}
      margins={{
        start: 'calc(var(--screen-w) * 0.1)',
        end: 'calc(var(--screen-w) * 0.1)',
        top: 'calc(var(--screen-h) * 0.3)',
        bottom: 'calc(var(--screen-h) * 0.3)',
      }}
      footer={<CustomButton className="payment-methods__okay" label={l.translate('okay')} onTap={submit} />}
    >
      <div className="payment-methods" role="radiogroup" aria-label={title}>
        {paymentMethods.map((m) => {
          const checked = m.slug !== null && m.slug === selected;
          return (
            <div
              key={m.id}
              role="radio"
              aria-checked={checked}
              tabIndex={0}
              className={checked ? 'payment-methods__row payment-methods__row--on' : 'payment-methods__row'}
              onClick={() => setSelected(m.slug)}
              onKeyDown={(e) => {
                if (e.key === ' ' || e.key === 'Enter') {
                  e.preventDefault();
                  setSelected(m.slug);
                }
              }}
            >
              {/* The mark shows the choice; the row is what takes the tap. */}
              <span className="payment-methods__mark" aria-hidden="true" onClick={(e) => e.stopPropagation()} />
              <span className="payment-methods__title">{m.title ?? ''}</span>
            </div>
          );
        })}
      </div>
    </CustomDialog>
  );
}

/** Shows the selector; completes with the chosen method, or undefined when none was chosen. */
export function showPaymentMethodSelector(
  paymentMethods: readonly PaymentMethod[],
  navigator?: Navigator,
): Promise<PaymentMethod | undefined> {
  return CustomDialog.show<PaymentMethod>(<PaymentMethodSelector paymentMethods={paymentMethods} />, navigator);
}
