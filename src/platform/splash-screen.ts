import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from './services';

/** The shell's own splash, which covers the web view from launch until the app hides it. */
export function deviceSplashScreen(): SplashScreenService {
  return {
    show: () => SplashScreen.show(),
    hide: () => SplashScreen.hide(),
  };
}
