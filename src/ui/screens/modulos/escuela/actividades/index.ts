/*
 * Binds five activity screens to the pairs (3, 1) to (3, 5), in the order the module 3 map lists
 * them.
 */
import { pantallaActividad } from '../../actividad_screen';

export const ActividadOficiosImagenAudioScreen = pantallaActividad(3, 1);
export const ActividadUtilesSeleccionImagenScreen = pantallaActividad(3, 2);
export const ActividadNumerosAudioScreen = pantallaActividad(3, 3);
export const ActividadMemoramaScreen = pantallaActividad(3, 4);
export const ActividadAccionesRelacionarScreen = pantallaActividad(3, 5);
