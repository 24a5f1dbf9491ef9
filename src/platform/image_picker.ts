// The gallery picker: one picture chosen by the user, scaled down to fit a box and encoded again. Encoding again
// also drops what the camera wrote into the file (place, device), which a child's photo should not carry around.

export interface PickedImage {
  /** The picked file's own name (its extension names the kept copy). */
  readonly name: string;
  readonly data: Blob;
}

export interface PickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 1, for the formats that have a quality. */
  readonly quality: number;
}

export class UnreadableImageError extends Error {
  constructor(name: string, cause: unknown) {
    super(`no se pudo leer la imagen ${JSON.stringify(name)}: ${String(cause)}`);
    this.name = 'UnreadableImageError';
  }
}

/** Opens the system's picture chooser; null when the user cancels. */
export function pickImage(options: PickOptions): Promise<PickedImage | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        if (!file) resolve(null);
        else scaleImage(file, options).then((data) => resolve({ name: file.name, data }), reject);
      },
      { once: true },
    );
    input.click();
  });
}

/** The size a picture gets to fit within the box, keeping its proportions; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

const KEEPS_TYPE = new Set(['image/png', 'image/webp', 'image/jpeg']);

export async function scaleImage(file: File, { maxWidth, maxHeight, quality }: PickOptions): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (err) {
    throw new UnreadableImageError(file.name, err);
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('sin contexto 2d');
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEEPS_TYPE.has(file.type) ? file.type : 'image/jpeg';
    return await canvas.convertToBlob({ type, quality });
  } finally {
    bitmap.close();
  }
}
