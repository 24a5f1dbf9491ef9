import { useEffect, useState } from 'react';
import { AppBrightnessOverlay } from './core/app_brightness_overlay';
import { NavigatorHost, RouteStack } from './platform/navigation';
import { SplashScreen } from './ui/screens/splash_screen';
import { SEED } from './ui/theme';
import './ui/global.css';

/**
 * The root app: theme, title, the navigator with the splash as its first route, all under one dimming layer. The
 * splash takes the place of the page's own one at once: a fade-in would hide the picture already on screen.
 */
export function AppTenoma() {
  const [stack] = useState(
    () => new RouteStack({ build: () => <SplashScreen />, options: { name: 'splash', transition: 'none' } }),
  );
  useEffect(() => {
    document.title = 'TenomaApp';
    document.documentElement.style.setProperty('--seed', SEED);
  }, []);
  return <AppBrightnessOverlay child={<NavigatorHost stack={stack} />} />;
}
