/*
 * Builds the module 3 map data from its shared source entry.
 */
import { datosMapa } from '../../../game_canvas/datos_mapa';
import { FUENTES_MAPAS } from '../fuentes_mapas';

/**
 * The list counts from zero, so module 3 is index 2.
 */
export const mapaModulo3 = datosMapa(FUENTES_MAPAS[2]);
