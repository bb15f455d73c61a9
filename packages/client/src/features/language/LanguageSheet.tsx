import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../app_config/AppConfig.ts';
import { useAppCubit, useLanguageCubit } from '../../bloc/AppControllers.tsx';
import { CustomButton } from '../../components/CustomButton.tsx';
import { LoginHeader } from '../../components/LoginHeader.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useCloseRoute } from '../../routes/useNavigator.ts';
import './LanguageSheet.css';

export interface LanguageSheetProps {
  /** True when shown as the one-time prompt at start-up, false when opened from the menu. */
  fromStartUp: boolean;
}

/** The language list. Moving the selection stores nothing; only the button applies it. */
export function LanguageSheet({ fromStartUp }: LanguageSheetProps) {
  const languageCubit = useLanguageCubit();
  const appCubit = useAppCubit();
  const closeRoute = useCloseRoute();
  const l = useLocalizations();
  // Taken at the first draw; later locale changes do not move it.
  const [selection, setSelection] = useState(() => languageCubit.state.languageCode);
  const confirming = useRef(false);

  useEffect(() => {
    languageCubit.getCurrentLanguage().catch(() => undefined);
  }, [languageCubit]);

  const onContinue = async (): Promise<void> => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      await languageCubit.setCurrentLanguage(selection);
    } catch {
      // Not stored: the choice still applies for this run, once its table is in (else the old stays).
      await languageCubit.selectLanguage(selection).catch(() => undefined);
    }
    if (fromStartUp) {
      confirming.current = false;
      void appCubit.initApp();
    } else {
      closeRoute();
    }
  };

  return (
    <div className="language-sheet">
      <LoginHeader title={l.language} subtitle={l.preferredLanguage} />
      <p className="language-sheet__intro">{l.preferredLanguage}</p>
      <div className="language-sheet__list" role="radiogroup" aria-label={l.language}>
        {[...AppConfig.languagesSupported].map(([code, language]) => (
          <label key={code} className="language-sheet__row" lang={code}>
            <input
              type="radio"
              name="language"
              value={code}
              checked={selection === code}
              onChange={() => setSelection(code)}
            />
            <span className="language-sheet__radio" aria-hidden="true" />
            <span className="language-sheet__name">{language.displayName}</span>
          </label>
        ))}
      </div>
      <div className="language-sheet__footer">
        <CustomButton onTap={() => void onContinue()} />
      </div>
    </div>
  );
}
