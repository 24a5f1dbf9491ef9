import { debugLog, errorText } from '../core/debug_log';

/**
 * Registers the build's service worker (the offline cache) once the page has loaded, so that its precaching
 * never competes with the first paint. Done by the entry script: a script of its own would be one more request
 * before the home screen can be used.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((err: unknown) => debugLog(`Error al registrar el service worker: ${errorText(err)}`));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
