import { useCallback, useRef, useState, type PointerEvent, type ReactNode } from 'react';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
}

/** An ink ripple spreading from where the pointer went down. */
export function useRipple(enabled: boolean): {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  ripples: ReactNode;
} {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const nextId = useRef(1);

  const onPointerDown = useCallback(
    (event: PointerEvent<HTMLElement>) => {
      if (!enabled) return;
      const rect = event.currentTarget.getBoundingClientRect();
      const size = Math.max(rect.width, rect.height) * 2;
      const ripple: Ripple = {
        id: nextId.current++,
        x: event.clientX - rect.left,
        y: event.clientY - rect.top,
        size,
      };
      setRipples((list) => [...list.slice(-2), ripple]);
    },
    [enabled],
  );

  const remove = useCallback((id: number) => setRipples((list) => list.filter((r) => r.id !== id)), []);

  const nodes = (
    <span className="vm-ripple-layer" aria-hidden="true">
      {ripples.map((r) => (
        <span
          key={r.id}
          className="vm-ripple"
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => remove(r.id)}
        />
      ))}
    </span>
  );
  return { onPointerDown, ripples: nodes };
}
