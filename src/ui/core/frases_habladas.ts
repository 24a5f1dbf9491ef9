// The sentences the screens build around a content text to say it aloud; kept together so one test can say every
// one of them over all the content.

/** The house prompt of a map: both buttons named, in the order a child hears a question. */
export function preguntaCasa(casa: string, completada: boolean): string {
  return `¡Actividad! ${completada ? 'Completada. ' : ''}${casa}. ¿${completada ? 'Repetir' : 'Aceptar'} o Rechazar?`;
}

/** The instruction of listen-and-choose, with the meaning asked for. */
export function instruccionEscucha(espanol: string, enRepaso: boolean): string {
  return `${enRepaso ? 'Ronda de repaso de errores. ' : ''}Escucha el audio y elige: ${espanol}.`;
}

/** The instruction of picture-and-sound, with the name of the picture. */
export function instruccionImagenAudio(espanol: string): string {
  return `Mira la imagen, escucha y elige cómo se dice en ch'ol: ${espanol}.`;
}
