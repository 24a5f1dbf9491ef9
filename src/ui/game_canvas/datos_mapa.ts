// The fixed data of one module map, written as the map pictures were drawn: houses by their top-left corner,
// obstacles by left, top, width and height.

import { houseRect, rectLTWH, type Rect } from './map_rules';

export interface DatosMapa {
  readonly moduloId: number;
  readonly tituloModulo: string;
  readonly mapaAsset: string;
  /** In activity order: position i is activity number i + 1. */
  readonly casas: readonly Rect[];
  readonly nombresCasas: readonly string[];
  readonly obstaculos: readonly Rect[];
}

/** One map as stored in `mapas.json`, which the map pictures are drawn from too. */
export interface FuenteMapa {
  moduloId: number;
  tituloModulo: string;
  mapaAsset: string;
  casas: readonly (readonly [nombre: string, left: number, top: number])[];
  obstaculos: readonly (readonly [left: number, top: number, width: number, height: number])[];
}

export function datosMapa(d: FuenteMapa): DatosMapa {
  return Object.freeze({
    moduloId: d.moduloId,
    tituloModulo: d.tituloModulo,
    mapaAsset: d.mapaAsset,
    casas: Object.freeze(d.casas.map(([, l, t]) => houseRect(l, t))),
    nombresCasas: Object.freeze(d.casas.map(([n]) => n)),
    obstaculos: Object.freeze(d.obstaculos.map(([l, t, w, h]) => rectLTWH(l, t, w, h))),
  });
}
