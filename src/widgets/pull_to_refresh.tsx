// A scrolling list that can always be pulled down from its top to refresh; the ring turns until the
// refresh is done. Mouse and touch both pull.
import { type ReactNode, useRef, useState } from 'react';
import { AppColors } from '../theme/ui';
import { ProgressRing } from './progress_ring';
import styles from './pull_to_refresh.module.css';

const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

export function PullToRefresh({
  onRefresh,
  children,
  testId,
}: {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);

  const begin = (y: number | undefined) => {
    if (y !== undefined && (box.current?.scrollTop ?? 0) <= 0) start.current = y;
  };
  const move = (y: number | undefined) => {
    if (start.current === null || y === undefined) return;
    setPull(Math.max(0, Math.min(MAX_PULL_PX, y - start.current)));
  };

  const release = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < TRIGGER_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  return (
    <div
      ref={box}
      className={styles.scroller}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
      // Touch pulls through touch events (the browser cancels pointer events once it pans); the mouse
      // through pointer events.
      onTouchStart={(e) => begin(e.touches[0]?.clientY)}
      onTouchMove={(e) => move(e.touches[0]?.clientY)}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && release()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && start.current !== null && release()}
    >
      {(refreshing || pull > 0) && (
        <div className={styles.indicator} style={{ height: refreshing ? TRIGGER_PX : pull }}>
          <ProgressRing size={26} strokeWidth={3} color={AppColors.blue} trackColor={AppColors.white} />
        </div>
      )}
      {children}
    </div>
  );
}
