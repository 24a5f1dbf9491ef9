import type { FuenteMapa } from '../../game_canvas/datos_mapa';
import mapas from './mapas.json' with { type: 'json' };

/** The five maps' houses and obstacles, in module order; the map pictures are drawn from the same file. */
export const FUENTES_MAPAS = mapas as unknown as readonly FuenteMapa[];
