/** The preview's pull-to-refresh disc, drawn over the framed page as Android draws its own. */
import { useEffect, useRef } from 'react';

/** How far a pull has gone (0 to 1), a reload under way, or nothing to show. */
export type RefreshState = { pull: number } | 'refreshing' | undefined;

const SIZE = 40;
/** Where the disc rests once the pull is far enough, below the page's top edge. */
const REST = 24;
const ACCENT = '#327DBE';

/**
 * Android's swipe-to-refresh disc, drawn over the preview's framed page: it comes down with the
 * pull, its arc growing, and turns while the page reloads.
 */
export function RefreshIndicator({ state }: { state: RefreshState }) {
  const spinner = useRef<SVGSVGElement>(null);
  const refreshing = state === 'refreshing';
  useEffect(() => {
    if (!refreshing) return;
    const turning = spinner.current?.animate(
      [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }],
      { duration: 900, iterations: Infinity },
    );
    return () => turning?.cancel();
  }, [refreshing]);
  if (state === undefined) return null;
  const progress = refreshing ? 1 : state.pull;
  const top = -SIZE + progress * (SIZE + REST);
  const circumference = 2 * Math.PI * 9;
  return (
    <div
      data-testid="refresh-indicator"
      data-state={refreshing ? 'refreshing' : 'pulling'}
      aria-hidden
      style={{
        position: 'absolute',
        top,
        left: '50%',
        width: SIZE,
        height: SIZE,
        marginLeft: -SIZE / 2,
        borderRadius: SIZE / 2,
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
        opacity: refreshing ? 1 : 0.4 + 0.6 * progress,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <svg ref={spinner} width={24} height={24} viewBox="0 0 24 24">
        <circle
          cx={12}
          cy={12}
          r={9}
          fill="none"
          stroke={ACCENT}
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.75 * progress} ${circumference}`}
          transform={`rotate(${-90 + 270 * progress} 12 12)`}
        />
      </svg>
    </div>
  );
}
