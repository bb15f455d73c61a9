import { useEffect, useRef } from 'react';
import { assetUrl } from '../assetUrl.ts';

export interface LottieAnimationProps {
  /** The animation file among the app's assets ("assets/..."). */
  path: string;
  className?: string;
  /** Called once the animation has loaded and shows its first frame. */
  onLoaded?: () => void;
}

/**
 * A looping vector animation. The player library is loaded only when the first animation is shown,
 * so screens without one do not ship it.
 */
export function LottieAnimation({ path, className, onLoaded }: LottieAnimationProps) {
  const host = useRef<HTMLDivElement>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    void import('lottie-web')
      .then(({ default: lottie }) => {
        if (cancelled || host.current === null) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: assetUrl(path),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation.addEventListener('DOMLoaded', () => loaded.current?.());
        // A missing or broken file must not keep the table hidden.
        animation.addEventListener('data_failed', () => loaded.current?.());
        destroy = () => animation.destroy();
      })
      .catch(() => {
        // Without the animation the table still shows; let it fade in all the same.
        if (!cancelled) loaded.current?.();
      });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [path]);

  return <div ref={host} className={className} aria-hidden="true" />;
}
