import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorvane.app',
  appName: 'Quorvane',
  webDir: 'dist',
  // The shell page is white; a white native background avoids a dark flash before the launch image.
  backgroundColor: '#FFFFFF',
  // The bridge log prints every plugin call with its arguments and result: the token, the SMS code
  // and the phone number would land in logcat and the Xcode console of any debuggable build.
  loggingBehavior: 'none',
  android: {
    // Plain HTTP stays limited to the hosts in res/xml/network_security_config.xml (written by
    // scripts/native_netsec.ts); the WebView itself never mixes plain HTTP into the app's page.
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
};

export default config;
