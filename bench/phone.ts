import type { BrowserContextOptions } from 'playwright-core';

/** The phone every benchmark loads the app on: the design's 375x812 viewport, touch, Chinese. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
};
