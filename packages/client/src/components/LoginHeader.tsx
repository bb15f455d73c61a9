import { useContext } from 'react';
import { useCubit } from '../bloc/Cubit.ts';
import { useLocalizations } from '../localization/AppLocalizations.ts';
import type { Navigator } from '../routes/Navigator.ts';
import { NavigatorContext, RouteContext } from '../routes/RouteContexts.ts';
import '../styles/components.css';
import { assetUrl } from './assetUrl.ts';
import { BackIcon } from './icons.tsx';

export interface LoginHeaderProps {
  title: string;
  subtitle: string;
}

function BackControl({ navigator, routeKey }: { navigator: Navigator; routeKey: number }) {
  const { entries } = useCubit(navigator);
  const l = useLocalizations();
  // Only a screen with another below it has somewhere to go back to.
  const index = entries.findIndex((e) => e.key === routeKey);
  if (index <= 0) return null;
  return (
    <button
      type="button"
      className="vm-app-bar__back"
      aria-label={l.translate('back_label')}
      onClick={() => navigator.handleBack()}
    >
      <BackIcon />
    </button>
  );
}

/** The header of the form and information screens: the backdrop picture, a back control, title and subtitle. */
export function LoginHeader({ title, subtitle }: LoginHeaderProps) {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return (
    <header className="vm-login-header" data-testid="login-header">
      <span
        className="vm-login-header__backdrop"
        style={{ backgroundImage: `url("${assetUrl('assets/bg.svg')}")` }}
      />
      <div className="vm-login-header__content">
        <div className="vm-app-bar">
          {navigator !== null && route !== null && <BackControl navigator={navigator} routeKey={route.key} />}
        </div>
        <h1 className="vm-login-header__title">{title}</h1>
        <p className="vm-login-header__subtitle">{subtitle}</p>
      </div>
    </header>
  );
}
