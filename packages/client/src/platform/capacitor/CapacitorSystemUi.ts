import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { Orientation, SystemUi } from '../ports.ts';

/** Orientation, system bars, launch screen and the back button on Android. */
export class CapacitorSystemUi implements SystemUi {
  async lockOrientation(orientation: Orientation): Promise<void> {
    await ScreenOrientation.lock({ orientation }).catch(() => undefined);
    document.documentElement.dataset.orientation = orientation;
  }

  async setImmersive(immersive: boolean): Promise<void> {
    await (immersive ? StatusBar.hide() : StatusBar.show()).catch(() => undefined);
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide().catch(() => undefined);
    document.getElementById('splash')?.remove();
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    const pending = App.addListener('backButton', () => handler());
    return () => {
      void pending.then((h) => h.remove());
    };
  }
}
