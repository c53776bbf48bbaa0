/*
 * The Android and iOS shells' configuration, read by the Capacitor command line when it syncs the
 * native projects (`npm run native:sync`, see the README).
 */
import type { CapacitorConfig } from '@capacitor/cli';

const BRAND_RED = '#c8102e';

const config: CapacitorConfig = {
  // The same identifier as the build settings' default Android app id (the store page's id).
  appId: process.env.TIVRA_ANDROID_APP_ID || 'com.vormex.tivra',
  appName: 'Tivra',
  webDir: 'dist',
  backgroundColor: BRAND_RED,
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: {
    contentInset: 'never',
    // The start-up turns the web view's own scrolling off so the keyboard never scrolls the
    // screen; off from launch, the first screen does not move before the start-up has run.
    scrollEnabled: false,
  },
  experimental: {
    ios: {
      spm: {
        // As the Firebase messaging plugin advises: linked under its own name, its folder
        // ("messaging") cannot clash with another package's in Swift Package Manager.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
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
