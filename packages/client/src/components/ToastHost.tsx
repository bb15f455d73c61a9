import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import '../styles/components.css';
import { toastStore, type ToastStore } from './toastStore.ts';

export interface ToastHostProps {
  store?: ToastStore;
  /** The stand-in that toasts mount themselves when the app has no host: it yields to a real one. */
  fallback?: boolean;
}

// A card name: its rank, then its suit ("J♣", "10♥").
const CARD_NAME = /((?:10|[2-9AKQJ])[♠♥♦♣])/g;

/**
 * The toast's text with each card name isolated left to right: inside Arabic the suit, a neutral
 * sign, would otherwise take the sentence's direction and stand before the rank ("♣J").
 */
export function toastContent(text: string): ReactNode[] {
  return text.split(CARD_NAME).map((part, i) =>
    i % 2 === 1 ? (
      <bdi key={i} dir="ltr" data-card-name="">
        {part}
      </bdi>
    ) : (
      part
    ),
  );
}

/** Draws the toast of the store, if one is showing, above everything else. */
export function ToastHost({ store = toastStore, fallback = false }: ToastHostProps) {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const toast = useSyncExternalStore(
    subscribe,
    () => store.current,
    () => store.current,
  );
  const hosts = useSyncExternalStore(
    subscribe,
    () => store.hostCount,
    () => store.hostCount,
  );
  useEffect(() => (fallback ? undefined : store.registerHost()), [store, fallback]);
  if (fallback && hosts > 0) return null;
  return (
    <div className="vm-toast-layer" role="status" aria-live="polite">
      {toast !== null && (
        <div key={toast.id} className={`vm-toast vm-toast--${toast.position}`} data-testid="toast" dir="auto">
          {toastContent(toast.text)}
        </div>
      )}
    </div>
  );
}
