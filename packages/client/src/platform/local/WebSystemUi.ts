import type { Orientation, SystemUi } from '../ports.ts';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Orientation, full screen and the launch screen in a browser: best effort, never failing. */
export class WebSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  async lockOrientation(orientation: Orientation): Promise<void> {
    // First, so the layout follows at once: where the lock fails an upright screen shows the page turned.
    this.doc.documentElement.dataset.orientation = orientation;
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined;
    try {
      await o?.lock?.(orientation);
    } catch {
      // Browsers allow a lock only in full screen on phones; the layout copes either way.
    }
  }

  async setImmersive(immersive: boolean): Promise<void> {
    try {
      if (immersive && !this.doc.fullscreenElement) await this.doc.documentElement.requestFullscreen?.();
      if (!immersive && this.doc.fullscreenElement) await this.doc.exitFullscreen?.();
    } catch {
      // Full screen needs a user gesture in browsers; without one the page stays as it is.
    }
  }

  async hideSplash(): Promise<void> {
    const splash = this.doc.getElementById('splash');
    if (!splash) return;
    splash.classList.add('splash--hidden');
    setTimeout(() => splash.remove(), 400);
  }

  async exitApp(): Promise<void> {
    // Closes a window the browser lets the page close. A tab it refuses stays on the app: a page sent
    // elsewhere (a blank one) would lose the app with no way back but the address bar.
    this.doc.defaultView?.close();
  }

  onBackButton(_handler: () => void): () => void {
    // In a browser the back button is the history's; the navigator listens to popstate itself.
    return () => undefined;
  }
}
