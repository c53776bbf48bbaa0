import { SplashScreen } from '@capacitor/splash-screen';
import type { SplashScreenService } from './services';

export function deviceSplashScreen(): SplashScreenService {
  return {
    show: () => SplashScreen.show(),
    hide: () => SplashScreen.hide(),
  };
}
