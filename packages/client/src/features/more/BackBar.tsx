import { BackIcon } from '../../components/icons.tsx';
import { useNavigator } from '../../routes/useNavigator.ts';
import '../../styles/components.css';

/** A transparent app bar with the back control alone. */
export function BackBar() {
  const navigator = useNavigator();
  return (
    <div className="vm-app-bar">
      <button type="button" className="vm-app-bar__back" aria-label="Back" onClick={() => navigator.handleBack()}>
        <BackIcon />
      </button>
    </div>
  );
}
