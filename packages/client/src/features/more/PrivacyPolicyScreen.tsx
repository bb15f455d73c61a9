import { useEffect, useState } from 'react';
import { LoginHeader } from '../../components/LoginHeader.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import type { Setting } from '../../models/Setting.ts';
import { AppSettings } from '../../utility/AppSettings.ts';
import './InfoScreen.css';

export interface PrivacyPolicyScreenProps {
  /** The public settings in the player's language now (they may have changed language since start). */
  fetchSettings?: () => Promise<Setting[]>;
}

async function defaultFetch(): Promise<Setting[]> {
  const { RemoteRepository } = await import('../../network/RemoteRepository.ts');
  return RemoteRepository.instance.fetchSettingsInLanguage();
}

/** The backend's privacy policy, shown as plain text (never as markup), in the player's language where written. */
export function PrivacyPolicyScreen({ fetchSettings = defaultFetch }: PrivacyPolicyScreenProps) {
  const l = useLocalizations();
  const [policy, setPolicy] = useState(AppSettings.privacyPolicy);
  useEffect(() => {
    let alive = true;
    fetchSettings().then(
      (settings) => {
        const fresh = settings.find((s) => s.key === 'privacy_policy')?.value;
        if (alive && typeof fresh === 'string') setPolicy(fresh);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [fetchSettings, l.languageCode]);
  return (
    <div className="info-screen" data-testid="privacy-policy">
      <LoginHeader title={l.translate('privacyPolicy')} subtitle={l.translate('howWeWork')} />
      <div className="info-screen__scroll" tabIndex={0} role="region" aria-label={l.translate('privacyPolicy')}>
        <h2 className="info-screen__heading info-screen__heading--hint">{l.translate('privacyPolicy')}</h2>
        <p className="info-screen__text">{policy}</p>
      </div>
    </div>
  );
}
