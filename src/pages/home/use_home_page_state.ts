import { useCallback, useEffect, useRef, useState } from 'react';
import { usePullDownRefresh } from '../../customRefresh/use_pull_down_refresh';
import type { HomeEntity } from '../../entity/home_entity';
import { homeDrawn, lastHome, requestHome, type StartHome, takeStartHome } from '../../home_cache/home_cache';
import { usePageLoad } from '../../nav/use_once';
import { R } from '../../r';
import { withLoading } from '../../util/loading';
import { EMPTY_SECTIONS, type HomeSections, keepUnchangedSections, pickHomeSections } from './home_sections';

/** The two packaged banner pictures of the first carousel; they never change. */
export const ASSET_BANNERS: readonly { url: string }[] = [
  { url: R.assetsImagesHomeLunbo1Png },
  { url: R.assetsImagesHomeLunbo2Png },
];

/** What the first drawing shows: this start's answer if it came in time, else the last one kept. */
interface FirstDrawing {
  /** This start's home request (taken once, by the first home of the session), if any. */
  start: StartHome | null;
  answer: HomeEntity | null;
  /** This start's own answer: the first load has nothing left to do. */
  fresh: boolean;
}

function firstDrawing(): FirstDrawing {
  const start = takeStartHome();
  if (start?.arrived) return { start, answer: start.arrived, fresh: true };
  return { start, answer: lastHome(), fresh: false };
}

/**
 * The home layout, fetched once for the life of the tab frame (again only after a failure). A
 * returning user's home is drawn at once from the last answer kept on the device; the answer of
 * this start then takes its place, list by list, leaving what did not change as it is.
 */
export function useHomePageState() {
  const [first] = useState(firstDrawing);
  const pending = useRef<FirstDrawing | null>(first);
  const [sections, setSections] = useState<HomeSections>(() =>
    first.answer?.status === 'success' ? pickHomeSections(first.answer) : EMPTY_SECTIONS,
  );
  /** The answer home shows, once drawn: the start keeps home's frame for the next start from it. */
  const [shown, setShown] = useState<HomeEntity | null>(first.answer?.status === 'success' ? first.answer : null);
  /** Home shows a layout (the last one kept, or one of this run): failures leave it in place. */
  const showing = useRef(shown !== null);

  useEffect(() => {
    if (shown !== null) homeDrawn(shown);
  }, [shown]);

  const getHomeData = useCallback(async (signal: AbortSignal) => {
    const drawing = pending.current;
    pending.current = null;
    // The first drawing already shows this start's answer: the first load only reports it,
    // instead of drawing the whole page once more with the same content.
    if (drawing?.fresh) return drawing.answer?.status === 'success';
    // Otherwise the first load takes this start's request; a retry asks afresh.
    const request = drawing?.start?.answer ?? requestHome(signal);
    if (showing.current) {
      // Over a home already drawn the indicator would only hide it; a failure or another status
      // keeps it (and the page tries again when the device comes back online).
      const answer = await request;
      if (answer.status !== 'success') return false;
      setSections((old) => keepUnchangedSections(old, pickHomeSections(answer)));
      setShown(answer);
      return true;
    }
    const answer = await withLoading(request, { owner: signal });
    // Another status leaves every section empty.
    const ok = answer.status === 'success';
    setSections(ok ? pickHomeSections(answer) : EMPTY_SECTIONS);
    setShown(ok ? answer : null);
    showing.current = ok;
    return ok;
  }, []);

  const { failed, load } = usePageLoad(getHomeData);

  /**
   * Pulling home down asks for the layout again. A good answer takes the place of what is shown,
   * list by list; a failure or another status keeps it as it is.
   */
  const refresh = useCallback(async () => {
    const answer = await requestHome();
    if (answer.status !== 'success') return;
    setSections((old) => keepUnchangedSections(old, pickHomeSections(answer)));
    setShown(answer);
    showing.current = true;
  }, []);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const pull = usePullDownRefresh(scrollRef, refresh);

  return { sections, banners: ASSET_BANNERS, loadFailed: failed && !showing.current, reload: load, scrollRef, pull };
}
