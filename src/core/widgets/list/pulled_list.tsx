/*
 * Wraps its children in a scrolling element whose pointer events feed the pull-to-refresh hook,
 * and draws the hook's spinner beside that element.
 */
import { useRef, type ReactNode, type UIEvent } from 'react';
import { usePullToRefresh } from './pull_to_refresh';

/** A plain scrolling list of rows that a pull from its top reloads. */
export function PulledList({
  className,
  onRefresh,
  onScroll,
  testId,
  children,
}: {
  readonly className: string;
  readonly onRefresh: () => Promise<unknown>;
  readonly onScroll: (event: UIEvent<HTMLDivElement>) => void;
  readonly testId?: string;
  readonly children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { scrollProps, indicator } = usePullToRefresh(scroller, { onRefresh });
  // The spinner sits outside the scroller, so it does not scroll with the rows; minHeight 0 lets
  // this flex item shrink below its content.
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {indicator}
      <div ref={scroller} className={className} onScroll={onScroll} data-testid={testId} {...scrollProps}>
        {children}
      </div>
    </div>
  );
}
