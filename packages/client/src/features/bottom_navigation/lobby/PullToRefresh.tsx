import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Spinner } from '../../../components/Spinner.tsx';
import './LobbyScreen.css';

/** How far the list must be pulled down, in logical pixels, to refresh on release. */
export const PULL_THRESHOLD = 64;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** A vertical list that refreshes when pulled down from its top; the gesture ends with the refresh. */
export function PullToRefresh({ onRefresh, children, className, testId }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPullShown] = useState(0);
  // The release reads the distance here: it may come before the last move has been drawn.
  const pulled = useRef(0);
  const setPull = (value: number) => {
    pulled.current = value;
    setPullShown(value);
  };
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = event.touches[0].clientY;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const dy = event.touches[0].clientY - start.current;
    // Resisted pull, so the list follows the finger less and less.
    setPull(dy > 0 ? Math.min(PULL_THRESHOLD * 1.6, dy * 0.55) : 0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const farEnough = pulled.current >= PULL_THRESHOLD * 0.55;
    setPull(0);
    if (!farEnough) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={scroller}
      className={className ? `lobby-pull ${className}` : 'lobby-pull'}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className="lobby-pull__indicator"
        aria-hidden={!refreshing && pull === 0}
        style={{ blockSize: refreshing ? 40 : pull, opacity: refreshing ? 1 : Math.min(1, pull / (PULL_THRESHOLD * 0.55)) }}
      >
        <Spinner size={22} />
      </div>
      {children}
    </div>
  );
}
