import type { Navigator, RouteBuilder } from '../../routes/Navigator.ts';
import { getActiveNavigator } from '../../routes/showDialog.ts';

export interface OpenModalOptions {
  /** Whether a tap outside closes it; the shared dialogs never allow that. */
  barrierDismissible?: boolean;
  /** The navigator to open it on; the one on screen by default. */
  navigator?: Navigator;
}

/** A dialog on the navigator's stack that its opener can also close from outside. */
export interface ModalHandle<T> {
  /** Completes, when the dialog closes in any way, with the value it was closed with. */
  readonly result: Promise<T | undefined>;
  /** Closes this very dialog, wherever it lies on the stack; false when it is already gone. */
  close(value?: T): boolean;
  readonly isOpen: () => boolean;
}

export function openModal<T = unknown>(build: RouteBuilder, options: OpenModalOptions = {}): ModalHandle<T> {
  const navigator = options.navigator ?? getActiveNavigator();
  const result = navigator.showDialog<T>(build, { barrierDismissible: options.barrierDismissible ?? false });
  // The new entry is on top as soon as showDialog returns.
  const key = navigator.top.key;
  let open = true;
  const settled = result.then((value) => {
    open = false;
    return value;
  });
  return {
    result: settled,
    close: (value?: T) => navigator.removeRoute(key, value),
    isOpen: () => open && navigator.entries.some((e) => e.key === key),
  };
}
