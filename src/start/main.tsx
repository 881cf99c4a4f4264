// Must stay the first import: see the module.
import './early_start';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { MyApp, showLaunchPage } from '../app';
import { awaitStartHome, lastHome, startHomeRequest, startHomeSettled } from '../home_cache/home_request';
import { takeOverPaintedFrame } from '../home_cache/kept_frame';
import { HOME_FIRST_SCREEN_PICTURES } from '../pages/home/home_page';
import { fixNativeViewport, prepareBackTrap, setSystemBars } from '../platform/app_shell';
import { isNative } from '../platform/native';
import { Storage, StorageKeys } from '../storage/storage';
import { TAB_ICONS_AT_START } from '../tab_navigator';
import { installErrorLog, logError } from '../util/error_log';
import { ScreenAdapt } from '../util/screen_adapt';
import { warmPictures } from '../widgets/src_image';
import { registerAppWorker } from './worker_registration';
import '../styles/fonts.css';
import '../styles/global.css';

/** How long the first frame may wait for the home answer started at launch. */
const FIRST_FRAME_WAIT_MS = 120;

async function main(): Promise<void> {
  installErrorLog();
  fixNativeViewport();
  // Nothing is drawn before the preferences are open: every later read is synchronous.
  await Storage.init();
  startHomeRequest();
  void setSystemBars();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // What the first frame needs and the home answer does not is done while that answer travels:
  // the root with its event listeners and, in a browser, the back trap, the screen measurement and
  // the packaged pictures of the tab frame with home, which it would otherwise take when it first
  // draws (the phones take them then, once the system bars are set; a new user meets the tab
  // frame only after the agreement).
  const app = createRoot(root, {
    // A page boundary held it: the page shows its own error state.
    onCaughtError: (error, info) => logError('page', error, info.componentStack),
    // Past every boundary (the root's own fallback failed): nothing is left to show.
    onUncaughtError: (error, info) => logError('app', error, info.componentStack),
    onRecoverableError: (error) => logError('recovered', error),
  });
  if (!isNative()) {
    prepareBackTrap();
    if (Storage.getBool(StorageKeys.hasAgreeUserPrivacyProtocol) ?? false) {
      ScreenAdapt.init();
      warmPictures([...HOME_FIRST_SCREEN_PICTURES, ...TAB_ICONS_AT_START]);
    }
  }
  // A returning user's home answer is usually here within a few milliseconds: waiting for it lets
  // the first frame draw home complete, once, instead of empty and then again with its content.
  // With the last answer kept on the device the first frame draws that at once instead.
  if (lastHome() === null) await awaitStartHome(FIRST_FRAME_WAIT_MS);
  showLaunchPage();
  // Drawn in this task: everything the first frame needs is here, and a scheduled render would
  // let the picture and network tasks queued meanwhile run first.
  flushSync(() =>
    app.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
  if (!isNative()) takeOverPaintedFrame(root);
  // After the start's answer: home draws it then, the last piece of the start.
  registerAppWorker(startHomeSettled());
}

void main();
