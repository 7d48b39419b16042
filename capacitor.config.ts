import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.stodrian.parish',
  appName: "St. Odrian's Church",
  webDir: 'dist/app/browser',
  plugins: {
    // Native HTTP: the parish API then needs no CORS on the phone.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
