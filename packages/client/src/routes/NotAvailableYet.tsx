import { useLocalizations } from '../localization/AppLocalizations.ts';
import './NotAvailableYet.css';
import { useNavigator } from './useNavigator.ts';

export interface NotAvailableYetProps {
  /** Message key of what the screen will be, shown as its title. */
  titleKey: string;
}

/** Stands in for a screen that is not part of the app yet, so its route already opens and closes. */
export function NotAvailableYet({ titleKey }: NotAvailableYetProps) {
  const navigator = useNavigator();
  const title = useLocalizations().getLocalizationFor(titleKey);
  return (
    <section className="not-available" aria-label={title}>
      <div className="not-available__bar">
        {navigator.canPop() && (
          <button
            type="button"
            className="not-available__back"
            aria-label="Back"
            onClick={() => navigator.handleBack()}
          >
            <span aria-hidden="true">←</span>
          </button>
        )}
      </div>
      <div className="not-available__body">
        <div className="not-available__badge" aria-hidden="true">
          ♠
        </div>
        <h1 className="not-available__title">{title}</h1>
        <p className="not-available__text">Not available yet</p>
      </div>
    </section>
  );
}
