import { useEffect, useState } from 'react';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { PaymentCubit } from '../../bloc/PaymentCubit.ts';
import { SendToBankFail, SendToBankLoaded, SendToBankLoading } from '../../bloc/PaymentState.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField, type KeyboardType } from '../../components/EntryField.tsx';
import { Loader } from '../../components/Loader.tsx';
import { PayBalance } from '../../components/payment/PayBalance.tsx';
import { WalletBar } from '../../components/payment/WalletBar.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { serverText } from '../../localization/serverText.ts';
import type { WalletStat } from '../../models/WalletStat.ts';
import { useCloseRoute, useNavigator } from '../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import './PaymentScreens.css';
import { checkWithdraw, type WithdrawFields } from './withdrawRequest.ts';

const FIELDS: ReadonlyArray<
  [field: keyof WithdrawFields, label: string, hint: string, keyboard: KeyboardType]
> = [
  ['accountHolderName', 'account_holder_name', 'enter_account_holder_name', 'text'],
  ['bankName', 'bank_name', 'enter_bank_name', 'text'],
  ['accountNumber', 'account_number', 'enter_account_number', 'number'],
  ['branchCode', 'branch_code', 'enter_branch_code', 'text'],
  ['amount', 'enter_amount', 'enter_amount_to_send', 'number'],
];

function WithdrawCashStateful() {
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizationFor(key);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const cubit = useOwnedCubit(() => new PaymentCubit());
  const [controllers] = useState(
    () =>
      Object.fromEntries(FIELDS.map(([f]) => [f, new TextEditingController()])) as Record<
        keyof WithdrawFields,
        TextEditingController
      >,
  );
  const [walletStat, setWalletStat] = useState<WalletStat | null>(null);
  const [imageUrl, setImageUrl] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    const store = LocalDataLayer.instance;
    store.getWalletStat().then(
      (s) => alive && setWalletStat(s),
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
    if (state instanceof SendToBankLoading) {
      Loader.showLoader(navigator);
      return;
    }
    Loader.dismissLoader();
    if (state instanceof SendToBankLoaded) {
      Toaster.showToastTop(t('request_submitted'));
      close();
    } else if (state instanceof SendToBankFail) {
      // Refused: the player reads why, and every field keeps what was typed.
      Toaster.showToastBottom(
        state.refusal !== null ? serverText(localizations, state.refusal) : (state.message ?? t(state.msgKey)),
      );
    }
  });

  const send = () => {
    const fields = Object.fromEntries(
      FIELDS.map(([f]) => [f, controllers[f].text]),
    ) as unknown as WithdrawFields;
    const check = checkWithdraw(fields, walletStat?.getBalance() ?? 0);
    if ('msgKey' in check) {
      Toaster.showToastBottom(t(check.msgKey));
      return;
    }
    cubit.initSendToBank(check.request);
  };

  return (
    <div className="pay-screen" style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}>
      <WalletBar titleKey="withdraw" back />
      <form
        // The app checks what was typed and says so in its own words.
        noValidate
        className="pay-screen__body"
        onSubmit={(e) => {
          e.preventDefault();
          send();
        }}
      >
        <PayBalance
          imageUrl={imageUrl}
          label={t('walletBalance')}
          value={walletStat?.balanceFormatted ?? '0'}
          testId="withdraw-balance"
        />
        <section className="pay-card">
          <h2 className="pay-card__heading">{t('withdraw_msg')}</h2>
          {FIELDS.map(([field, label, hint, keyboard]) => (
            <EntryField
              key={field}
              label={t(label)}
              hint={t(hint)}
              controller={controllers[field]}
              keyboardType={keyboard}
              name={field}
            />
          ))}
        </section>
        <CustomButton
          className="pay-screen__action"
          label={t('send_bank').toLocaleUpperCase(localizations.languageCode)}
          submit
        />
      </form>
    </div>
  );
}

/** Sends a payout request to the player's bank account. */
export function WithdrawCashScreen() {
  return <WithdrawCashStateful />;
}
