/*
 * Gives the module 5 map its activity lookup and preloader, and renders it through the shared map
 * screen.
 */
import { BaseMapaScreen, constructorPorNombre } from '../../../core/base_mapa_screen';
import { precargarModulo } from '../actividad_screen';
import { PantallaEnConstruccion } from '../../../core/pantalla_en_construccion';
import * as A from './actividades';
import { mapaModulo5 } from './mapa_modulo5';

/**
 * The memory game here takes categoriasFiltro, a list mixing "ropa" and "cuerpo", while the other
 * entries take a single categoriaFiltro string; the two props are not interchangeable.
 */
export const constructorActividad = constructorPorNombre(
  [
    ['Conoce el cuerpo', () => <A.ActividadCuerpoImagenAudioScreen categoriaFiltro="cuerpo" />],
    ['Conoce emociones', () => <A.ActividadEmocionesImagenAudioScreen categoriaFiltro="emociones" />],
    ['Escucha salud', () => <A.ActividadSaludAudioScreen categoriaFiltro="salud" />],
    ['Juega memorama', () => <A.ActividadMemoramaScreen categoriasFiltro={['ropa', 'cuerpo']} />],
    ['Escucha la ropa', () => <A.ActividadRopaAudioScreen categoriaFiltro="ropa" />],
  ],
  (nombre) => <PantallaEnConstruccion nombre={nombre} estilo="simple" />,
);

export function MapaModulo5Screen() {
  // Props after the spread replace any same-named key from mapaModulo5.
  return (
    <BaseMapaScreen
      {...mapaModulo5}
      constructorActividad={constructorActividad}
      precargarActividades={precargarModulo}
    />
  );
}
