/*
 * Shows the splash picture while an effect loads it and the cloud strip, then replaces this route
 * with the home screen. Control runs from load to timer to route check to navigation, and the
 * effect's cleanup can stop that chain during the load or during the wait.
 */
import { useEffect } from 'react';
import { images } from '../../platform/game';
import { useNavigator, useRoute } from '../../platform/navigation';
import { HomeScreen } from './home_screen';

export const SPLASH_PICTURE = 'background/img_splash.webp';
export const SPLASH_MIN_MS = 3000;
const FADE_MS = 800;

/** Preloads the home game's pictures, shows itself at least 3 s after they are loaded, then fades to the home. */
export function SplashScreen() {
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelled = false;
    const iniciarYcargar = async () => {
      images.prefix = 'assets/image/';
      await images.loadAll([SPLASH_PICTURE, 'elements/nubes_tira.webp']);
      // An unmount during the load finds no timer to clear yet, so this flag keeps one from being
      // started afterwards.
      if (cancelled) return;
      timer = setTimeout(() => {
        if (!route.isInStack()) return;
        void navigator.pushReplacement(() => <HomeScreen />, {
          transition: 'fade',
          transitionMs: FADE_MS,
          name: 'home',
        });
      }, SPLASH_MIN_MS);
    };
    void iniciarYcargar();
    return () => {
      cancelled = true;
      // Before the load ends the timer is undefined, which clearTimeout accepts and ignores.
      clearTimeout(timer);
    };
  }, [navigator, route]);

  return (
    <div className="splash" data-testid="splash">
      <img className="splash-picture" src={`/assets/image/${SPLASH_PICTURE}`} alt="" />
      <div className="splash-progress" role="progressbar" aria-label="Cargando">
        <div className="splash-progress-bar" />
      </div>
    </div>
  );
}
