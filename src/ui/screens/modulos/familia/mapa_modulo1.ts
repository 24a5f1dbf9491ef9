/*
 * Builds the module 1 map data from its shared source entry.
 */
import { datosMapa } from '../../../game_canvas/datos_mapa';
import { FUENTES_MAPAS } from '../fuentes_mapas';

/**
 * Module 1 sits at index 0 of the zero-based list.
 */
export const mapaModulo1 = datosMapa(FUENTES_MAPAS[0]);
