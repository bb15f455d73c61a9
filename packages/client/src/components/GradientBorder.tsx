import type { CSSProperties, ReactNode } from 'react';
import '../styles/components.css';

export interface GradientBorderProps {
  children: ReactNode;
  /** Corner radius in logical pixels. */
  radius: number;
  className?: string;
  style?: CSSProperties;
}

/** The child inside a fine outline in the canvas colour with the given corners. */
export function GradientBorder({ children, radius, className, style }: GradientBorderProps) {
  return (
    <div
      className={className ? `vm-gradient-border ${className}` : 'vm-gradient-border'}
      style={{ ...style, borderRadius: radius }}
    >
      {children}
    </div>
  );
}
