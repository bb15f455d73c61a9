export type ToastPosition = 'top' | 'center' | 'bottom';

export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly position: ToastPosition;
}

/** The platform's short toast duration. */
export const TOAST_SHORT_MS = 2000;

type Listener = () => void;

/**
 * One toast on screen at a time: a new toast does not wait for the one showing, it takes its place
 * at once and gets its own full duration.
 */
export class ToastStore {
  private _current: Toast | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _hosts = 0;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly durationMs: number = TOAST_SHORT_MS) {}

  get current(): Toast | null {
    return this._current;
  }

  /** How many views that draw the toasts are mounted in the app. */
  get hostCount(): number {
    return this._hosts;
  }

  /** A view that draws the toasts announces itself; the returned function takes it back. */
  registerHost(): () => void {
    this._hosts += 1;
    this._notify();
    let registered = true;
    return () => {
      if (!registered) return;
      registered = false;
      this._hosts -= 1;
      this._notify();
    };
  }

  show(text: string, position: ToastPosition): Toast {
    const toast: Toast = { id: this._nextId++, text, position };
    this._clearTimer();
    this._current = toast;
    this._timer = setTimeout(() => this.dismiss(toast.id), this.durationMs);
    this._notify();
    return toast;
  }

  /** Takes the toast away; with an id, only if that toast is still the one showing. */
  dismiss(id?: number): void {
    if (this._current === null || (id !== undefined && this._current.id !== id)) return;
    this._clearTimer();
    this._current = null;
    this._notify();
  }

  subscribe(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** The process-wide toasts. */
export const toastStore = new ToastStore();
