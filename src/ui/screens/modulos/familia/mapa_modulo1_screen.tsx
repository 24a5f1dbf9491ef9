/*
 * Joins the module 1 map data with builders for its seven activities and passes both to the shared
 * map screen, along with the preloading function.
 */
import { BaseMapaScreen, constructorPorNombre } from '../../../core/base_mapa_screen';
import { precargarModulo } from '../actividad_screen';
import { PantallaEnConstruccion } from '../../../core/pantalla_en_construccion';
import * as A from './actividades';
import { mapaModulo1 } from './mapa_modulo1';

/**
 * Only the last entry sets a category filter. The fallback uses the "modulo1" style, where the
 * other module maps use "simple".
 */
export const constructorActividad = constructorPorNombre(
  [
    ['Escucha y saluda', () => <A.ActividadSaludosAudioScreen />],
    ['Une la familia', () => <A.ActividadFamiliaRelacionarScreen />],
    ['Conoce la familia', () => <A.ActividadVisualFamiliaScreen />],
    ['Elige la imagen', () => <A.ActividadFamiliaSeleccionImagenScreen />],
    ['Juega memorama', () => <A.ActividadMemoramaScreen />],
    ['Une presentaciones', () => <A.ActividadPresentacionRelacionarScreen />],
    ['Elige el tiempo', () => <A.ActividadTiempoSeleccionImagenScreen categoriaFiltro="tiempo" />],
  ],
  (nombre) => <PantallaEnConstruccion nombre={nombre} estilo="modulo1" />,
);

export function MapaModulo1Screen() {
  // Props written after the spread override any of the same name in mapaModulo1.
  return (
    <BaseMapaScreen
      {...mapaModulo1}
      constructorActividad={constructorActividad}
      precargarActividades={precargarModulo}
    />
  );
}
