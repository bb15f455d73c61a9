import { CustomButton } from './CustomButton.tsx';
import { CustomDialog } from './CustomDialog.tsx';
import { GradientText } from './GradientText.tsx';
import { useOwnRouteClose } from './useOwnRouteClose.ts';

export interface CustomConfirmDialogProps {
  title: string;
  message: string;
  noText: string;
  /** The confirming button; "Yes" when not given. */
  yesText?: string;
  /** What saying yes costs, as its own line under the question. */
  detail?: string | null;
}

/**
 * A yes/no question. It closes with true for "Yes" and without a value for the close control or the
 * no button, which callers treat as no.
 */
export function CustomConfirmDialog({ title, message, noText, yesText = 'Yes', detail = null }: CustomConfirmDialogProps) {
  const close = useOwnRouteClose();
  return (
    <CustomDialog
      title={title}
      showClose
      margins={{
        start: 'calc(var(--screen-w) * 0.24)',
        end: 'calc(var(--screen-w) * 0.24)',
        top: 'calc(var(--screen-h) * 0.16)',
        bottom: 'calc(var(--screen-h) * 0.16)',
      }}
      footer={
        <div className="vm-dialog__actions">
          <CustomButton.grey label={noText} onPress={() => close()} />
          <CustomButton.green label={yesText} onPress={() => close(true)} />
        </div>
      }
    >
      <GradientText text={message} fontSize="calc(var(--screen-h) * 0.04)" as="p" />
      {detail !== null && detail !== '' && (
        <p className="vm-dialog__cost" data-testid="confirm-cost">
          {detail}
        </p>
      )}
    </CustomDialog>
  );
}
