import { debugLog, errorText } from './debug_log';

let registered = false;

/**
 * Registers the build's service worker (the offline cache) once, when the page has loaded and the browser is idle:
 * called by the home screen once it is up, so that precaching its few megabytes never competes with the first
 * load over a slow link.
 */
export function registerServiceWorker(): void {
  if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  registered = true;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((err: unknown) => debugLog(`Error al registrar el service worker: ${errorText(err)}`));
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void register(), { timeout: 3000 });
    else setTimeout(() => void register(), 500);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
