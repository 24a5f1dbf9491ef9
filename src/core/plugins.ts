// Platform pieces registered before start-up, each on its own: a failure is logged and the next one still runs.
import { debugLog, errorText } from './debug_log';

export interface PluginRegistration {
  name: string;
  register: () => void | Promise<void>;
}

export async function registerPlugins(plugins: readonly PluginRegistration[]): Promise<void> {
  for (const p of plugins) {
    try {
      await p.register();
    } catch (err) {
      debugLog(`No se pudo registrar el complemento ${p.name}: ${errorText(err)}`);
    }
  }
}

export const WEB_PLUGINS: readonly PluginRegistration[] = [
  {
    // Google Identity Services is loaded only when an account is linked; here we only check the browser can host it.
    name: 'inicio de sesión con Google',
    register: () => {
      if (typeof window.fetch !== 'function') throw new Error('fetch no disponible');
    },
  },
  {
    name: 'selector de imágenes',
    register: () => {
      if (typeof createImageBitmap !== 'function') throw new Error('createImageBitmap no disponible');
    },
  },
  {
    // The documents directory is the origin-private file system; ask the browser not to evict it under pressure.
    name: 'directorio de documentos',
    register: async () => {
      if (!navigator.storage?.getDirectory) throw new Error('sistema de archivos privado no disponible');
      await navigator.storage.persist?.().catch(() => false);
    },
  },
];
