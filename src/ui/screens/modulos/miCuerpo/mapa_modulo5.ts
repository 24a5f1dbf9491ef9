/*
 * Builds the module 5 map data from its shared source entry.
 */
import { datosMapa } from '../../../game_canvas/datos_mapa';
import { FUENTES_MAPAS } from '../fuentes_mapas';

/**
 * Module 5 is index 4, counting from zero.
 */
export const mapaModulo5 = datosMapa(FUENTES_MAPAS[4]);
