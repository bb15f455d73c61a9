import { lazy, Suspense, useState, type ComponentType, type JSX } from 'react';
import { SecondarySplashPage } from '../components/SecondarySplashPage.tsx';

/** A screen whose code loads when it is first drawn, or earlier when `preload` is called. */
export interface LazyScreen<P extends object> {
  /** Draws the screen, with the spinner page while its code is still on the way. */
  View: ComponentType<P>;
  /** Starts loading the code (once); resolves when the screen can be drawn without waiting. */
  preload(): Promise<unknown>;
}

export function lazyScreen<M, P extends object = Record<string, never>>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let loading: Promise<M> | undefined;
  let loaded: ComponentType<P> | undefined;
  const preload = () => {
    loading ??= load().then(
      (m) => {
        loaded = pick(m);
        return m;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new build) may succeed when the screen is opened again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const View = (props: P) => {
    // Code already in is drawn at once: a lazy component would still suspend for one turn, and React
    // holds the content back behind the spinner for a while after a fallback has shown. Chosen once per
    // mount, so a screen first drawn behind the spinner is not drawn afresh when its code comes in.
    const [Loaded] = useState(() => loaded);
    // One per mount: code that could not be fetched (no network) leaves the spinner page up instead of
    // an error thrown out of the render, and the screen tries again when it is next opened.
    const [Screen] = useState(() =>
      lazy(() =>
        preload().then(
          (m) => ({ default: pick(m) }),
          () => ({ default: SecondarySplashPage as unknown as ComponentType<P> }),
        ),
      ),
    );
    if (Loaded !== undefined) return <Loaded {...(props as P & JSX.IntrinsicAttributes)} />;
    return (
      <Suspense fallback={<SecondarySplashPage />}>
        <Screen {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  };
  return { View, preload };
}

/** Runs `task` when the main thread has nothing else to do (soon after, where idle callbacks are missing). */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}
