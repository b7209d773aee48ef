/*
 * Tells Capacitor which web build to wrap, and keeps the splash screen up until it is hidden by a
 * call.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.quillomet',
  appName: 'Quillomet',
  webDir: 'dist/quillomet/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
