/*
 * Binds five activity screens to the pairs (5, 1) to (5, 5), in the order the module 5 map lists
 * them.
 */
import { pantallaActividad } from '../../actividad_screen';

export const ActividadCuerpoImagenAudioScreen = pantallaActividad(5, 1);
export const ActividadEmocionesImagenAudioScreen = pantallaActividad(5, 2);
export const ActividadSaludAudioScreen = pantallaActividad(5, 3);
export const ActividadMemoramaScreen = pantallaActividad(5, 4);
export const ActividadRopaAudioScreen = pantallaActividad(5, 5);
