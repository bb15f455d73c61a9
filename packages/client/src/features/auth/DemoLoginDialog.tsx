import { useFocusOnMount } from '../../components/useFocusOnMount.ts';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';

/** Tells the player that the login form holds the demo credentials. */
export function DemoLoginDialog() {
  const close = useOwnRouteClose();
  const focusRef = useFocusOnMount<HTMLDivElement>();
  return (
    // Fixed English texts: laid out left to right even when the app runs right to left.
    <div className="vm-alert" data-testid="demo-login" ref={focusRef} tabIndex={-1} dir="auto">
      <div className="vm-alert__title">Demo Login</div>
      <div className="vm-alert__content">
        For demo purpose login information is pre-filled with demo credentials. You may choose to change the
        login information.
      </div>
      <div className="vm-alert__actions">
        <button type="button" className="vm-alert__button" onClick={() => close()}>
          Okay
        </button>
      </div>
    </div>
  );
}
