/**
 * Types the licences a recording may carry; `esLicencia` matches the whole string exactly, so 'cc
 * by 4.0' in lower case fails.
 */
export declare const LICENCIAS: readonly ['CC BY-NC-SA 4.0', 'CC BY-SA 4.0', 'CC BY 4.0', 'CC0 1.0'];
export type Licencia = (typeof LICENCIAS)[number];
export declare const LICENCIA_PREDETERMINADA: Licencia;
export declare const TEXTO_CONSENTIMIENTO = "acepto que esta grabaci\u00F3n se use para ense\u00F1ar ch'ol";
export declare function esLicencia(texto: unknown): texto is Licencia;
