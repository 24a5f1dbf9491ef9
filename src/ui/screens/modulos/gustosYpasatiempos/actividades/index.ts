/*
 * Binds five activity screens to the pairs (4, 1) to (4, 5), in the order the module 4 map lists
 * them.
 */
import { pantallaActividad } from '../../actividad_screen';

export const ActividadPasatiemposImagenAudioScreen = pantallaActividad(4, 1);
export const ActividadNumerosAudioScreen = pantallaActividad(4, 2);
export const ActividadPasatiemposAudioScreen = pantallaActividad(4, 3);
export const ActividadMemoramaScreen = pantallaActividad(4, 4);
export const ActividadAlimentosRelacionarScreen = pantallaActividad(4, 5);
