import { Capacitor } from '@capacitor/core';

/**
 * Registers the worker that makes the web app installable and able to start offline. Not in
 * development (it would serve stale modules to hot reload) and not inside the Android app, whose
 * files are already on the device.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => console.warn('Service worker not registered', error));
  };
  // After the page's own files, so installing the build never competes with the first start.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
