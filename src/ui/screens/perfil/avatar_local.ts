// Picked pictures are kept as copies in the "avatars" folder of the app's documents directory; the profile stores
// the copy's path, relative to that directory.
import { debugLog, errorText } from '../../../core/debug_log';
import { documentsDirectory, type DocumentsDirectory } from '../../../platform/documents';
import type { PickedImage } from '../../../platform/image_picker';

export const CARPETA_AVATARES = 'avatars';

/** The picked file's extension with its dot, or ".jpg" when it has none a file name can carry. */
export function extensionAvatar(nombre: string): string {
  const base = nombre.split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  if (dot <= 0) return '.jpg';
  const ext = base.slice(dot);
  return /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '.jpg';
}

export function nombreCopiaAvatar(nombre: string, millis: number): string {
  return `${CARPETA_AVATARES}/avatar_${millis}${extensionAvatar(nombre)}`;
}

/** Whether a path names a copy in the documents directory rather than an asset or a web address. */
export function esRutaLocal(path: string): boolean {
  return path !== '' && !path.startsWith('assets/') && !/^https?:\/\//.test(path);
}

/** Copies a picked picture into the avatar folder; the copy's path, or null on any failure. */
export async function guardarImagenEnAvataresLocales(
  picked: PickedImage | null,
  { docs, now = () => Date.now() }: { docs?: DocumentsDirectory; now?: () => number } = {},
): Promise<string | null> {
  try {
    if (!picked || picked.data.size === 0) return null;
    const dir = docs ?? (await documentsDirectory());
    let millis = Math.trunc(now());
    // Two picks within one millisecond still give two files.
    while (await dir.read(nombreCopiaAvatar(picked.name, millis))) millis++;
    const path = nombreCopiaAvatar(picked.name, millis);
    await dir.write(path, picked.data);
    return path;
  } catch (err) {
    debugLog(`Error al guardar la foto de perfil: ${errorText(err)}`);
    return null;
  }
}
