import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { fixNativeViewport, setSystemBars } from './platform/app_shell';
import { registerImageCache } from './platform/image_cache';
import { Storage } from './storage/storage';
import './styles/fonts.css';
import './styles/global.css';

async function main(): Promise<void> {
  fixNativeViewport();
  // Nothing is drawn before the preferences are open: every later read is synchronous.
  await Storage.init();
  void setSystemBars();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  registerImageCache();
}

void main();
