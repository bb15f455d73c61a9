import { useFocusOnMount } from '../../components/useFocusOnMount.ts';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';

/** Tells the player that the login form holds the demo credentials. */
export function DemoLoginDialog() {
  const close = useOwnRouteClose();
  const focusRef = useFocusOnMount<HTMLDivElement>();
  const l = useLocalizations();
  return (
    <div className="vm-alert" data-testid="demo-login" ref={focusRef} tabIndex={-1}>
      <div className="vm-alert__title">{l.translate('demo_login_title')}</div>
      <div className="vm-alert__content">{l.translate('demo_login_message')}</div>
      <div className="vm-alert__actions">
        <button type="button" className="vm-alert__button" onClick={() => close()}>
          {l.translate('okay')}
        </button>
      </div>
    </div>
  );
}
