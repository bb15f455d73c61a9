import { useEffect, useState } from 'react';
import { fireConfig } from '../../app_config/FireConfig.ts';
import { useCubitListener, useOwnedCubit } from '../../bloc/Cubit.ts';
import { FetcherCubit } from '../../bloc/FetcherCubit.ts';
import { ReferLoadFail, ReferLoaded, ReferLoading } from '../../bloc/FetcherState.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { Loader } from '../../components/Loader.tsx';
import { WalletBar } from '../../components/payment/WalletBar.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { serverText } from '../../localization/serverText.ts';
import { getPlatform } from '../../platform/Platform.ts';
import { useCloseRoute, useNavigator } from '../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../utility/LocalDataLayer.ts';
import './PaymentScreens.css';
import { referShareText } from './referShareText.ts';

function ReferAndEarnStateful() {
  const localizations = useLocalizations();
  const t = (key: string) => localizations.getLocalizationFor(key);
  const upper = (text: string) => text.toLocaleUpperCase(localizations.languageCode);
  const navigator = useNavigator();
  const close = useCloseRoute();
  const cubit = useOwnedCubit(() => new FetcherCubit());
  const [code] = useState(() => new TextEditingController());
  const [ownCode, setOwnCode] = useState<string | null>(null);

  useEffect(() => {
    let alive = true;
    LocalDataLayer.instance.getProfileMe().then(
      (profile) => alive && setOwnCode(profile?.profilecode ?? null),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);

  useCubitListener(cubit, (state) => {
    if (state instanceof ReferLoading) {
      Loader.showLoader(navigator);
      return;
    }
    Loader.dismissLoader();
    if (state instanceof ReferLoaded) {
      Toaster.showToastTop(t('referral_submitted'));
      close();
    } else if (state instanceof ReferLoadFail) {
      // Refused: the player reads why and can correct the code, which stays in the field.
      Toaster.showToastBottom(
        state.refusal !== null ? serverText(localizations, state.refusal) : (state.message ?? t(state.msgKey)),
      );
    }
  });

  const share = async () => {
    try {
      const outcome = await getPlatform().share.share(
        referShareText(fireConfig.shareMessageAndroid, ownCode),
      );
      if (outcome === 'copied') Toaster.showToastBottom(t('copied'));
    } catch {
      // The platform has neither a share sheet nor a clipboard.
    }
  };

  const copyOwnCode = async () => {
    if (ownCode === null) return;
    if (await getPlatform().share.copy(ownCode)) Toaster.showToastBottom(t('copied'));
  };

  const apply = () => {
    const text = code.text.trim();
    if (text === '') {
      Toaster.showToastBottom(t('enterCouponCode'));
      return;
    }
    void cubit.initReferUser(text);
  };

  return (
    <div className="pay-screen" style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}>
      <WalletBar titleKey="referNEarn" back />
      <div className="pay-screen__body">
        <div className="refer-hero">
          <img src={assetUrl('assets/earn.svg')} alt="" />
        </div>
        {ownCode !== null && ownCode !== '' && (
          <section className="pay-card refer-code">
            <span className="refer-code__label">{t('your_referral_code')}</span>
            <span className="refer-code__row">
              <bdi className="refer-code__value" data-testid="own-referral-code">
                {ownCode}
              </bdi>
              <button type="button" className="refer-code__copy" onClick={() => void copyOwnCode()}>
                {t('copy')}
              </button>
            </span>
          </section>
        )}
        <CustomButton className="pay-screen__action" label={t('referToYourContacts')} onTap={() => void share()} />
        <section className="pay-card">
          <h2 className="pay-card__heading">{t('alreadyHaveACouponCode')}</h2>
          <EntryField label={t('applyCouponCode')} hint={t('enterCouponCode')} controller={code} name="referral_code" />
        </section>
        <CustomButton className="pay-screen__action" label={upper(t('applyCode'))} onTap={apply} />
      </div>
    </div>
  );
}

/** Shares the player's referral code and applies one the player received. */
export function ReferAndEarnScreen() {
  return <ReferAndEarnStateful />;
}
