import { REFRESH_REST } from './pull_down';
import './refresh_indicator.css';

/**
 * The round refresh indicator of a pulled list: it follows the finger down, turns once the pull
 * is far enough, and rests spinning while the refresh is on its way.
 */
export function RefreshIndicator({ drop, ready, refreshing }: { drop: number; ready: boolean; refreshing: boolean }) {
  // Nothing at rest: the page's markup stays as it is without a pull.
  if (!refreshing && drop <= 0) return null;
  const at = refreshing ? REFRESH_REST : drop;
  return (
    <>
      <div
        className={refreshing ? 'refresh-indicator refresh-indicator-busy' : 'refresh-indicator'}
        aria-hidden="true"
        style={{
          transform: `translate(-50%, ${at - 44}px) rotate(${refreshing ? 0 : drop * 3}deg)`,
          opacity: Math.min(1, at / REFRESH_REST),
        }}
      >
        <span className={ready || refreshing ? 'refresh-arc refresh-arc-ready' : 'refresh-arc'} />
      </div>
      <span className="visually-hidden" role="status">
        {refreshing ? '正在刷新' : ''}
      </span>
    </>
  );
}
