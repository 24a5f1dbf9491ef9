/*
 * Ties the module 2 map data to its activity screens: constructorActividad pairs names with screen
 * builders, and the map component hands it to the shared map screen.
 */
import { BaseMapaScreen, constructorPorNombre } from '../../../core/base_mapa_screen';
import { precargarModulo } from '../actividad_screen';
import { PantallaEnConstruccion } from '../../../core/pantalla_en_construccion';
import * as A from './actividades';
import { mapaModulo2 } from './mapa_modulo2';

/**
 * Each entry holds a function, so no activity element is created until its builder is called.
 */
export const constructorActividad = constructorPorNombre(
  [
    ['Conoce el entorno', () => <A.ActividadEntornoImagenAudioScreen />],
    ['Elige en casa', () => <A.ActividadCasaSeleccionImagenScreen categoriaFiltro="casa" />],
    ['Escucha adjetivos', () => <A.ActividadAdjetivosAudioScreen />],
    ['Juega memorama', () => <A.ActividadMemoramaScreen />],
    ['Une pronombres', () => <A.ActividadPronombresRelacionarScreen categoriaFiltro="pronombres" />],
    ['Une preguntas', () => <A.ActividadPreguntasRelacionarScreen categoriaFiltro="preguntas" />],
  ],
  (nombre) => <PantallaEnConstruccion nombre={nombre} estilo="simple" />,
);

export function MapaModulo2Screen() {
  // The explicit props follow the spread, so they win over same-named keys in mapaModulo2.
  return (
    <BaseMapaScreen
      {...mapaModulo2}
      constructorActividad={constructorActividad}
      precargarActividades={precargarModulo}
    />
  );
}
