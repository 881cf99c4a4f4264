import { useCallback, useState } from 'react';
import { MyHttpClient } from '../../newnet/http_client';
import { R } from '../../r';
import { withLoading } from '../../util/loading';
import { useOnce } from '../../util/use_once';
import { HOME_QUERY, takePrefetchedHomeData } from './home_prefetch';
import { EMPTY_SECTIONS, type HomeSections, pickHomeSections } from './home_sections';

/** The two packaged banner pictures of the first carousel; they never change. */
export const ASSET_BANNERS: readonly { url: string }[] = [
  { url: R.assetsImagesHomeLunbo1Png },
  { url: R.assetsImagesHomeLunbo2Png },
];

/** The home layout, fetched once for the life of the tab frame. */
export function useHomePageState() {
  const [sections, setSections] = useState<HomeSections>(EMPTY_SECTIONS);

  const getHomeData = useCallback(async () => {
    try {
      const answer = await withLoading(takePrefetchedHomeData() ?? new MyHttpClient().homeData({ ...HOME_QUERY }));
      // Another status leaves every section empty.
      setSections(answer.status === 'success' ? pickHomeSections(answer) : EMPTY_SECTIONS);
    } catch {
      // A failed or undecodable answer changes nothing on the page.
    }
  }, []);

  useOnce(getHomeData);

  return { sections, banners: ASSET_BANNERS };
}
