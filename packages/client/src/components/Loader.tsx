import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import type { Navigator } from '../routes/Navigator.ts';
import { useLocalizations } from '../localization/AppLocalizations.ts';
import { useBackInterceptor } from '../routes/useBackInterceptor.ts';
import '../styles/components.css';
import { openModal, type ModalHandle } from './overlay/openModal.ts';
import { Spinner } from './Spinner.tsx';

interface ProgressTexts {
  title: string;
  message: string;
}

/** The texts of the one progress dialog; the dialog redraws when a later call replaces them. */
class ProgressDialogState {
  private _texts: ProgressTexts;
  private readonly _listeners = new Set<() => void>();
  handle: ModalHandle<unknown> | null = null;

  constructor(texts: ProgressTexts) {
    this._texts = texts;
  }

  get texts(): ProgressTexts {
    return this._texts;
  }

  set texts(next: ProgressTexts) {
    this._texts = next;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };
}

function LoaderDialog() {
  // Blocking means blocking: back must not drop the spinner while the work it covers goes on.
  useBackInterceptor(() => undefined);
  return (
    <div className="vm-loader-dialog" data-testid="loader-dialog">
      <Spinner size={44} />
    </div>
  );
}

function ProgressDialog({ state }: { state: ProgressDialogState }) {
  // The user cannot dismiss it: back does nothing while it is up.
  useBackInterceptor(() => undefined);
  const subscribe = useCallback((onChange: () => void) => state.subscribe(onChange), [state]);
  const { title, message } = useSyncExternalStore(
    subscribe,
    () => state.texts,
    () => state.texts,
  );
  return (
    <div className="vm-progress-dialog" data-testid="progress-dialog">
      <Spinner size={36} />
      <div className="vm-progress-dialog__texts">
        <p className="vm-progress-dialog__title">{title}</p>
        <p className="vm-progress-dialog__message">{message}</p>
      </div>
    </div>
  );
}

function LoadingText() {
  return <p className="vm-loading-widget__text">{useLocalizations().translate('loading_text')}</p>;
}

/** Blocking spinner, upload progress and inline loading blocks. */
export class Loader {
  private static _isShown = false;
  private static _loader: ModalHandle<unknown> | null = null;
  private static _progress: ProgressDialogState | null = null;

  /** The loader flag: whether `showLoader` has its dialog up. */
  static get isLoaderShown(): boolean {
    return Loader._isShown;
  }

  /** Opens the blocking spinner unless it is already up. */
  static showLoader(navigator?: Navigator): void {
    if (Loader._isShown) return;
    const handle = openModal(() => <LoaderDialog />, { navigator, barrierDismissible: false });
    Loader._isShown = true;
    Loader._loader = handle;
    // Closed some other way (a screen closing all above the first): the flag must not stay set, or no
    // loader would show again.
    void handle.result.then(() => {
      if (Loader._loader === handle) {
        Loader._loader = null;
        Loader._isShown = false;
      }
    });
  }

  /** Closes the blocking spinner if it is up; otherwise changes nothing. */
  static dismissLoader(): void {
    if (!Loader._isShown) return;
    const handle = Loader._loader;
    Loader._loader = null;
    Loader._isShown = false;
    // Only the loader's own entry closes, never whatever happens to lie above it.
    handle?.close();
  }

  /** Shows the upload progress dialog, or updates the one that exists and brings it back on screen. */
  static showProgress(title: string, message: string, navigator?: Navigator): void {
    let state = Loader._progress;
    if (state === null) {
      state = new ProgressDialogState({ title, message });
      Loader._progress = state;
    } else {
      state.texts = { title, message };
    }
    if (state.handle === null || !state.handle.isOpen()) {
      const current = state;
      current.handle = openModal(() => <ProgressDialog state={current} />, {
        navigator,
        barrierDismissible: false,
      });
    }
  }

  /** Closes the progress dialog, if there is one, and forgets it. */
  static dismissProgress(): void {
    const state = Loader._progress;
    Loader._progress = null;
    state?.handle?.close();
  }

  /** The inline block lists show while their data loads. */
  static loadingWidget(): ReactElement {
    return (
      <div className="vm-loading-widget" data-testid="loading-widget">
        <span className="vm-loading-widget__spinner">
          <Spinner size={24} />
        </span>
        <LoadingText />
      </div>
    );
  }

  /** A centred spinner in the primary colour. */
  static circularProgressIndicatorPrimary(): ReactElement {
    return (
      <div className="vm-centered">
        <Spinner />
      </div>
    );
  }

  /** Forgets both process-wide values; for tests that start from a clean process. */
  static resetForTesting(): void {
    Loader._isShown = false;
    Loader._loader = null;
    Loader._progress = null;
  }
}
