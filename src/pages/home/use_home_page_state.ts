import { useCallback, useRef, useState } from 'react';
import type { HomeEntity } from '../../entity/home_entity';
import { R } from '../../r';
import { withLoading } from '../../util/loading';
import { usePageLoad } from '../../util/use_once';
import { lastHomeData, requestHomeData, takeArrivedHomeData, takePrefetchedHomeData } from './home_prefetch';
import { EMPTY_SECTIONS, type HomeSections, keepUnchangedSections, pickHomeSections } from './home_sections';

/** The two packaged banner pictures of the first carousel; they never change. */
export const ASSET_BANNERS: readonly { url: string }[] = [
  { url: R.assetsImagesHomeLunbo1Png },
  { url: R.assetsImagesHomeLunbo2Png },
];

/** What the first drawing shows: this start's answer if it came in time, else the last one kept. */
interface FirstDrawing {
  answer: HomeEntity;
  /** This start's own answer: the first load has nothing left to do. */
  fresh: boolean;
}

function firstDrawing(): FirstDrawing | null {
  const fresh = takeArrivedHomeData();
  if (fresh !== null) return { answer: fresh, fresh: true };
  const last = lastHomeData();
  return last === null ? null : { answer: last, fresh: false };
}

/**
 * The home layout, fetched once for the life of the tab frame (again only after a failure). A
 * returning user's home is drawn at once from the last answer kept on the device; the answer of
 * this start then takes its place, list by list, leaving what did not change as it is.
 */
export function useHomePageState() {
  const [first] = useState(firstDrawing);
  const drawn = useRef(first);
  const [sections, setSections] = useState<HomeSections>(() =>
    first?.answer.status === 'success' ? pickHomeSections(first.answer) : EMPTY_SECTIONS,
  );
  /** Home shows a layout (the last one kept, or one of this run): failures leave it in place. */
  const showing = useRef(first?.answer.status === 'success');

  const getHomeData = useCallback(async (signal: AbortSignal) => {
    const shown = drawn.current;
    drawn.current = null;
    // The first drawing already shows this start's answer: the first load only reports it,
    // instead of drawing the whole page once more with the same content.
    if (shown?.fresh) return shown.answer.status === 'success';
    // Otherwise the first load takes the request started at launch; a retry asks afresh.
    const request = takePrefetchedHomeData() ?? requestHomeData(signal);
    if (showing.current) {
      // Over a home already drawn the indicator would only hide it; a failure or another status
      // keeps it (and the page tries again when the device comes back online).
      const answer = await request;
      if (answer.status !== 'success') return false;
      setSections((old) => keepUnchangedSections(old, pickHomeSections(answer)));
      return true;
    }
    const answer = await withLoading(request, { owner: signal });
    // Another status leaves every section empty.
    const ok = answer.status === 'success';
    setSections(ok ? pickHomeSections(answer) : EMPTY_SECTIONS);
    showing.current = ok;
    return ok;
  }, []);

  const { failed, load } = usePageLoad(getHomeData);

  return { sections, banners: ASSET_BANNERS, loadFailed: failed && !showing.current, reload: load };
}
