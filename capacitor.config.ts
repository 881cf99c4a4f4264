import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.app',
  appName: 'Quorvane',
  webDir: 'dist',
  // The shell page is white; keeping the native background white avoids a dark flash before the
  // launch image is painted.
  backgroundColor: '#FFFFFF',
  android: {
    // Plain HTTP is limited by res/xml/network_security_config.xml (written by
    // scripts/native_netsec.ts), not opened up for the whole WebView.
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  ios: {
    contentInset: 'never',
    scrollEnabled: true,
  },
};

export default config;
