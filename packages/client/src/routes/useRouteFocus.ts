import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from './useNavigator.ts';

/**
 * The route observer: `onFocus` runs when this route's screen first comes into view, each time a
 * screen pushed over it closes, and when the app returns to the foreground while it is in view.
 * Dialogs over the screen leave it in view.
 */
export function useRouteFocus(onFocus: () => void): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(onFocus);
  latest.current = onFocus;

  useEffect(() => {
    const key = route.key;
    if (navigator.isInView(key)) latest.current();
    const offFocus = navigator.addFocusListener(key, () => latest.current());
    const onVisibility = (): void => {
      if (document.visibilityState === 'visible' && navigator.isInView(key)) latest.current();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      offFocus();
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [navigator, route.key]);
}
