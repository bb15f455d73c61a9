import { whenIdle } from './lazyScreen.tsx';

function nextFrame(): Promise<void> {
  return new Promise((done) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => done()) : setTimeout(done, 16),
  );
}

/**
 * Runs `task` once the first screen is complete (the page loaded, the screen laid out and the fonts
 * it asked for in) and the main thread is idle. On a slow network a fetch started earlier, such as
 * the next screen's code, would share the line with the first screen's own fonts and hold it back.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  void loaded
    // Two frames: the screen is laid out, so the fonts it needs have been asked for.
    .then(nextFrame)
    .then(nextFrame)
    .then(() => (document.fonts as FontFaceSet | undefined)?.ready)
    .catch(() => undefined)
    .then(() => {
      if (!cancelled) cancelIdle = whenIdle(task);
    });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}
