/*
 * Pairs the five activity names of module 4 with screen builders and feeds them, with the map
 * data, to the shared map screen.
 */
import { BaseMapaScreen, constructorPorNombre } from '../../../core/base_mapa_screen';
import { precargarModulo } from '../actividad_screen';
import { PantallaEnConstruccion } from '../../../core/pantalla_en_construccion';
import * as A from './actividades';
import { mapaModulo4 } from './mapa_modulo4';

/**
 * Two different activities share the "pasatiempos" filter; only the memory game passes none. The
 * namespace A keeps these screens apart from same-named ones in other modules.
 */
export const constructorActividad = constructorPorNombre(
  [
    ['Conoce pasatiempos', () => <A.ActividadPasatiemposImagenAudioScreen categoriaFiltro="pasatiempos" />],
    ['Escucha números', () => <A.ActividadNumerosAudioScreen categoriaFiltro="numeros" />],
    ['Escucha pasatiempos', () => <A.ActividadPasatiemposAudioScreen categoriaFiltro="pasatiempos" />],
    ['Juega memorama', () => <A.ActividadMemoramaScreen />],
    ['Une alimentos', () => <A.ActividadAlimentosRelacionarScreen categoriaFiltro="alimentos" />],
  ],
  (nombre) => <PantallaEnConstruccion nombre={nombre} estilo="simple" />,
);

export function MapaModulo4Screen() {
  // The spread comes first, so the explicit props have the last word.
  return (
    <BaseMapaScreen
      {...mapaModulo4}
      constructorActividad={constructorActividad}
      precargarActividades={precargarModulo}
    />
  );
}
