/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * Optional, so code reading it must handle undefined when the build sets no value.
   */
  readonly VITE_MALL_API_BASE_URL?: string;
  readonly VITE_FEEDBACK_URL?: string;
  readonly VITE_APP_LINK_BASE?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
declare const __APP_VERSION__: string;
declare const __BUILD_ID__: string;
