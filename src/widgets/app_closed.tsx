import { useEffect, useRef } from 'react';
import { R } from '../r';
import { SrcImage } from './src_image';
import './app_closed.css';

export const APP_CLOSED_TITLE = 'Quorvane 已关闭';
export const APP_DECLINED_TEXT = '同意《用户注册协议》和《隐私政策》后才能使用 Quorvane。';
export const APP_CLOSED_TEXT = '您已退出 Quorvane。';
export const REOPEN_TEXT = '重新打开';

/**
 * What is left where the app cannot end itself (a browser tab, iOS) once it was ended: it says so,
 * and why when the user declined the terms, and opens the app again from its start.
 */
export function AppClosed({ declined, onReopen }: { declined: boolean; onReopen: () => void }) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The control that ended the app went with it: the reader starts at the message.
  useEffect(() => {
    heading.current?.focus({ preventScroll: true });
  }, []);
  return (
    <main className="app-exited app-closed" aria-labelledby="app-closed-title">
      <SrcImage path={R.assetsImagesQuorvaneLogoPng} className="app-closed-logo" alt="Quorvane" />
      <h1 id="app-closed-title" className="app-closed-title" tabIndex={-1} ref={heading}>
        {APP_CLOSED_TITLE}
      </h1>
      <p className="app-closed-text">{declined ? APP_DECLINED_TEXT : APP_CLOSED_TEXT}</p>
      <button type="button" className="app-closed-reopen" onClick={onReopen}>
        {REOPEN_TEXT}
      </button>
    </main>
  );
}
