import { useEffect, useRef, useState } from 'react';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { PaymentCubit } from '../../bloc/PaymentCubit.ts';
import {
  PaymentMethodsError,
  PaymentMethodsLoaded,
  PaymentSetupError,
  PaymentStatus,
  WalletDepositError,
  WalletDepositLoaded,
} from '../../bloc/PaymentState.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { showPaymentMethodSelector } from '../../components/payment/PaymentMethodSelector.tsx';
import { PayBalance } from '../../components/payment/PayBalance.tsx';
import { WalletBar } from '../../components/payment/WalletBar.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { PaymentMethod } from '../../models/PaymentMethod.ts';
import { RouteNames } from '../../routes/RouteNames.ts';
import { useCloseRoute, useNavigator, useRouteArgs } from '../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import { keepAmountText, parseAddCashAmount, quickAmountText } from './amountText.ts';
import { moneyText } from '../../localization/playerFormat.ts';
import { serverText } from '../../localization/serverText.ts';
import { RemoteRepository } from '../../network/RemoteRepository.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import './PaymentScreens.css';

const QUICK_AMOUNTS = ['50', '100', '200'] as const;
/** Only the gateways take a deposit; cash and the wallet itself do not. */
const EXCLUDED_SLUGS = ['cod', 'wallet'];

/** Tops up the wallet: an amount, one of the offered methods, then the checkout. */
export function AddCashScreen() {
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizationFor(key);
  const upper = (text: string) => text.toLocaleUpperCase(localizations.languageCode);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const args = useRouteArgs<unknown>();
  const couponCode = typeof args === 'string' ? args : null;
  const cubit = useOwnedCubit(() => new PaymentCubit());
  const [amount] = useState(() => new TextEditingController());
  const [methods, setMethods] = useState<PaymentMethod[]>([]);
  const methodsRef = useRef<PaymentMethod[]>([]);
  const [balance, setBalance] = useState<string | null>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const started = useRef(false);
  const [maxDeposit, setMaxDeposit] = useState<number | null>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    cubit.initFetchPaymentMethods(EXCLUDED_SLUGS);
  }, [cubit]);

  useEffect(() => {
    let alive = true;
    // The limit is said before the player types, not only once an amount over it was refused.
    RemoteRepository.instance.getDepositLimits().then(
      (limits) => alive && setMaxDeposit(limits.max),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    let alive = true;
    const store = LocalDataLayer.instance;
    store.getWalletStat().then(
      (s) => alive && setBalance(s?.balanceFormatted ?? null),
      () => undefined,
    );
    store.getUserMe().then(
      (u) => alive && setImageUrl(u?.imageUrl ?? null),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useCubitListener(cubit, (state) => {
    if (state instanceof PaymentMethodsLoaded) {
      methodsRef.current = [...methodsRef.current, ...state.paymentMethods];
      setMethods(methodsRef.current);
    } else if (state instanceof PaymentMethodsError) {
      Toaster.showToastBottom(t(state.msgKey));
    } else if (state instanceof WalletDepositError) {
      // The backend says why (over the limit, say); a failure with no answer stays a general one.
      Toaster.showToastBottom(state.refusal !== null ? serverText(localizations, state.refusal) : t(state.msgKey));
    } else if (state instanceof PaymentSetupError) {
      Toaster.showToastBottom(t(state.msgKey));
    } else if (state instanceof WalletDepositLoaded) {
      void (async () => {
        const result = await navigator.push<unknown>(RouteNames.processPaymentPage, state.paymentData);
        const paid = result instanceof PaymentStatus && result.paid;
        const cancelled = result instanceof PaymentStatus && result.cancelled;
        Toaster.showToastBottom(t(paid ? 'payment_success' : cancelled ? 'payment_cancelled' : 'payment_fail'));
        close(paid);
      })();
    }
  });

  const addCash = async () => {
    const offered = methodsRef.current;
    if (offered.length === 0) {
      Toaster.showToastBottom(t('empty_payment_methods'));
      return;
    }
    const value = parseAddCashAmount(amount.text);
    if (value === null) {
      Toaster.showToastBottom(t('enter_amount_valid'));
      return;
    }
    const method = offered.length === 1 ? offered[0] : await showPaymentMethodSelector(offered, navigator);
    if (method === undefined) {
      Toaster.showToastBottom(t('empty_payment_method'));
      return;
    }
    cubit.initWalletDeposit(method, couponCode, value);
  };

  const buttonLabel = upper(
    couponCode === null ? t('addCash') : `${t('addCash')} ${t('add_cash_with')} ${couponCode}`,
  );

  return (
    <div className="pay-screen" style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}>
      <WalletBar titleKey="addCash" back />
      <form
        // The app checks what was typed and says so in its own words.
        noValidate
        className="pay-screen__body"
        onSubmit={(e) => {
          e.preventDefault();
          void addCash();
        }}
      >
        <PayBalance
          imageUrl={imageUrl}
          label={t('walletBalance')}
          value={balance ?? '0'}
          testId="add-cash-balance"
        />
        <section className="pay-card">
          <h2 className="pay-card__heading">{t('topUpYourWalletBalance')}</h2>
          <EntryField
            label={t('enterAmountToAdd')}
            hint={t('enterAmount')}
            controller={amount}
            keyboardType="number"
            inputFilter={keepAmountText}
            name="amount"
          />
          {maxDeposit !== null && (
            <p className="pay-card__note" data-testid="deposit-limit">
              {t('deposit_limit_note')}{' '}
              <bdi dir="ltr">{moneyText(localizations.languageCode, AppSettings.currencyIcon, maxDeposit)}</bdi>
            </p>
          )}
          <p className="pay-card__subheading">{t('addAQuickAmount')}</p>
          <div className="pay-quick" role="group" aria-label={t('addAQuickAmount')}>
            {QUICK_AMOUNTS.map((value) => (
              <button
                key={value}
                type="button"
                className="pay-quick__tile"
                onClick={() => (amount.text = value)}
              >
                <bdi dir="ltr">{quickAmountText(AppSettings.currencyIcon, value)}</bdi>
              </button>
            ))}
          </div>
        </section>
        {methods.length > 0 && (
          <p className="pay-screen__methods" aria-live="polite">
            {methods
              .map((m) => m.title ?? '')
              .filter(Boolean)
              .join(' · ')}
          </p>
        )}
        <CustomButton className="pay-screen__action" label={buttonLabel} submit />
      </form>
    </div>
  );
}
