import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { useLocalizations } from '../localization/AppLocalizations.ts';
import type { Navigator } from '../routes/Navigator.ts';
import '../styles/components.css';
import { CustomButton } from './CustomButton.tsx';
import { CustomIconButton } from './CustomIconButton.tsx';
import { GradientBorder } from './GradientBorder.tsx';
import { GradientText } from './GradientText.tsx';
import { openModal } from './overlay/openModal.ts';
import { useFocusOnMount } from './useFocusOnMount.ts';
import { useOwnRouteClose } from './useOwnRouteClose.ts';

/** Distances from the screen's edges, as CSS lengths (start and end follow the text direction). */
export interface DialogMargins {
  top: string;
  bottom: string;
  start: string;
  end: string;
}

export interface CustomDialogProps {
  title?: string;
  /** The body view. */
  children?: ReactNode;
  submitText?: string;
  onSubmit?: () => void;
  showClose?: boolean;
  margins?: Partial<DialogMargins>;
  /** Replaces the title text. */
  titleView?: ReactNode;
  /** Replaces the submit button. */
  footer?: ReactNode;
}

const DEFAULT_MARGINS: DialogMargins = {
  top: 'calc(var(--screen-h) * 0.1)',
  bottom: 'calc(var(--screen-h) * 0.1)',
  start: 'calc(var(--screen-w) * 0.06)',
  end: 'calc(var(--screen-w) * 0.06)',
};

/** The panel of every custom dialog: a header with the gradient title, the body and a footer. */
function CustomDialogPanel({
  title = '',
  children,
  submitText = 'Submit',
  onSubmit,
  showClose = false,
  margins,
  titleView,
  footer,
}: CustomDialogProps) {
  const close = useOwnRouteClose();
  const l = useLocalizations();
  const focusRef = useFocusOnMount<HTMLDivElement>();
  const m = { ...DEFAULT_MARGINS, ...margins };
  const place: CSSProperties = {
    insetBlockStart: m.top,
    insetBlockEnd: m.bottom,
    insetInlineStart: m.start,
    insetInlineEnd: m.end,
  };
  const heading = titleView ?? <GradientText text={title} fontSize="calc(var(--screen-h) / 20)" as="h2" />;
  return (
    <div className="vm-dialog" style={place} data-testid="custom-dialog" ref={focusRef} tabIndex={-1}>
      <GradientBorder radius={30} className="vm-dialog__frame">
        <header className="vm-dialog__header">
          {showClose ? (
            <>
              <span className="vm-dialog__spacer-start" />
              <div className="vm-dialog__title">{heading}</div>
              <CustomIconButton.red label={l.translate('close_label')} onPress={() => close()} />
              <span className="vm-dialog__spacer-end" />
            </>
          ) : (
            <div className="vm-dialog__title">{heading}</div>
          )}
        </header>
        <div className="vm-dialog__body">{children}</div>
        <footer className="vm-dialog__footer">
          {footer ??
            (onSubmit !== undefined ? (
              <CustomButton.green label={submitText} onPress={onSubmit} />
            ) : (
              <CustomButton.grey label={submitText} />
            ))}
        </footer>
      </GradientBorder>
    </div>
  );
}

export const CustomDialog = Object.assign(CustomDialogPanel, {
  /**
   * Shows `view` as a modal dialog that a tap outside does not close; completes, when it closes,
   * with the value it was closed with.
   */
  show<T = unknown>(view: ReactElement, navigator?: Navigator): Promise<T | undefined> {
    return openModal<T>(() => view, { navigator, barrierDismissible: false }).result;
  },
});
