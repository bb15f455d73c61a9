import { useEffect, useRef } from 'react';

/**
 * Moves keyboard focus into a dialog when it opens: what lies below it becomes inert, so focus left
 * there would be lost.
 */
export function useFocusOnMount<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return ref;
}
