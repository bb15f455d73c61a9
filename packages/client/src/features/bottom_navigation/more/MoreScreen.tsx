import { useEffect, useImperativeHandle, useMemo, useState } from 'react';
import { fireConfig } from '../../../app_config/FireConfig.ts';
import { CachedImage } from '../../../components/CachedImage.tsx';
import { assetUrl } from '../../../components/assetUrl.ts';
import { useLocalizations } from '../../../localization/AppLocalizations.ts';
import { installPrompt, useInstallAvailable } from '../../../pwa/InstallPrompt.ts';
import type { Profile } from '../../../models/Profile.ts';
import { RouteNames } from '../../../routes/RouteNames.ts';
import { useNavigator } from '../../../routes/useNavigator.ts';
import { LocalDataLayer } from '../../../utility/LocalDataLayer.ts';
import type { MoreScreenProps } from '../BottomNavigationHandles.ts';
import { LevelBox } from './LevelBox.tsx';
import { buildMoreOptions } from './MoreOption.ts';
import { CustomDialog } from '../../../components/CustomDialog.tsx';
import { TableSettingsSheet } from '../../rummy/settings/TableSettingsSheet.tsx';
import './MoreScreen.css';

/** The more tab: the player's picture, name and level, and the menu of the other screens. */
export function MoreScreen({ handle }: MoreScreenProps) {
  const l = useLocalizations();
  const navigator = useNavigator();
  const [profile, setProfile] = useState<Profile | null>(null);

  // The shell hands over each freshly loaded profile through this handle.
  useImperativeHandle(handle, () => ({ setProfile }), []);

  // Read again whenever the surroundings change (first show, a new language); the shell's fresh
  // profiles arrive through the handle.
  useEffect(() => {
    let live = true;
    LocalDataLayer.instance.getProfileMe().then(
      (stored) => {
        if (live && stored !== null) setProfile(stored);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [l.languageCode]);

  const canInstall = useInstallAvailable();
  const options = useMemo(
    () =>
      buildMoreOptions(
        l,
        fireConfig.enableWallet,
        (route) => void navigator.push(route),
        canInstall ? () => void installPrompt.prompt() : null,
        () => void CustomDialog.show(<TableSettingsSheet />, navigator),
      ),
    [l, navigator, canInstall],
  );
  const user = profile?.user ?? null;

  return (
    <div className="more-screen" data-testid="more-screen">
      <h1 className="more-screen__title">{l.translate('myProfile').toLocaleUpperCase(l.languageCode)}</h1>
      <div className="more-screen__scroll">
        <button
          type="button"
          className="more-screen__profile"
          onClick={() => void navigator.push(RouteNames.myProfile)}
          data-testid="profile-row"
        >
          <CachedImage
            className="more-screen__picture"
            url={user?.imageUrl}
            placeholder="assets/empty_dp.svg"
            width={78}
            height={78}
            fit="cover"
          />
          <span className="more-screen__who">
            <span className="more-screen__name">{user?.name ?? ''}</span>
            <span className="more-screen__email">{user?.email ?? ''}</span>
          </span>
          <span className="more-screen__arrow" aria-hidden="true" />
        </button>
        {profile !== null && (
          <LevelBox profile={profile} onTap={() => void navigator.push(RouteNames.level, profile)} />
        )}
        <nav className="more-screen__menu" aria-label={l.translate('more')}>
          {options.map((option) => (
            <button key={option.icon} type="button" className="more-screen__entry" onClick={option.action}>
              <img className="more-screen__entry-icon" src={assetUrl(option.icon)} alt="" />
              <span className="more-screen__entry-texts">
                <span className="more-screen__entry-title">{option.title}</span>
                <span className="more-screen__entry-subtitle">{option.subtitle}</span>
              </span>
            </button>
          ))}
        </nav>
      </div>
    </div>
  );
}
