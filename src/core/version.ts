// The version and build date the build wrote into the code: what this tablet runs, even offline, whatever the
// server runs now.
declare const __APP_VERSION__: string | undefined;
declare const __BUILD_DATE__: string | undefined;

export const VERSION_APP: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : 'desarrollo';
export const FECHA_COMPILACION: string = typeof __BUILD_DATE__ === 'string' ? __BUILD_DATE__ : '';

/** "Versión 0.3.0 · compilada el 2027-01-02", as the credits page shows it. */
export function lineaVersion(version = VERSION_APP, fecha = FECHA_COMPILACION): string {
  return fecha ? `Versión ${version} · compilada el ${fecha}` : `Versión ${version}`;
}
