/*
 * Binds six activity screens to their (module, activity) pairs, (2, 1) to (2, 6), numbered in the
 * order the module 2 map lists them.
 */
import { pantallaActividad } from '../../actividad_screen';

export const ActividadEntornoImagenAudioScreen = pantallaActividad(2, 1);
export const ActividadCasaSeleccionImagenScreen = pantallaActividad(2, 2);
export const ActividadAdjetivosAudioScreen = pantallaActividad(2, 3);
export const ActividadMemoramaScreen = pantallaActividad(2, 4);
export const ActividadPronombresRelacionarScreen = pantallaActividad(2, 5);
export const ActividadPreguntasRelacionarScreen = pantallaActividad(2, 6);
