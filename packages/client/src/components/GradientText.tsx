import type { CSSProperties } from 'react';
import '../styles/components.css';

export interface GradientTextProps {
  text: string;
  /** Logical pixels, or a CSS length (sizes given as a fraction of the screen). */
  fontSize: number | string;
  textAlign?: 'start' | 'center' | 'end';
  /** Clamp to this many lines, ending in an ellipsis. */
  maxLines?: number;
  /** Sweeps a soft white highlight across the letters, again and again (the gradient buttons). */
  shimmer?: boolean;
  className?: string;
  as?: 'span' | 'p' | 'h1' | 'h2' | 'h3';
}

/** Bold text painted top to bottom from a pale gold to white, reached at 60% of its height. */
export function GradientText({
  text,
  fontSize,
  textAlign = 'center',
  maxLines,
  shimmer = false,
  className,
  as: Tag = 'span',
}: GradientTextProps) {
  const style: CSSProperties = {
    fontSize: typeof fontSize === 'number' ? `${fontSize}px` : fontSize,
    textAlign,
  };
  if (maxLines !== undefined) {
    style.WebkitLineClamp = maxLines;
  }
  const classes = ['vm-gradient-text'];
  if (shimmer) classes.push('vm-gradient-text--shimmer');
  if (maxLines !== undefined) classes.push('vm-gradient-text--clamped');
  if (className) classes.push(className);
  return (
    <Tag className={classes.join(' ')} style={style}>
      {text}
    </Tag>
  );
}
