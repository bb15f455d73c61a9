import { BackIcon } from '../../components/icons.tsx';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { useNavigator } from '../../routes/useNavigator.ts';
import '../../styles/components.css';

/** A transparent app bar with the back control alone. */
export function BackBar() {
  const navigator = useNavigator();
  const l = useLocalizations();
  return (
    <div className="vm-app-bar">
      <button type="button" className="vm-app-bar__back" aria-label={l.translate('back_label')} onClick={() => navigator.handleBack()}>
        <BackIcon />
      </button>
    </div>
  );
}
