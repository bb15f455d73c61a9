import { useId, useState } from 'react';
import { EntryField } from '../../components/EntryField.tsx';
import { TextEditingController } from '../../components/TextEditingController.ts';
import { Toaster } from '../../components/Toaster.ts';
import { useFocusOnMount } from '../../components/useFocusOnMount.ts';
import { useOwnRouteClose } from '../../components/useOwnRouteClose.ts';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { serverText } from '../../localization/serverText.ts';
import { serverRefusal } from '../../network/serverRefusal.ts';
import '../../styles/components.css';
import './NewsletterDialog.css';

// The server decides; this only spares a round trip for an obvious slip.
const LOOKS_LIKE_EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface NewsletterDialogProps {
  subscribe: (email: string) => Promise<void>;
}

/** The one-time offer: an address and consent, or "No, thanks". Closes with true once subscribed. */
export function NewsletterDialog({ subscribe }: NewsletterDialogProps) {
  const l = useLocalizations();
  const close = useOwnRouteClose();
  const focusRef = useFocusOnMount<HTMLDivElement>();
  const [email] = useState(() => new TextEditingController());
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const consentId = useId();

  const submit = async () => {
    const typed = email.text.trim();
    if (!LOOKS_LIKE_EMAIL.test(typed)) {
      Toaster.showToastBottom(l.translate('msg_newsletter_email_invalid'));
      return;
    }
    if (!consent) {
      Toaster.showToastBottom(l.translate('msg_newsletter_consent_missing'));
      return;
    }
    setBusy(true);
    try {
      await subscribe(typed);
      Toaster.showToastBottom(l.translate('newsletter_thanks'));
      close(true);
    } catch (error) {
      const refusal = serverRefusal(error);
      Toaster.showToastBottom(refusal !== null ? serverText(l, refusal) : l.translate('something_wrong'));
      setBusy(false);
    }
  };

  return (
    <div
      className="vm-alert newsletter"
      role="dialog"
      aria-modal="true"
      aria-labelledby={`${consentId}-title`}
      data-testid="newsletter-dialog"
      ref={focusRef}
      tabIndex={-1}
    >
      <h2 className="vm-alert__title" id={`${consentId}-title`}>
        {l.translate('newsletter_title')}
      </h2>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void submit();
        }}
      >
        <p className="vm-alert__content">{l.translate('newsletter_message')}</p>
        <EntryField
          label={l.translate('emailAddress')}
          controller={email}
          keyboardType="email"
          name="email"
          autoComplete="email"
        />
        <label className="newsletter__consent" htmlFor={consentId}>
          <input
            id={consentId}
            type="checkbox"
            checked={consent}
            onChange={(e) => setConsent(e.target.checked)}
          />
          <span>{l.translate('newsletter_consent')}</span>
        </label>
        <div className="vm-alert__actions">
          <button type="button" className="vm-alert__button" onClick={() => close(false)}>
            {l.translate('newsletter_no_thanks')}
          </button>
          <button type="submit" className="vm-alert__button" disabled={busy}>
            {l.translate('newsletter_subscribe')}
          </button>
        </div>
      </form>
    </div>
  );
}
