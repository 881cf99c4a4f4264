import { useCallback, useState } from 'react';
import { MyHttpClient } from '../../newnet/http_client';
import { R } from '../../r';
import { withLoading } from '../../util/loading';
import { usePageLoad } from '../../util/use_once';
import { HOME_QUERY, takePrefetchedHomeData } from './home_prefetch';
import { EMPTY_SECTIONS, type HomeSections, pickHomeSections } from './home_sections';

/** The two packaged banner pictures of the first carousel; they never change. */
export const ASSET_BANNERS: readonly { url: string }[] = [
  { url: R.assetsImagesHomeLunbo1Png },
  { url: R.assetsImagesHomeLunbo2Png },
];

/** The home layout, fetched once for the life of the tab frame (again only after a failure). */
export function useHomePageState() {
  const [sections, setSections] = useState<HomeSections>(EMPTY_SECTIONS);

  const getHomeData = useCallback(async (signal: AbortSignal) => {
    // The first load takes the request started at launch; a retry asks the service afresh.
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
