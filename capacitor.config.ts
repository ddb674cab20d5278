import type { CapacitorConfig } from '@capacitor/cli';

// The phone packages: the built client (dist/) inside a native web view. Android serves it from
// https://localhost, iOS from capacitor://localhost; the service admits those origins by
// KORVANI_ALLOWED_ORIGINS.
const config: CapacitorConfig = {
  appId: 'com.korvani.investor',
  appName: 'Korvani理财',
  webDir: 'dist',
  android: {
    // The service is reached over https; a plain-http service is for a developer's machine only.
    allowMixedContent: false,
  },
  plugins: {
    // The service's answers come through the phone's own HTTP client and cookie store: the web view's
    // page (https://localhost) is another origin than the service's.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: {
      // The client hides it once its launch screen is up.
      launchAutoHide: false,
      backgroundColor: '#2f6fed',
    },
    StatusBar: {
      overlaysWebView: false,
      style: 'DARK',
      backgroundColor: '#2f6fed',
    },
  },
};

export default config;
