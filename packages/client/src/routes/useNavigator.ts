import { useCallback, useContext } from 'react';
import type { Navigator, RouteEntry } from './Navigator.ts';
import { NavigatorContext, RouteContext } from './RouteContexts.ts';

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator needs a NavigatorHost above it');
  return navigator;
}

/** The route this view is drawn in. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRoute needs to be inside a route of a NavigatorHost');
  return route;
}

/** The argument object the route was opened with (undefined when none was given). */
export function useRouteArgs<T>(): T | undefined {
  return useRoute().args as T | undefined;
}

/** Closes this view's own route (screen or dialog) with an optional result, even when it is not on top. */
export function useCloseRoute(): (result?: unknown) => void {
  const navigator = useNavigator();
  const route = useRoute();
  return useCallback((result?: unknown) => void navigator.removeRoute(route.key, result), [navigator, route]);
}
