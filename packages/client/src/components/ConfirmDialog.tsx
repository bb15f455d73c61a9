import type { ReactNode } from 'react';
import type { Navigator } from '../routes/Navigator.ts';
import '../styles/components.css';
import { openModal } from './overlay/openModal.ts';
import { useFocusOnMount } from './useFocusOnMount.ts';
import { useOwnRouteClose } from './useOwnRouteClose.ts';

interface AlertProps {
  title: ReactNode;
  content: ReactNode;
  negative: string;
  positive: string;
}

function ConfirmationAlert({ title, content, negative, positive }: AlertProps) {
  const close = useOwnRouteClose();
  const focusRef = useFocusOnMount<HTMLDivElement>();
  return (
    <div className="vm-alert" data-testid="confirmation" ref={focusRef} tabIndex={-1}>
      <div className="vm-alert__title">{title}</div>
      <div className="vm-alert__content">{content}</div>
      <div className="vm-alert__actions">
        <button type="button" className="vm-alert__button" onClick={() => close(false)}>
          {negative}
        </button>
        <button type="button" className="vm-alert__button" onClick={() => close(true)}>
          {positive}
        </button>
      </div>
    </div>
  );
}

export const ConfirmDialog = {
  /**
   * A plain alert with two flat buttons that a tap outside does not close. Completes with false for
   * the negative button and true for the positive one.
   */
  showConfirmation(
    title: ReactNode,
    content: ReactNode,
    negative: string,
    positive: string,
    navigator?: Navigator,
  ): Promise<boolean | undefined> {
    return openModal<boolean>(
      () => <ConfirmationAlert title={title} content={content} negative={negative} positive={positive} />,
      { navigator, barrierDismissible: false },
    ).result;
  },
} as const;
