import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { SearchResultData } from '../../entity/search_result_entity';
import { addressOf } from '../../nav/app_link';
import { usePageSignal } from '../../nav/page_signal';
import { usePageAddress } from '../../nav/route_context';
import { MyHttpClient } from '../../newnet/http_client';
import { shownNames } from '../../suggest/shown_names';
import { matchSuggestions } from '../../suggest/suggestions';
import { withLoading } from '../../util/loading';
import { showToast } from '../../util/toast';
import { onRecentlyViewedChange, recentlyViewed } from '../../viewed/recently_viewed';
import { dismissKeyboard } from '../../widgets/global_functions';
import { addSearchKeyword, loadSearchHistory, type SearchHistory, saveSearchHistory } from './search_history';

export const NOTHING_FOUND = '没有找到您搜索的数据';

/**
 * The search page's state: the field's text, the stored history and the results of the latest
 * search. `keywords`: opened from an address naming a search, which runs at once, with the words
 * in the field; like a history chip it leaves the history as it is.
 */
export function useSearchPageState(keywords = '') {
  const [text, setText] = useState(keywords);
  /** The suggestions show while the shopper types; a search, a suggestion taken or the clear button closes them. */
  const [suggesting, setSuggesting] = useState(false);
  const recent = useSyncExternalStore(onRecentlyViewedChange, recentlyViewed);
  /** The words of the latest search, for the page's address; empty once the field is cleared. */
  const [searched, setSearched] = useState('');
  usePageAddress(addressOf({ kind: 'search', keywords: searched.trim() === '' ? '' : searched }) ?? '/search');
  const [searchResults, setSearchResults] = useState<readonly SearchResultData[]>([]);
  // Read once when the page opens.
  const [searchHistory, setSearchHistory] = useState<SearchHistory>(loadSearchHistory);
  const lastSubmitted = useRef('');
  /** Only the answer of the latest search is applied; one that arrives after a newer search is dropped. */
  const searchSeq = useRef(0);
  // Leaving the page aborts a search still on its way and takes its indicator down.
  const signal = usePageSignal();

  useEffect(
    () => () => {
      searchSeq.current++;
    },
    [],
  );

  const searchData = useCallback(
    async (keywords: string) => {
      const seq = ++searchSeq.current;
      setSearched(keywords);
      try {
        const answer = await withLoading(new MyHttpClient().searchData({ keywords }, { signal }), { owner: signal });
        if (seq !== searchSeq.current || answer.status !== 'success') return;
        const results = (answer.data ?? []).filter((r): r is SearchResultData => r !== null);
        setSearchResults(results);
        if (results.length === 0) showToast(NOTHING_FOUND);
      } catch {
        // A failed search leaves the page as it was.
      }
    },
    [signal],
  );

  const updateHistory = (next: SearchHistory) => {
    setSearchHistory(next);
    saveSearchHistory(next);
  };

  /** The shopper typed: the field takes the text and the suggestions follow it. Nothing is asked of the service. */
  const onType = (typed: string) => {
    setText(typed);
    setSuggesting(true);
  };

  // Worked out while the keystroke is drawn: a few hundred names at most, so no frame waits for it.
  const suggestions = useMemo(
    () => (suggesting ? matchSuggestions(text, searchHistory, [...recent.map((g) => g.name), ...shownNames()]) : []),
    [suggesting, text, searchHistory, recent],
  );

  /** The keyboard's search key, with the text as typed. */
  const onSubmitted = (submitted: string) => {
    setSuggesting(false);
    lastSubmitted.current = submitted;
    const next = addSearchKeyword(searchHistory, submitted);
    if (next !== searchHistory) updateHistory(next);
    void searchData(submitted);
  };

  /** A chip searches for its text without touching the field or the order of the history. */
  const onChipTap = (keyword: string) => {
    dismissKeyboard();
    void searchData(keyword);
  };

  /** A suggestion searches its text as if it had been typed and submitted. */
  const onSuggestionTap = (suggestion: string) => {
    dismissKeyboard();
    setText(suggestion);
    onSubmitted(suggestion);
  };

  /** The bar's clear button: back to the history; a search still on its way no longer counts. */
  const onClear = () => {
    setSuggesting(false);
    searchSeq.current++;
    setSearchResults([]);
    setSearched('');
  };

  // Runs once per mount: React's development double mount drops the first answer (the clean-up
  // above moves the sequence on), so the second mount must ask again rather than be kept out.
  useEffect(() => {
    if (keywords.trim() !== '') void searchData(keywords);
  }, [keywords, searchData]);

  const clearHistory = () => {
    updateHistory([]);
    showToast('删除成功');
  };

  return {
    text,
    onType,
    suggestions,
    onSuggestionTap,
    /** Escape in the field: the suggestions go, the text stays. */
    closeSuggestions: () => setSuggesting(false),
    recent,
    searchResults,
    searchHistory,
    lastSubmitted,
    searchData,
    onSubmitted,
    onChipTap,
    onClear,
    clearHistory,
  };
}
