import { useEffect, useRef, useState } from 'react';
import { type DemoLogin, getBuildSettings } from '../../app_config/BuildSettings.ts';
import { useAppCubit } from '../../bloc/AppControllers.tsx';
import type { AuthCubit } from '../../bloc/AuthCubit.ts';
import {
  VerificationError,
  VerificationLoading,
  VerificationSentLoaded,
  VerificationVerifyingLoaded,
} from '../../bloc/AuthState.ts';
import { useCubitListener } from '../../bloc/Cubit.ts';
import { CustomButton } from '../../components/CustomButton.tsx';
import { EntryField } from '../../components/EntryField.tsx';
import { Loader } from '../../components/Loader.tsx';
import { LoginHeader } from '../../components/LoginHeader.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { type AppLocalizations, useLocalizations } from '../../localization/AppLocalizations.ts';
import { useNavigator } from '../../routes/useNavigator.ts';
import { phoneDigits } from './phoneDigits.ts';
import { ResendCode } from './ResendCode.tsx';
import { SignInFlowStore } from './SignInFlowStore.ts';
import './AuthForm.css';

/** The failure in the player's language; a wrong code also says how many tries are left, when known. */
export function verificationErrorText(error: VerificationError, l: AppLocalizations): string {
  const text = l.translate(error.msgKey);
  const left = error.remainingAttempts;
  if (error.msgKey !== 'otp_wrong' || left === null || left <= 0) return text;
  return `${text} · ${l.translate('otp_tries_left')}: ${left}`;
}

export interface VerificationUIProps {
  cubit: AuthCubit;
  fullNumber: string;
  demoLogin?: DemoLogin | null;
}

export function VerificationUI({
  cubit,
  fullNumber,
  demoLogin = getBuildSettings().demoLogin,
}: VerificationUIProps) {
  const l = useLocalizations();
  const navigator = useNavigator();
  const appCubit = useAppCubit();
  const [code] = useState(() => new TextEditingController());
  const started = useRef(false);
  const [sentAt, setSentAt] = useState<number | null>(null);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    cubit.initAuthentication(fullNumber);
  }, [cubit, fullNumber]);

  useEffect(() => {
    SignInFlowStore.update({ step: 'verify', fullNumber, name: undefined, email: undefined });
    return () => SignInFlowStore.leave('verify');
  }, [fullNumber]);

  useCubitListener(cubit, (state) => {
    if (state instanceof VerificationLoading) Loader.showLoader(navigator);
    else Loader.dismissLoader();
    if (state instanceof VerificationSentLoaded) {
      Toaster.showToastBottom(l.translate('otp_sent'));
      setSentAt(Date.now());
      if (demoLogin !== null && fullNumber.includes(demoLogin.phoneNumber)) cubit.verifyOtp(demoLogin.code);
    } else if (state instanceof VerificationVerifyingLoaded) {
      SignInFlowStore.clear();
      navigator.popUntilFirst();
      appCubit.initAuthenticated();
    } else if (state instanceof VerificationError) {
      Toaster.showToastBottom(verificationErrorText(state, l));
    }
  });

  const onContinue = (): void => {
    const typed = code.text.trim();
    if (typed === '') {
      Toaster.showToastCenter(l.translate('invalid_otp'));
      return;
    }
    cubit.verifyOtp(typed);
  };

  return (
    <div className="auth-form">
      <LoginHeader title={l.verification} subtitle={l.inLessThanAMinute} />
      <form
        // The app checks what was typed and says so in its own words.
        noValidate
        className="auth-form__body"
        onSubmit={(e) => {
          e.preventDefault();
          onContinue();
        }}
      >
        <p className="auth-form__lead">{l.weveSentSixDigitCode}</p>
        <p className="auth-form__number">
          <bdi>{fullNumber}</bdi>
        </p>
        <EntryField
          label={l.enterCode}
          hint={l.enterSixDigitCode}
          keyboardType="number"
          controller={code}
          autoComplete="one-time-code"
          name="code"
          maxLength={6}
          inputFilter={phoneDigits}
          textStyle={{ letterSpacing: '0.3em', fontSize: '20px' }}
        />
        <ResendCode
          sentAt={sentAt}
          onResend={() => {
            // The wait starts again with the request: a second "sent" may equal the first and not show.
            setSentAt(Date.now());
            cubit.initAuthentication(fullNumber);
          }}
        />
        <div className="auth-form__action">
          <CustomButton submit />
        </div>
      </form>
    </div>
  );
}
