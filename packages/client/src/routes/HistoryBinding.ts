import type { SystemUi } from '../platform/ports.ts';
import type { Navigator } from './Navigator.ts';

interface GuardState {
  velmoraGuard: true;
}

const GUARD: GuardState = { velmoraGuard: true };

function isGuard(state: unknown): state is GuardState {
  return typeof state === 'object' && state !== null && (state as Partial<GuardState>).velmoraGuard === true;
}

/**
 * Ties the navigator to the back controls. The browser keeps one guard entry above the page: a back
 * press leaves it, and the navigator handles that press like the Android button (interceptor, then
 * closing the top route) before the guard goes back up. Routes are not replayed by forward, since a
 * closed route has already delivered its result. On the first screen, back leaves the app: the
 * browser moves on back, Android closes the app.
 */
export function bindHistory(
  navigator: Navigator,
  win: Window,
  systemUi: Pick<SystemUi, 'onBackButton' | 'exitApp'>,
): () => void {
  const history = win.history;
  let onGuard = isGuard(history.state);
  const raiseGuard = (): void => {
    if (onGuard) return;
    history.pushState(GUARD, '');
    onGuard = true;
  };
  raiseGuard();

  const offBackButton = systemUi.onBackButton(() => {
    if (navigator.handleBack() === 'atRoot') void systemUi.exitApp();
  });

  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) {
      onGuard = true;
      return;
    }
    onGuard = false;
    if (navigator.handleBack() === 'atRoot') {
      history.back();
      return;
    }
    raiseGuard();
  };
  // After leaving was refused (no page before the app), the next touch puts the guard back.
  const onInteraction = (): void => raiseGuard();
  const offNavigator = navigator.subscribe(() => {
    if (navigator.canPop()) raiseGuard();
  });

  win.addEventListener('popstate', onPopState);
  win.addEventListener('pointerdown', onInteraction, true);
  win.addEventListener('keydown', onInteraction, true);
  return () => {
    offBackButton();
    offNavigator();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('pointerdown', onInteraction, true);
    win.removeEventListener('keydown', onInteraction, true);
  };
}
