import type { ReactElement } from 'react';
import '../styles/components.css';
import { assetUrl } from './assetUrl.ts';

export interface ErrorWithRetryOptions {
  action?: () => void;
  actionText?: string;
  /** A picture of the assets, shown in a circle above the message. */
  image?: string;
  /** The action is running: the button waits instead of starting it again. */
  busy?: boolean;
}

/** Blocks that stand in for an empty or failed list. */
export const ErrorFinalWidget = {
  /** The message, with a picture above it when given and a button when both action and text are. */
  errorWithRetry(
    message: string,
    { action, actionText, image, busy = false }: ErrorWithRetryOptions = {},
  ): ReactElement {
    const withButton = action !== undefined && actionText !== undefined && actionText !== '';
    return (
      <div
        className={image ? 'vm-error-block vm-error-block--image' : 'vm-error-block'}
        data-testid="error-with-retry"
      >
        {image && (
          <span className="vm-error-block__image">
            <img src={assetUrl(image)} alt="" width={96} height={96} />
          </span>
        )}
        <p className="vm-error-block__message">{message}</p>
        {withButton && (
          <button
            type="button"
            className="vm-text-button"
            onClick={action}
            disabled={busy}
            aria-busy={busy || undefined}
          >
            {actionText}
          </button>
        )}
      </div>
    );
  },
} as const;
