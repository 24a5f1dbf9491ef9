/*
 * Binds seven activity screens to the pairs (1, 1) to (1, 7). The numbers follow the module 1
 * map's list, so reordering one side alone would break that match.
 */
import { pantallaActividad } from '../../actividad_screen';

export const ActividadSaludosAudioScreen = pantallaActividad(1, 1);
export const ActividadFamiliaRelacionarScreen = pantallaActividad(1, 2);
export const ActividadVisualFamiliaScreen = pantallaActividad(1, 3);
export const ActividadFamiliaSeleccionImagenScreen = pantallaActividad(1, 4);
export const ActividadMemoramaScreen = pantallaActividad(1, 5);
export const ActividadPresentacionRelacionarScreen = pantallaActividad(1, 6);
export const ActividadTiempoSeleccionImagenScreen = pantallaActividad(1, 7);
