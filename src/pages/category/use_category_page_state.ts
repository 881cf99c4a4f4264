import { useCallback, useRef, useState } from 'react';
import type { CategoryListData } from '../../entity/category_list_entity';
import type { ChildCategoryListData } from '../../entity/child_category_list_entity';
import { usePageLoad } from '../../nav/use_once';
import { MyHttpClient } from '../../newnet/http_client';
import { withLoading } from '../../util/loading';

function present<T>(list: readonly (T | null)[] | null | undefined): T[] {
  return (list ?? []).filter((x): x is T => x !== null);
}

/** The category tree of the category tab: the top level, the selected row and its branch. */
export function useCategoryPageState() {
  const [topList, setTopList] = useState<CategoryListData[]>([]);
  const [branch, setBranch] = useState<ChildCategoryListData[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Numbers the branch requests; only the answer to the latest one is applied, so a slow answer
  // for a row that is no longer selected cannot overwrite the grid.
  const branchSeq = useRef(0);

  const getCategoryList = useCallback(async (signal: AbortSignal) => {
    const seq = ++branchSeq.current;
    const work = async () => {
      const top = await new MyHttpClient().getCategoryList({ signal });
      const list = present(top.data);
      setTopList(list);
      if (top.status !== 'success') return false;
      const first = list[0];
      if (!first) return true;
      const answer = await new MyHttpClient().getChildCategoryList(first.catId, { signal });
      // A tap on a row meanwhile has taken the grid over.
      if (seq !== branchSeq.current) return true;
      if (answer.status !== 'success') return false;
      setBranch(present(answer.data));
      return true;
    };
    return withLoading(work(), { owner: signal });
  }, []);

  const { failed, load, signal } = usePageLoad(getCategoryList);

  /** A tap on a left-pane row: select it and fetch its branch (again, when it is the selected one). */
  const selectRow = useCallback(
    async (i: number) => {
      const entry = topList[i];
      if (!entry) return;
      setSelectedIndex(i);
      const seq = ++branchSeq.current;
      try {
        const answer = await new MyHttpClient().getChildCategoryList(entry.catId, { signal });
        if (seq === branchSeq.current) setBranch(present(answer.data));
      } catch {
        // The grid keeps what it showed.
      }
    },
    [topList, signal],
  );

  const selected = topList[selectedIndex];
  return {
    topList,
    selectedIndex,
    banner: selected?.touchCatads ?? '',
    subCategories: present(branch[0]?.child),
    selectRow,
    loadFailed: failed,
    reload: load,
  };
}
