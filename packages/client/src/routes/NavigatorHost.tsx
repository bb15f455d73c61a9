import { memo, useEffect, type MouseEvent } from 'react';
import { useCubit } from '../bloc/Cubit.ts';
import type { SystemUi } from '../platform/ports.ts';
import { bindHistory } from './HistoryBinding.ts';
import type { Navigator, RouteEntry } from './Navigator.ts';
import './NavigatorHost.css';
import { NavigatorContext, RouteContext } from './RouteContexts.ts';
import { setActiveNavigator } from './showDialog.ts';

export interface NavigatorHostProps {
  navigator: Navigator;
  /** When given, the browser history and the Android back button drive `handleBack`. */
  backControls?: Pick<SystemUi, 'onBackButton' | 'exitApp'>;
}

// An entry's builder runs once per entry; stack changes only restyle the layers around it.
const RouteView = memo(function RouteView({ entry }: { entry: RouteEntry }) {
  return <RouteContext.Provider value={entry}>{entry.build()}</RouteContext.Provider>;
});

/** Draws the whole stack: covered screens stay mounted but hidden, dialogs lie over the screen below. */
export function NavigatorHost({ navigator, backControls }: NavigatorHostProps) {
  const { entries } = useCubit(navigator);

  useEffect(() => {
    setActiveNavigator(navigator);
    return () => setActiveNavigator(null);
  }, [navigator]);

  useEffect(
    () => (backControls === undefined ? undefined : bindHistory(navigator, window, backControls)),
    [navigator, backControls],
  );

  let lastPage = 0;
  entries.forEach((entry, i) => {
    if (entry.kind === 'page') lastPage = i;
  });
  const top = entries.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      {entries.map((entry, i) => {
        const covered = i < lastPage;
        const className = entry.kind === 'page' ? 'route route--page' : 'route route--dialog';
        const onBarrier =
          entry.kind === 'dialog'
            ? (event: MouseEvent<HTMLDivElement>) => {
                if (event.target === event.currentTarget && entry.barrierDismissible)
                  navigator.removeRoute(entry.key);
              }
            : undefined;
        return (
          <div
            key={entry.key}
            className={covered ? `${className} route--covered` : className}
            data-route={entry.name ?? (entry.kind === 'dialog' ? 'dialog' : undefined)}
            aria-hidden={covered || undefined}
            inert={i < top}
            role={entry.kind === 'dialog' ? 'dialog' : undefined}
            aria-modal={entry.kind === 'dialog' ? true : undefined}
            onClick={onBarrier}
          >
            <RouteView entry={entry} />
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
