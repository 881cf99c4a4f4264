import { useCallback, useEffect, useRef, useState } from 'react';
import type { SearchResultData } from '../../entity/search_result_entity';
import { addressOf } from '../../nav/app_link';
import { usePageSignal } from '../../nav/page_signal';
import { usePageAddress } from '../../nav/route_context';
import { MyHttpClient } from '../../newnet/http_client';
import { withLoading } from '../../util/loading';
import { showToast } from '../../util/toast';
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

  /** The keyboard's search key, with the text as typed. */
  const onSubmitted = (submitted: string) => {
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

  /** The bar's clear button: back to the history; a search still on its way no longer counts. */
  const onClear = () => {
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
    setText,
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
