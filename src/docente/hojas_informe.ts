// The class report as spreadsheet files a teacher can hand in: the class by module (won / total), and the detail
// per activity and per word. UTF-8 with a byte-order mark, so spreadsheet programs read the accents.
import { totalActividadesModulo } from '../ui/screens/modulos/catalogo_actividades';
import type { FilaDetalle, Informe } from './api';
import { MODULOS, nombreModulo, tituloActividad, type Contenido } from './palabras';
import { celdaSegura } from '../../lib/celda_csv.js';

export interface Hoja {
  readonly texto: string;
  readonly archivo: string;
}

function csv(filas: readonly (readonly (string | number)[])[]): string {
  const celda = (v: string | number) => {
    const s = typeof v === 'string' ? celdaSegura(v) : String(v);
    return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return '\uFEFF' + filas.map((f) => f.map(celda).join(',')).join('\r\n') + '\r\n';
}

/** "2026-03-02": the date in file names and first rows, in the teacher's own calendar. */
export function fechaIso(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const nombreArchivo = (parte: string, clase: string, fecha: string) =>
  `${parte}-${clase
    .replace(/[^\p{L}\p{N}]+/gu, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40)}-${fecha}.csv`;

/** One row per child: won / total of each module by name, the total and the last play. */
export function hojaPorModulo(informe: Informe, contenido: Contenido | null, hoy: Date): Hoja {
  const fecha = fechaIso(hoy);
  const totalApp = MODULOS.reduce((n, m) => n + totalActividadesModulo(m), 0);
  const filas = informe.ninos.map((n) => {
    const mias = informe.ganadas.filter((g) => g.nino_id === n.id);
    const ganadas = (m: number) => mias.find((g) => g.modulo_id === m)?.ganadas ?? 0;
    return [
      n.nombre,
      ...MODULOS.map((m) => `${ganadas(m)} / ${totalActividadesModulo(m)}`),
      `${mias.reduce((s, g) => s + g.ganadas, 0)} / ${totalApp}`,
      mias
        .map((g) => g.ultima)
        .sort()
        .at(-1) ?? '',
    ];
  });
  return {
    texto: csv([
      ['Clase', informe.clase.nombre, 'Fecha', fecha],
      ['Niño', ...MODULOS.map((m) => nombreModulo(contenido, m)), 'Total', 'Último juego'],
      ...filas,
    ]),
    archivo: nombreArchivo('informe', informe.clase.nombre, fecha),
  };
}

/** One row per child, activity and word: right and wrong answers and the last one. */
export function hojaDetalle(
  clase: string,
  filas: readonly FilaDetalle[],
  contenido: Contenido | null,
  hoy: Date,
): Hoja {
  const fecha = fechaIso(hoy);
  return {
    texto: csv([
      ['Clase', clase, 'Fecha', fecha],
      ['Niño', 'Módulo', 'Actividad', 'Palabra', 'Español', 'Bien', 'Mal', 'Última respuesta'],
      ...filas.map((f) => {
        const palabra = contenido?.palabras.get(f.item_clave);
        return [
          f.nombre,
          nombreModulo(contenido, f.modulo_id),
          tituloActividad(f.modulo_id, f.actividad_numero),
          palabra?.chol ?? f.item_clave,
          palabra?.espanol ?? '',
          f.aciertos,
          f.fallos,
          f.ultima,
        ];
      }),
    ]),
    archivo: nombreArchivo('detalle', clase, fecha),
  };
}

/** Hands a sheet to the browser as a download. */
export function descargar(hoja: Hoja): void {
  const url = URL.createObjectURL(new Blob([hoja.texto], { type: 'text/csv;charset=utf-8' }));
  const a = document.createElement('a');
  a.href = url;
  a.download = hoja.archivo;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
