import { useEffect, useRef, useState } from 'react';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { PaymentCubit } from '../../bloc/PaymentCubit.ts';
import {
  LoadPaymentUrlState,
  PaymentData,
  ProcessedPaymentState,
  ProcessingPaymentState,
  type PaymentStatus,
} from '../../bloc/PaymentState.ts';
import { ConfirmDialog } from '../../components/ConfirmDialog.tsx';
import { Loader } from '../../components/Loader.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { getPlatform } from '../../platform/Platform.ts';
import { useBackInterceptor } from '../../routes/useBackInterceptor.ts';
import { useCloseRoute, useNavigator, useRouteArgs } from '../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import './PaymentScreens.css';

/** Time the page takes to settle before the checkout starts. */
const START_DELAY_MS = 100;

interface PageAddresses {
  paymentLink: string;
  sUrl: string;
  fUrl: string;
  cancelUrl: string | null;
}

/** The gateway page in the app's web view; reports each address it reaches. */
function GatewayView({
  addresses,
  onAddress,
  onLoadError,
}: {
  addresses: PageAddresses;
  onAddress: (url: string) => void;
  onLoadError: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(onAddress);
  latest.current = onAddress;
  const latestError = useRef(onLoadError);
  latestError.current = onLoadError;
  useEffect(() => {
    const element = host.current;
    if (element === null) return undefined;
    let view: { close(): Promise<void> } | null = null;
    let gone = false;
    void getPlatform()
      .webView.open(
        addresses.paymentLink,
        (nav) => latest.current(nav.url),
        () => undefined,
        element,
        () => latestError.current(),
      )
      .then((opened) => {
        if (gone) void opened.close();
        else view = opened;
      });
    return () => {
      gone = true;
      void view?.close();
    };
  }, [addresses]);
  return <div ref={host} className="checkout__view" data-testid="checkout-view" />;
}

function ProcessPaymentWidget({ paymentData }: { paymentData: PaymentData }) {
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizationFor(key);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const cubit = useOwnedCubit(() => new PaymentCubit());
  const [addresses, setAddresses] = useState<PageAddresses | null>(null);
  const outcome = useRef<PaymentStatus | null>(null);

  useEffect(() => {
    const timer = setTimeout(() => cubit.initProcessPayment(paymentData), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [cubit, paymentData]);

  useCubitListener(cubit, (state) => {
    if (state instanceof ProcessingPaymentState) {
      setAddresses(null);
    } else if (state instanceof LoadPaymentUrlState) {
      // Should the app reload or close on the gateway page, the next start reports the payment failed.
      LocalDataLayer.instance.setPendingCheckout(paymentData.payment.id).catch(() => undefined);
      setAddresses({ paymentLink: state.paymentLink, sUrl: state.sUrl, fUrl: state.fUrl, cancelUrl: state.cancelUrl });
    } else if (state instanceof ProcessedPaymentState && outcome.current === null) {
      // The first outcome closes the page; a later one has nowhere to go.
      outcome.current = state.paymentStatus;
      LocalDataLayer.instance.setPendingCheckout(null).catch(() => undefined);
      close(state.paymentStatus);
    }
  });

  const onAddress = (url: string) => {
    if (addresses === null) return;
    // Exact comparison: a return address with anything added is not the gateway's answer.
    if (url === addresses.sUrl) cubit.setPaymentProcessed(true);
    if (url === addresses.fUrl) cubit.setPaymentProcessed(false);
    if (url === addresses.cancelUrl) cubit.setPaymentProcessed(false, true);
  };

  useBackInterceptor(() => {
    void ConfirmDialog.showConfirmation(
      t('warn_back_title'),
      t('warn_back_message'),
      t('no'),
      t('yes'),
      navigator,
    ).then((answer) => {
      if (answer === true) cubit.setPaymentProcessed(false);
    });
  });

  return (
    <div className="checkout">
      {addresses === null ? (
        <div className="checkout__progress" data-testid="checkout-progress">
          {Loader.circularProgressIndicatorPrimary()}
        </div>
      ) : (
        <GatewayView
          addresses={addresses}
          onAddress={onAddress}
          onLoadError={() => cubit.setPaymentProcessed(false)}
        />
      )}
    </div>
  );
}

/** The checkout of a deposit just accepted; closes with the `PaymentStatus` of the payment. */
export function ProcessPaymentPage() {
  const paymentData = useRouteArgs<unknown>();
  const close = useCloseRoute();
  const valid = paymentData instanceof PaymentData;
  useEffect(() => {
    // Opened without a deposit there is nothing to pay.
    if (!valid) close();
  }, [valid, close]);
  return valid ? <ProcessPaymentWidget paymentData={paymentData} /> : null;
}
