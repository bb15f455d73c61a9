import { useContext } from 'react';
import { BackIcon } from '../icons.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { NavigatorContext } from '../../routes/RouteContexts.ts';
import './WalletBar.css';

export interface WalletBarProps {
  /** Message key of the title, shown in upper case. */
  titleKey: string;
  /** Whether the bar offers the back control (pushed screens, not the wallet tab). */
  back?: boolean;
}

/** The title bar of the wallet screens: transparent, a centred gold-edged title, back on the start side. */
export function WalletBar({ titleKey, back = false }: WalletBarProps) {
  const localizations = useLocalizations();
  const navigator = useContext(NavigatorContext);
  const title = localizations.getLocalizationFor(titleKey).toLocaleUpperCase(localizations.languageCode);
  return (
    <header className="wallet-bar">
      {back && navigator !== null ? (
        <button type="button" className="wallet-bar__back" aria-label={localizations.translate('back_label')} onClick={() => navigator.handleBack()}>
          <BackIcon />
        </button>
      ) : (
        <span className="wallet-bar__spacer" />
      )}
      <h1 className="wallet-bar__title">{title}</h1>
      <span className="wallet-bar__spacer" />
    </header>
  );
}
