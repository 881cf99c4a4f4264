import { useCallback, useRef, useState } from 'react';
import { MyHttpClient } from '../../newnet/http_client';
import { R } from '../../r';
import { withLoading } from '../../util/loading';
import { usePageLoad } from '../../util/use_once';
import { HOME_QUERY, takeArrivedHomeData, takePrefetchedHomeData } from './home_prefetch';
import { EMPTY_SECTIONS, type HomeSections, pickHomeSections } from './home_sections';

/** The two packaged banner pictures of the first carousel; they never change. */
export const ASSET_BANNERS: readonly { url: string }[] = [
  { url: R.assetsImagesHomeLunbo1Png },
  { url: R.assetsImagesHomeLunbo2Png },
];

/** The home layout, fetched once for the life of the tab frame (again only after a failure). */
export function useHomePageState() {
  // An answer that arrived before the page was first drawn goes into that first drawing.
  const [arrived] = useState(takeArrivedHomeData);
  const drawn = useRef(arrived);
  const [sections, setSections] = useState<HomeSections>(() =>
    arrived?.status === 'success' ? pickHomeSections(arrived) : EMPTY_SECTIONS,
  );

  const getHomeData = useCallback(async (signal: AbortSignal) => {
    // The first drawing already shows the answer it was given: the first load only reports it,
    // instead of drawing the whole page once more with the same content.
    const shown = drawn.current;
    drawn.current = null;
    if (shown !== null) return shown.status === 'success';
    // Otherwise the first load takes the request started at launch; a retry asks afresh.
    const request = takePrefetchedHomeData() ?? new MyHttpClient().homeData({ ...HOME_QUERY }, { signal });
    const answer = await withLoading(request, { owner: signal });
    // Another status leaves every section empty.
    const ok = answer.status === 'success';
    setSections(ok ? pickHomeSections(answer) : EMPTY_SECTIONS);
    return ok;
  }, []);

  const { failed, load } = usePageLoad(getHomeData);

  return { sections, banners: ASSET_BANNERS, loadFailed: failed, reload: load };
}
