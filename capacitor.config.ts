/*
 * The Android and iOS shells' configuration, read by the Capacitor command line (`npx cap sync`).
 * That tool needs Node 22 and is installed only on the machines that build the native apps (see
 * the README), so this file declares the part of its configuration type it uses instead of
 * importing it.
 */
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  backgroundColor?: string;
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean };
  ios?: { contentInset?: 'automatic' | 'scrollableAxes' | 'never' | 'always' };
  plugins?: Record<string, Record<string, unknown>>;
}

const BRAND_RED = '#c8102e';

const config: CapacitorConfig = {
  // The same identifier as the build settings' default Android app id (the store page's id).
  appId: process.env.TIVRA_ANDROID_APP_ID || 'com.vormex.tivra',
  appName: 'Tivra',
  webDir: 'dist',
  backgroundColor: BRAND_RED,
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself, 2000 ms after its start-up steps, and shows it again
      // while paused; the native side must not hide it on a timer of its own.
      launchAutoHide: false,
      launchFadeOutDuration: 300,
      backgroundColor: BRAND_RED,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
      splashFullScreen: false,
      splashImmersive: false,
    },
    StatusBar: {
      // The start-up sets the default style on iOS; Android keeps the brand colour under it.
      overlaysWebView: false,
      style: 'DEFAULT',
      backgroundColor: BRAND_RED,
    },
    LocalNotifications: {
      iconColor: BRAND_RED,
    },
  },
};

export default config;
