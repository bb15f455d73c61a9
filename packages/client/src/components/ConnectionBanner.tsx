import { useEffect, useState } from 'react';
import { useLocalizations } from '../localization/AppLocalizations.ts';
import type { RealtimeDatabase } from '../platform/ports.ts';
import { getPlatform } from '../platform/Platform.ts';
import '../styles/connectionBanner.css';

export interface ConnectionBannerProps {
  /** The realtime port to watch; the platform's by default. */
  realtime?: Pick<RealtimeDatabase, 'watchConnection'>;
}

/**
 * "Reconnecting…" across the top of every screen for as long as the device is offline or the live
 * connection is being made again, so a player never takes a quiet screen for a live one.
 */
export function ConnectionBanner({ realtime }: ConnectionBannerProps) {
  const l = useLocalizations();
  const [offline, setOffline] = useState(
    () => typeof navigator !== 'undefined' && navigator.onLine === false,
  );
  const [reconnecting, setReconnecting] = useState(false);

  useEffect(() => {
    const update = () => setOffline(navigator.onLine === false);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);

  useEffect(() => {
    let port: Pick<RealtimeDatabase, 'watchConnection'> | undefined = realtime;
    try {
      port ??= getPlatform().realtime;
    } catch {
      return undefined;
    }
    return port.watchConnection?.(setReconnecting);
  }, [realtime]);

  if (!offline && !reconnecting) return null;
  return (
    <div className="vm-connection-banner" role="status" data-testid="reconnecting-banner">
      <span className="vm-connection-banner__dot" aria-hidden="true" />
      {l.translate('reconnecting')}
    </div>
  );
}
