import { type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import { fetchPagesAhead, showLoginPage } from './nav/open_link';
import { PageBoundary, PageFailed } from './nav/page_boundary';
import { ShownContext } from './nav/page_shown';
import { useNav, useWillPop } from './nav/route_context';
import { HomePage } from './pages/home/home_page';
import { getPackageInfo } from './platform/app_shell';
import { UserProvider } from './provider/user_provider';
import { R } from './r';
import { CategoryPage, MinePage } from './routing/lazy_pages';
import { CategoryTabFrame, MineTabFrame } from './routing/page_frame';
import { currentToken } from './storage/storage';
import { ScreenAdaptWidget } from './util/screen_adapt';
import { showToast } from './util/toast';
import { SrcImage } from './widgets/src_image';
import './tab_navigator.css';

/** How long after the tab frame appears the other tabs' code is fetched. */
const TAB_PRELOAD_DELAY_MS = 1000;

/** A second back press within this window leaves the app. */
const EXIT_WINDOW_MS = 2000;

interface TabItem {
  label: string;
  icon: string;
  activeIcon: string;
}

function _bottomItem(icon: string, activeIcon: string, label: string): TabItem {
  return { icon, activeIcon, label };
}

const TABS: readonly TabItem[] = [
  _bottomItem(R.assetsImagesHomeUnselectPng, R.assetsImagesHomeSelectPng, '首页'),
  _bottomItem(R.assetsImagesCategoryUnselectPng, R.assetsImagesCategorySelectPng, '分类'),
  _bottomItem(R.assetsImagesMineUnselectPng, R.assetsImagesMineSelectPng, '会员'),
];

/** The tab icons the tab frame first shows: home selected, the others not. */
export const TAB_ICONS_AT_START: readonly string[] = TABS.map((t, i) => (i === 0 ? t.activeIcon : t.icon));

function useTabNavigatorState() {
  const nav = useNav();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [page, setPage] = useState(0);
  // A tab's page is created the first time it is shown, then kept alive: at launch only home
  // draws and loads, and the other tabs send their requests when the user first opens them.
  const [opened, setOpened] = useState<readonly boolean[]>([true, false, false]);
  const lastBack = useRef<number | null>(null);
  const gate = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    // The other tabs' code comes in once home is up, so their first showing does not wait for it;
    // the package note for the log waits as well, so that home's first frame is not held up by it.
    const idle = setTimeout(() => {
      fetchPagesAhead();
      void getPackageInfo().then((info) => {
        if (!info) return;
        console.debug(
          `appName:${info.appName},packageName:${info.packageName},version:${info.version},buildNumber:${info.buildNumber}}`,
        );
      });
    }, TAB_PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(gate.current);
      clearTimeout(idle);
    };
  }, []);

  const showPage = (i: number) => {
    setOpened((o) => (o[i] ? o : o.map((v, j) => v || j === i)));
    setPage(i);
  };

  const onTap = (i: number) => {
    const token = currentToken();
    void UserProvider.shared;
    if (i === 2) {
      // Deferred one turn so the tab bar shows the member tab selected first.
      clearTimeout(gate.current);
      gate.current = setTimeout(() => {
        if (token !== '') showPage(2);
        else showLoginPage(nav);
      }, 0);
    } else {
      showPage(i);
    }
    setCurrentIndex(i);
  };

  const exitApp = (): boolean => {
    const now = performance.now();
    if (lastBack.current !== null && now - lastBack.current <= EXIT_WINDOW_MS) return true;
    showToast('再按一次退出应用', { background: '#9E9E9E', fontSize: 14 });
    lastBack.current = now;
    return false;
  };

  return { currentIndex, page, opened, onTap, exitApp };
}

/** What a tab shows while its code is still on its way (home's is part of the start). */
const TAB_FRAMES: readonly ReactNode[] = [null, <CategoryTabFrame key="category" />, <MineTabFrame key="mine" />];

/**
 * The tabs' pages, made once: a change of the frame's own state (another tab chosen, a page pushed
 * over the frame) then draws only what reads that state, not every tab's page again.
 */
const TAB_PAGES: readonly ReactNode[] = [
  <ScreenAdaptWidget key="home">
    <HomePage />
  </ScreenAdaptWidget>,
  <CategoryPage key="category" />,
  <ScreenAdaptWidget key="mine">
    <MinePage />
  </ScreenAdaptWidget>,
];

export function TabNavigator() {
  const { currentIndex, page, opened, onTap, exitApp } = useTabNavigatorState();
  useWillPop(exitApp);
  return (
    <div className="tab-navigator">
      <div className="tab-pages">
        {TAB_PAGES.map((p, i) => (
          <div
            key={TABS[i]?.label}
            className={i === page ? 'tab-page tab-page-active' : 'tab-page'}
            role="tabpanel"
            aria-label={TABS[i]?.label}
            inert={i !== page}
          >
            <ShownContext.Provider value={i === page}>
              {/* A tab that fails shows so inside its panel; the tab bar and the other tabs go on. */}
              <PageBoundary fallback={(retry) => <PageFailed kind="panel" onRetry={retry} />}>
                <Suspense fallback={TAB_FRAMES[i]}>{opened[i] ? p : null}</Suspense>
              </PageBoundary>
            </ShownContext.Provider>
          </div>
        ))}
      </div>
      <div className="tab-bar" role="tablist" aria-label="主导航">
        {TABS.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            data-tap={`tab-${i}`}
            aria-selected={i === currentIndex}
            className={i === currentIndex ? 'tab-item tab-item-active' : 'tab-item'}
            onClick={() => onTap(i)}
          >
            <SrcImage path={i === currentIndex ? t.activeIcon : t.icon} className="tab-item-icon" />
            <span>{t.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
