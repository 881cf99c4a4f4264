import type { CSSProperties } from 'react';
import { SearchIcon } from './search_icons';
import './search_bar.css';

export interface SAppBarSearchProps {
  /** Run on a tap anywhere on the box. */
  onTap: () => void;
  /**
   * The keyboard search action. The box never takes typing (it only leads to the search page),
   * so this is never run; it is kept so the bar reads like the editable one.
   */
  onSearch?: (text: string) => void;
}

export const SEARCH_HINT = '请输入搜索关键字';

/**
 * The category page's app bar: a search box that takes no typing and opens the search page when
 * tapped. Without text it never shows the clear button.
 */
export function SAppBarSearch({ onTap }: SAppBarSearchProps) {
  // Flush left only on a page that can be left (under a back button); the bar heads the category
  // tab, the bottom page of the stack, so it always sits 15 in.
  const marginLeft = 15;
  return (
    <header className="search-appbar">
      <div className="search-appbar-row">
        <SearchBoxButton onTap={onTap} style={{ marginLeft, marginRight: 15 }} />
      </div>
    </header>
  );
}

/** A search box drawn as one button with the hint; it opens the search page. */
export function SearchBoxButton({ onTap, style }: { onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" className="search-box" style={style} onClick={onTap} aria-label={`搜索，${SEARCH_HINT}`}>
      <SearchIcon />
      <span className="search-box-hint">{SEARCH_HINT}</span>
    </button>
  );
}
