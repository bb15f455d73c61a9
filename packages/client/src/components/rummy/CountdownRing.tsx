import type { CSSProperties } from 'react';

export interface CountdownRingProps {
  seconds: number;
  /** Colour of the part that runs down. */
  color: string;
  /** Colour of the track under it. */
  trackColor: string;
  /** Changing it starts the ring again from full. */
  runKey: string | number;
  /** Seconds of the run already gone when the ring is first drawn (a turn joined late). */
  elapsed?: number;
}

/** A ring that empties over `seconds`, drawn over a seat's picture. */
export function CountdownRing({ seconds, color, trackColor, runKey, elapsed = 0 }: CountdownRingProps) {
  const style = { '--ring-seconds': `${seconds}s`, '--ring-delay': `${-elapsed}s` } as CSSProperties;
  return (
    <svg className="vm-seat__ring" viewBox="0 0 40 40" aria-hidden="true" style={style} key={runKey}>
      <circle cx="20" cy="20" r="18" className="vm-seat__ring-track" stroke={trackColor} />
      <circle cx="20" cy="20" r="18" className="vm-seat__ring-run" stroke={color} pathLength={100} />
    </svg>
  );
}
