/*
 * Checks the two CSV sheets by comparing their text and file names with expected rows. Both tests
 * share one content object and a line splitter; the class sheet is built from a fixed report, the
 * detail sheet from a row written in place. Expected totals come from the same activity catalogue
 * the sheets use, so adding an activity to it does not break the figures here.
 */
import { describe, expect, it } from 'vitest';
import type { Informe } from './api';
import { totalActividadesModulo as total } from '../ui/screens/modulos/catalogo_actividades';
import { hojaDetalle, hojaPorModulo } from './hojas_informe';
import type { Contenido } from './palabras';

/**
 * The word map is empty on purpose of the fallback: the detail sheet must then print the word's
 * key and leave the Spanish cell blank. Module names are present, so the headings show names and
 * not "Módulo 1".
 */
const contenido: Contenido = {
  palabras: new Map(),
  modulos: new Map([
    [1, 'Mi familia y yo'],
    [2, 'El lugar donde vivo'],
    [3, 'Mi escuela'],
    [4, 'Gustos y Pasatiempos'],
    [5, 'Mi cuerpo'],
  ]),
};

/**
 * Ana has wins in modules 1 and 5 and no entry for 2 to 4, which must come out as 0. The second
 * child has no wins at all, and a name holding both a leading equals sign and quotes.
 */
const informe = {
  clase: { id: 1, nombre: '3° A', codigo: 'ABCDEF', version: 1, ninos: 2 },
  ninos: [
    { id: 1, uuid: 'u1', nombre: 'Ana', avatar: 'a.webp' },
    { id: 2, uuid: 'u2', nombre: '=HYPERLINK("x")', avatar: 'b.webp' },
  ],
  ganadas: [
    { nino_id: 1, modulo_id: 1, ganadas: 3, ultima: '2026-03-02 10:00:00' },
    { nino_id: 1, modulo_id: 5, ganadas: 1, ultima: '2026-03-03 09:00:00' },
  ],
  dificiles: [],
} satisfies Informe;

/** The lines as a spreadsheet splits them, for texts without quoted commas. */
const lineas = (texto: string) =>
  texto
    .replace(/^\uFEFF/, '')
    .trimEnd()
    .split('\r\n');

describe('the report sheets', () => {
  it('name the class and date in the file and the first row, and every module by name with won / total', () => {
    // Months count from 0 in the Date constructor, so 2 is March. The local-time form matches
    // fechaIso, which reads local parts, so the expected date holds in any time zone.
    const hoja = hojaPorModulo(informe, contenido, new Date(2026, 2, 4, 15, 0));
    const todos = [1, 2, 3, 4, 5].reduce((n, m) => n + total(m), 0);
    expect(hoja.texto.startsWith('\uFEFF')).toBe(true);
    // In "3° A" the run of degree sign and space becomes one underscore, giving 3_A.
    expect(hoja.archivo).toBe('informe-3_A-2026-03-04.csv');
    // Ana's total is 3 + 1 = 4 and her last play is the later of the two times. The second child's
    // row ends in a comma because the last play is empty; the name gets an apostrophe in front,
    // then its quotes are doubled and the cell is wrapped in quotes.
    expect(lineas(hoja.texto)).toEqual([
      'Clase,3° A,Fecha,2026-03-04',
      'Niño,Mi familia y yo,El lugar donde vivo,Mi escuela,Gustos y Pasatiempos,Mi cuerpo,Total,Último juego',
      `Ana,3 / ${total(1)},0 / ${total(2)},0 / ${total(3)},0 / ${total(4)},1 / ${total(5)},4 / ${todos},2026-03-03 09:00:00`,
      // A name that looks like a formula stays text.
      `"'=HYPERLINK(""x"")",0 / ${total(1)},0 / ${total(2)},0 / ${total(3)},0 / ${total(4)},0 / ${total(5)},0 / ${todos},`,
    ]);
  });

  it('give right, wrong and the last answer per child, activity and word', () => {
    const hoja = hojaDetalle(
      '3° A',
      [
        {
          nino_id: 1,
          nombre: 'Ana',
          modulo_id: 1,
          actividad_numero: 2,
          item_clave: 'ctu-001-adios.mp3',
          aciertos: 2,
          fallos: 1,
          ultima: '2026-03-02 10:15:00',
        },
      ],
      contenido,
      new Date(2026, 2, 4),
    );
    expect(hoja.archivo).toBe('detalle-3_A-2026-03-04.csv');
    const [primera, cabecera, fila] = lineas(hoja.texto);
    expect(primera).toBe('Clase,3° A,Fecha,2026-03-04');
    expect(cabecera).toBe('Niño,Módulo,Actividad,Palabra,Español,Bien,Mal,Última respuesta');
    // The activity title is matched loosely, as text without commas that does not start with a
    // digit, so rewording a title keeps this passing. The two commas after the key enclose the
    // empty Spanish cell.
    expect(fila).toMatch(/^Ana,Mi familia y yo,[^,0-9][^,]*,ctu-001-adios\.mp3,,2,1,2026-03-02 10:15:00$/);
  });
});
