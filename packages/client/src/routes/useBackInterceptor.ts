import { useEffect, useRef } from 'react';
import { useNavigator, useRoute } from './useNavigator.ts';

/**
 * While mounted (and `enabled`), the back control on this route runs `handler` instead of closing the
 * route; the handler closes it itself when it decides to (after a confirmation, say).
 */
export function useBackInterceptor(handler: () => void, enabled = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return undefined;
    return navigator.addBackInterceptor(route.key, () => latest.current());
  }, [navigator, route.key, enabled]);
}
