import { debugLog, errorText } from '../../core/debug_log';
import type { GameImage, ImageCache } from '../../platform/game';

/** A picture that cannot be loaded is logged and left out, so the map can still be walked and its houses found. */
export async function cargarImagenMapa(images: ImageCache, name: string): Promise<GameImage | null> {
  try {
    return await images.load(name);
  } catch (err) {
    debugLog(`Error al cargar la imagen del mapa ${name}: ${errorText(err)}`);
    return null;
  }
}
