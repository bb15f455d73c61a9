import { useEffect, useRef, useState } from 'react';
import type { AuthCubit } from '../../bloc/AuthCubit.ts';
import { RegisterError, RegisterLoaded, RegisterLoading } from '../../bloc/AuthState.ts';
import { useCubitListener } from '../../bloc/Cubit.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { Loader } from '../../components/Loader.tsx';
import { LoginHeader } from '../../components/LoginHeader.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useNavigator } from '../../routes/useNavigator.ts';
import { confirmNumber } from './confirmNumber.ts';
import type { RegisterData } from './RegisterData.ts';
import { registrationProblem } from './registrationProblem.ts';
import { SignInFlowStore } from './SignInFlowStore.ts';
import { VerificationPage } from './VerificationPage.tsx';
import './AuthForm.css';

export interface RegistrationUIProps {
  cubit: AuthCubit;
  registerData: RegisterData;
}

export function RegistrationUI({ cubit, registerData }: RegistrationUIProps) {
  const l = useLocalizations();
  const navigator = useNavigator();
  const { isoCode, dialCode, phoneNumber: number } = registerData.phoneNumberData;
  const [resumed] = useState(() => {
    const flow = SignInFlowStore.read();
    return flow?.step === 'register' ? flow : null;
  });
  const [name] = useState(() => new TextEditingController(resumed?.name ?? ''));
  const [email] = useState(() => new TextEditingController(resumed?.email ?? ''));
  const [phone] = useState(() => new TextEditingController(number));
  const asking = useRef(false);

  useEffect(() => {
    const save = () => SignInFlowStore.update({ step: 'register', name: name.text, email: email.text });
    save();
    const offName = name.subscribe(save);
    const offEmail = email.subscribe(save);
    return () => {
      offName();
      offEmail();
      SignInFlowStore.leave('register');
    };
  }, [name, email]);

  useCubitListener(cubit, (state) => {
    if (state instanceof RegisterLoading) Loader.showLoader(navigator);
    else Loader.dismissLoader();
    if (state instanceof RegisterLoaded) {
      const fullNumber = state.authResponse.user.mobile_number;
      // Replaced, so that back from the verification returns to the login screen.
      void navigator.pushPageReplacement(() => <VerificationPage fullNumber={fullNumber} />);
    } else if (state instanceof RegisterError) {
      Toaster.showToastBottom(l.translate('registration_error'));
    }
  });

  const onContinue = async (): Promise<void> => {
    if (asking.current) return;
    const problem = registrationProblem({
      name: name.text,
      email: email.text,
      isoCode,
      phoneNumber: phone.text,
    });
    if (problem !== null) {
      Toaster.showToastCenter(l.translate(problem));
      return;
    }
    const fullNumber = `${dialCode}${phone.text.trim()}`;
    asking.current = true;
    try {
      if (await confirmNumber(fullNumber, l, navigator))
        cubit.initRegistration(name.text.trim(), email.text.trim(), fullNumber);
    } finally {
      asking.current = false;
    }
  };

  return (
    <div className="auth-form">
      <LoginHeader title={l.register} subtitle={l.inLessThanAMinute} />
      <form
        // The app checks what was typed and says so in its own words.
        noValidate
        className="auth-form__body"
        onSubmit={(e) => {
          e.preventDefault();
          void onContinue();
        }}
      >
        <EntryField
          label={l.name}
          hint={l.enterFullName}
          controller={name}
          autoComplete="name"
          name="name"
          maxLength={80}
        />
        <EntryField
          label={l.emailAddress}
          hint={l.enterEmailAddress}
          keyboardType="email"
          controller={email}
          autoComplete="email"
          name="email"
          maxLength={190}
        />
        <EntryField
          label={l.phoneNumber}
          hint={l.enterPhoneNumber}
          controller={phone}
          readOnly
          countryCodePicker={<bdi className="auth-form__dial">{dialCode}</bdi>}
          name="phone"
        />
        <p className="auth-form__note">{l.wellSendVerificationCode}</p>
        <div className="auth-form__action">
          <CustomButton submit />
        </div>
      </form>
    </div>
  );
}
