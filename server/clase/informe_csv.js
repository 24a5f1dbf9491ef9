// @ts-check
// The class report as a spreadsheet file: one row per child, completed activities per module, total, last play.
import { stringify } from 'csv-stringify/sync';

/**
 * The file's text (with a byte-order mark, so spreadsheet programs read the accents as UTF-8) and its name.
 * @param {NonNullable<Awaited<ReturnType<import('./store.js').ClaseStore['informe']>>>} informe
 */
export function informeCsv(informe) {
  const modulos = [...new Set(informe.ganadas.map((g) => g.modulo_id))].sort((a, b) => a - b);
  const filas = informe.ninos.map((n) => {
    const mias = informe.ganadas.filter((g) => g.nino_id === n.id);
    const ultima =
      mias
        .map((g) => g.ultima)
        .sort()
        .at(-1) ?? '';
    return [
      n.nombre,
      ...modulos.map((m) => mias.find((g) => g.modulo_id === m)?.ganadas ?? 0),
      mias.reduce((sum, g) => sum + g.ganadas, 0),
      ultima,
    ];
  });
  const csv = stringify([['Niño', ...modulos.map((m) => `Módulo ${m}`), 'Total', 'Último juego'], ...filas], {
    // A name beginning with = + - @ would run as a formula in a spreadsheet.
    cast: { string: (v) => (/^[=+\-@\t\r]/.test(v) ? `'${v}` : v) },
  });
  const archivo = `informe-${informe.clase.nombre.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 40)}.csv`;
  return { texto: '\uFEFF' + csv, archivo };
}
