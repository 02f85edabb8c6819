import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'fr.tarnavel.app',
  appName: 'Tarnavel',
  webDir: 'dist/app/browser',
  plugins: {
    // One cookie store and redirect-following HTTP on the device, as in a browser.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
