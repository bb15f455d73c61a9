import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { FirebaseSettings } from '../../app_config/BuildSettings.ts';

let app: FirebaseApp | null = null;

/** The default Firebase app of this build, made once. */
export function firebaseApp(settings: FirebaseSettings): FirebaseApp {
  if (app === null) app = getApps()[0] ?? initializeApp(settings);
  return app;
}
