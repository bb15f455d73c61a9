import { useCallback, useSyncExternalStore } from 'react';
import '../styles/components.css';
import { toastStore, type ToastStore } from './toastStore.ts';

/** Draws the toast of the store, if one is showing, above everything else. */
export function ToastHost({ store = toastStore }: { store?: ToastStore }) {
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  const toast = useSyncExternalStore(subscribe, () => store.current, () => store.current);
  return (
    <div className="vm-toast-layer" role="status" aria-live="polite">
      {toast !== null && (
        <div key={toast.id} className={`vm-toast vm-toast--${toast.position}`} data-testid="toast" dir="auto">
          {toast.text}
        </div>
      )}
    </div>
  );
}
