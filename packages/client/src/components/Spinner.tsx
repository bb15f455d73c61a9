import type { CSSProperties } from 'react';
import '../styles/components.css';

export interface SpinnerProps {
  /** Outer size in logical pixels. */
  size?: number;
  /** Defaults to the theme's primary colour. */
  color?: string;
  label?: string;
}

/** The circular progress indicator: a gold arc turning on a faint track. */
export function Spinner({ size = 36, color, label = 'Loading' }: SpinnerProps) {
  const style = {
    inlineSize: size,
    blockSize: size,
    '--spinner-color': color ?? 'var(--color-primary)',
    '--spinner-stroke': `${Math.max(2, Math.round(size / 9))}px`,
  } as CSSProperties;
  return <span className="vm-spinner" role="progressbar" aria-label={label} style={style} />;
}
