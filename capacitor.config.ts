import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.stodrian.parish',
  appName: "St. Odrian's Church",
  webDir: 'dist/app/browser',
  server: {
    androidScheme: 'https',
    // No plain http, and the web view never leaves the app: outside addresses open in the phone's browser.
    cleartext: false,
    allowNavigation: [],
  },
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP: the parish API then needs no CORS on the phone.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
