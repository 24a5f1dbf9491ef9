/*
 * Connects the module 3 map to its five activities by pairing names with screen builders, then
 * renders the shared map screen with that lookup.
 */
import { BaseMapaScreen, constructorPorNombre } from '../../../core/base_mapa_screen';
import { precargarModulo } from '../actividad_screen';
import { PantallaEnConstruccion } from '../../../core/pantalla_en_construccion';
import * as A from './actividades';
import { mapaModulo3 } from './mapa_modulo3';

/**
 * Two entries pass no category, the first and the memory game; the rest narrow their content with
 * categoriaFiltro.
 */
export const constructorActividad = constructorPorNombre(
  [
    ['Conoce oficios', () => <A.ActividadOficiosImagenAudioScreen />],
    ['Elige útiles', () => <A.ActividadUtilesSeleccionImagenScreen categoriaFiltro="utiles" />],
    ['Escucha números', () => <A.ActividadNumerosAudioScreen categoriaFiltro="numeros" />],
    ['Juega memorama', () => <A.ActividadMemoramaScreen />],
    ['Une acciones', () => <A.ActividadAccionesRelacionarScreen categoriaFiltro="acciones" />],
  ],
  (nombre) => <PantallaEnConstruccion nombre={nombre} estilo="simple" />,
);

export function MapaModulo3Screen() {
  // Keep the spread first, so the two props below it take precedence.
  return (
    <BaseMapaScreen
      {...mapaModulo3}
      constructorActividad={constructorActividad}
      precargarActividades={precargarModulo}
    />
  );
}
