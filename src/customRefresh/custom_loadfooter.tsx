import type { CSSProperties } from 'react';
import type { LoadStatus } from './paging';
import './custom_loadfooter.css';

export interface CcustomLoadFooterProps {
  status: LoadStatus;
  height?: number;
  noMoreText?: string;
  /** Between the spinner and the text. */
  spacing?: number;
  textStyle?: CSSProperties;
}

const IDLE_TEXT = 'Pull up Load more';
const FAILED_TEXT = 'Load Failed';

/** The text of the footer for a load status (the loading and ready statuses show none). */
export function footerText(status: LoadStatus, noMoreText: string): string {
  switch (status) {
    case 'idle':
      return IDLE_TEXT;
    case 'failed':
      return FAILED_TEXT;
    case 'noMore':
      return noMoreText;
    default:
      return '';
  }
}

/** The load-more footer of a goods list: idle, ready to load, loading, no more data or failed. */
export function CcustomLoadFooter({
  status,
  height = 60,
  noMoreText = '已经到底啦',
  spacing = 15,
  textStyle = { color: 'var(--text-footer)' },
}: CcustomLoadFooterProps) {
  const label = footerText(status, noMoreText);
  return (
    <div className="load-footer" style={{ height, gap: spacing }} data-status={status} role="status">
      {status === 'loading' && <span className="load-footer-spinner" role="progressbar" aria-label="加载中" />}
      {label !== '' && (
        <span className="load-footer-text" style={textStyle}>
          {label}
        </span>
      )}
    </div>
  );
}
