import { useCallback, useContext } from 'react';
import { NavigatorContext, RouteContext } from '../routes/RouteContexts.ts';

/**
 * Closes the dialog this view is drawn in, with an optional value. Outside a route (a preview drawn
 * inline) there is nothing to close and it does nothing.
 */
export function useOwnRouteClose(): (value?: unknown) => void {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  return useCallback(
    (value?: unknown) => {
      if (navigator !== null && route !== null) navigator.removeRoute(route.key, value);
    },
    [navigator, route],
  );
}
