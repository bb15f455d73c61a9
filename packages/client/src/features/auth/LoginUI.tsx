import { useEffect, useRef, useState } from 'react';
import { type DemoLogin, getBuildSettings } from '../../app_config/BuildSettings.ts';
import type { AuthCubit } from '../../bloc/AuthCubit.ts';
import { LoginError, LoginExistsLoaded, LoginLoading } from '../../bloc/AuthState.ts';
import { useCubitListener } from '../../bloc/Cubit.ts';
import { assetUrl } from '../../components/assetUrl.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { Loader } from '../../components/Loader.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useNavigator } from '../../routes/useNavigator.ts';
import { confirmNumber } from './confirmNumber.ts';
import { isPhoneNumberLength, keepPhoneDigits, PHONE_FIELD_MAX_LENGTH, phoneDigits } from './phoneDigits.ts';
import { CountryCodeButton } from './CountryCodeButton.tsx';
import type { Country } from './CountryList.ts';
import { CountryPickerDialog } from './CountryPickerDialog.tsx';
import { DemoLoginDialog } from './DemoLoginDialog.tsx';
import { PhoneNumberData } from './PhoneNumberData.ts';
import { RegisterData } from './RegisterData.ts';
import { RegistrationPage } from './RegistrationPage.tsx';
import { SignInFlowStore } from './SignInFlowStore.ts';
import { VerificationPage } from './VerificationPage.tsx';
import './LoginUI.css';

/** How long the screen is up before the demo notice shows. */
export const DEMO_NOTICE_DELAY_MS = 1000;

const INDIA: Country = { name: 'India', isoCode: 'IN', dialCode: '+91' };

export interface LoginUIProps {
  cubit: AuthCubit;
  /** The build's demo credentials; none by default outside local play. */
  demoLogin?: DemoLogin | null;
}

export function LoginUI({ cubit, demoLogin = getBuildSettings().demoLogin }: LoginUIProps) {
  const l = useLocalizations();
  const navigator = useNavigator();
  // After a reload the flow resumes where it stood, with what was typed.
  const [resumed] = useState(() => SignInFlowStore.read());
  const [country, setCountry] = useState<Country>(resumed?.country ?? INDIA);
  const [phone] = useState(() => new TextEditingController(resumed?.number ?? demoLogin?.phoneNumber ?? ''));
  const asking = useRef(false);

  useEffect(() => {
    const save = () =>
      SignInFlowStore.update({ country, number: phone.text }, { step: 'login', country, number: '' });
    save();
    return phone.subscribe(save);
  }, [country, phone]);

  const resumedOnce = useRef(false);
  useEffect(() => {
    if (resumedOnce.current || resumed === null) return;
    resumedOnce.current = true;
    const { step, country: c, number } = resumed;
    if (step === 'register') {
      const registerData = new RegisterData(new PhoneNumberData(c.name, c.isoCode, c.dialCode, number));
      void navigator.pushPage(() => <RegistrationPage registerData={registerData} />);
    } else if (step === 'verify' && resumed.fullNumber !== undefined) {
      const fullNumber = resumed.fullNumber;
      void navigator.pushPage(() => <VerificationPage fullNumber={fullNumber} />);
    }
  }, [resumed, navigator]);

  useEffect(() => {
    // A flow resumed on a later screen has had its notice already; it would cover that screen.
    if (demoLogin === null || (resumed !== null && resumed.step !== 'login')) return undefined;
    const timer = setTimeout(() => {
      void navigator.showDialog(() => <DemoLoginDialog />, { barrierDismissible: false });
    }, DEMO_NOTICE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [demoLogin, navigator, resumed]);

  useCubitListener(cubit, (state) => {
    if (state instanceof LoginLoading) Loader.showLoader(navigator);
    else Loader.dismissLoader();
    if (state instanceof LoginExistsLoaded) {
      const data = state.phoneNumberData;
      if (state.registered) {
        const fullNumber = data.fullNumber ?? data.dialCode + data.phoneNumber;
        void navigator.pushPage(() => <VerificationPage fullNumber={fullNumber} />);
      } else {
        const registerData = new RegisterData(data);
        void navigator.pushPage(() => <RegistrationPage registerData={registerData} />);
      }
    } else if (state instanceof LoginError) {
      Toaster.showToastBottom(l.translate('login_error'));
    }
  });

  const pickCountry = async (): Promise<void> => {
    const picked = await navigator.showDialog<Country>(() => <CountryPickerDialog current={country} />, {
      barrierDismissible: true,
    });
    if (picked === undefined) return;
    if (picked.dialCode === country.dialCode && picked.isoCode === country.isoCode) return;
    setCountry(picked);
    phone.clear();
  };

  const onContinue = async (): Promise<void> => {
    if (asking.current) return;
    const number = phoneDigits(phone.text);
    if (country.dialCode === '') {
      Toaster.showToastCenter(l.translate('choose_country'));
      return;
    }
    if (number === '') {
      Toaster.showToastCenter(l.phoneNumber);
      return;
    }
    if (!isPhoneNumberLength(number)) {
      Toaster.showToastCenter(l.translate('invalid_phone'));
      return;
    }
    asking.current = true;
    try {
      if (await confirmNumber(`${country.dialCode}${number}`, l, navigator)) {
        cubit.initLoginPhone(new PhoneNumberData(country.name, country.isoCode, country.dialCode, number));
      }
    } finally {
      asking.current = false;
    }
  };

  return (
    <div className="login-ui">
      <div
        className="login-ui__head"
        style={{ backgroundImage: `url("${assetUrl('assets/sign_in_head.webp')}")` }}
      >
        <img className="login-ui__logo" src={assetUrl('assets/logo.svg')} alt="Velmora" />
      </div>
      <form
        // The app checks what was typed and says so in its own words.
        noValidate
        className="login-ui__panel"
        onSubmit={(e) => {
          e.preventDefault();
          void onContinue();
        }}
      >
        <h1 className="login-ui__title">{l.letsPlay}</h1>
        <EntryField
          label={l.phoneNumber}
          hint={l.enterPhoneNumber}
          keyboardType="number"
          controller={phone}
          autoComplete="tel-national"
          name="phone"
          maxLength={PHONE_FIELD_MAX_LENGTH}
          inputFilter={(typed) => {
            const { digits, refused } = keepPhoneDigits(typed);
            // Said at once, not after a round trip to the backend.
            if (refused) Toaster.showToastCenter(l.translate('phone_digits_only'));
            return digits;
          }}
          countryCodePicker={
            <CountryCodeButton
              dialCode={country.dialCode}
              isoCode={country.isoCode}
              onTap={() => void pickCountry()}
            />
          }
        />
        <div className="login-ui__action">
          <CustomButton submit />
        </div>
      </form>
    </div>
  );
}
