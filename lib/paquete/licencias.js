// Licences a speaker may give a recording. The dictionary the words come from is CC BY-NC-SA 4.0, so that is the
// default; every choice here lets a school share the recording with the speaker's name.
export const LICENCIAS = ['CC BY-NC-SA 4.0', 'CC BY-SA 4.0', 'CC BY 4.0', 'CC0 1.0'];
export const LICENCIA_PREDETERMINADA = 'CC BY-NC-SA 4.0';
export const TEXTO_CONSENTIMIENTO = "acepto que esta grabación se use para enseñar ch'ol";
export function esLicencia(texto) {
  return LICENCIAS.includes(texto);
}
