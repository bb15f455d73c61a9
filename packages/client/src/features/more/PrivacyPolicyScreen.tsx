import { LoginHeader } from '../../components/LoginHeader.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import './InfoScreen.css';

/** The backend's privacy policy, shown as plain text (never as markup). */
export function PrivacyPolicyScreen() {
  const l = useLocalizations();
  return (
    <div className="info-screen" data-testid="privacy-policy">
      <LoginHeader title={l.translate('privacyPolicy')} subtitle={l.translate('howWeWork')} />
      <div className="info-screen__scroll" tabIndex={0} role="region" aria-label={l.translate('privacyPolicy')}>
        <h2 className="info-screen__heading info-screen__heading--hint">{l.translate('privacyPolicy')}</h2>
        <p className="info-screen__text">{AppSettings.privacyPolicy}</p>
      </div>
    </div>
  );
}
