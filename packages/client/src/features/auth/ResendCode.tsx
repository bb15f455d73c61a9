import { useEffect, useState } from 'react';
import { useLocalizations } from '../../localization/AppLocalizations.ts';
import { formatNumber } from '../../localization/playerFormat.ts';

/** How long a player waits after a code was sent before asking for another. */
export const RESEND_AFTER_S = 30;

export interface ResendCodeProps {
  /** Changes each time a code was sent (its time); null while none has been. */
  sentAt: number | null;
  onResend: () => void;
}

/** "Resend code in 0:27", then the button that asks for a new code once the wait is over. */
export function ResendCode({ sentAt, onResend }: ResendCodeProps) {
  const l = useLocalizations();
  const [left, setLeft] = useState(RESEND_AFTER_S);
  useEffect(() => {
    if (sentAt === null) return undefined;
    setLeft(RESEND_AFTER_S);
    const timer = setInterval(() => {
      setLeft((s) => {
        if (s <= 1) clearInterval(timer);
        return Math.max(0, s - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, [sentAt]);
  if (sentAt !== null && left === 0) {
    return (
      <button type="button" className="auth-form__resend" onClick={onResend} data-testid="resend-code">
        {l.translate('resend_code')}
      </button>
    );
  }
  const seconds = formatNumber(l.languageCode, left, { minimumIntegerDigits: 2 });
  return (
    <p className="auth-form__resend-wait" data-testid="resend-code-wait" aria-live="off">
      {l.translate('resend_code_in')}{' '}
      <bdi dir="ltr">
        {formatNumber(l.languageCode, 0)}:{seconds}
      </bdi>
    </p>
  );
}
