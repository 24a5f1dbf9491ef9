import fs from 'node:fs';
// The five module maps as the game lays them out: world units of the 960 × 640 map. Houses are (left, top) of their
// 30 × 30 rectangle, whose trigger area is centred on that corner; obstacles are (left, top, width, height).
export const MAP_W = 960;
export const MAP_H = 640;
export const START = [300, 420];
export const HOUSE_SIZE = 30;
/** The player's body: 0.7 of its 64-unit size. */
export const BODY = 44.8;

/**
 * @typedef {{ moduloId: number, titulo: string, houses: [name: string, left: number, top: number][],
 *   obstacles: [left: number, top: number, width: number, height: number][] }} MapData
 */
/** The game's own map data, the one copy both the game and these pictures use. @type {MapData[]} */
export const MAPS = JSON.parse(
  fs.readFileSync(new URL('../../src/ui/screens/modulos/mapas.json', import.meta.url), 'utf8'),
).map((/** @type {any} */ m) => ({
  moduloId: m.moduloId,
  titulo: m.tituloModulo,
  houses: m.casas,
  obstacles: m.obstaculos,
}));
