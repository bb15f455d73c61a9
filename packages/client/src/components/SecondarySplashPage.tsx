import '../styles/components.css';
import { Spinner } from './Spinner.tsx';

/** What the root view shows until it is known whether someone is signed in: a spinner, no text. */
export function SecondarySplashPage() {
  return (
    <div className="vm-splash" data-testid="secondary-splash">
      <Spinner size={40} />
    </div>
  );
}
