import type { DialogOptions, Navigator, RouteBuilder } from './Navigator.ts';

let active: Navigator | null = null;

/** The navigator now on screen; the root view sets it when it mounts one. */
export function setActiveNavigator(navigator: Navigator | null): void {
  active = navigator;
}

export function getActiveNavigator(): Navigator {
  if (active === null) throw new Error('No navigator is on screen yet');
  return active;
}

/** Opens a modal dialog on the navigator on screen; resolves with the value it is closed with. */
export function showDialog<T = unknown>(
  build: RouteBuilder,
  options?: DialogOptions,
): Promise<T | undefined> {
  return getActiveNavigator().showDialog<T>(build, options);
}
