// The four Explore sections: what each loads, says when empty, and how it reads the shared language flag.
// No React here, so the rules are tested in Node.

import { debugLog, errorText } from '../../../core/debug_log';
import { parseExploraFile, type ExploraItem, type ParteExplora } from './explora_item';

export type SeccionId = 'cuentos' | 'cultura' | 'comunidades' | 'gastronomia';
export type CardKind = 'picture-title' | 'picture-summary';

export interface ExploraSeccion {
  readonly id: SeccionId;
  readonly label: string;
  readonly file: string;
  readonly emptyMessage: string;
  /** Gastronomía reads the flag the other way round: true shows Ch'ol. */
  readonly flagShowsChol: boolean;
  readonly card: CardKind;
  readonly pictureInDetail: boolean;
  readonly scrollbarVisible: boolean;
  /** Width of the detail dialog's content, as a fraction of the screen width. */
  readonly detailWidth: number;
  /** The section's title bar offers the language switch. */
  readonly hasLanguageSwitch: boolean;
}

export const SECCIONES: readonly ExploraSeccion[] = [
  {
    id: 'cuentos',
    label: 'Cuentos',
    file: 'assets/data/cuentos.json',
    emptyMessage: 'No hay cuentos disponibles',
    flagShowsChol: false,
    card: 'picture-title',
    pictureInDetail: false,
    scrollbarVisible: true,
    detailWidth: 0.6,
    hasLanguageSwitch: false,
  },
  {
    id: 'cultura',
    label: 'Cultura',
    file: 'assets/data/cultura.json',
    emptyMessage: 'No hay datos de cultura disponibles',
    flagShowsChol: false,
    card: 'picture-title',
    pictureInDetail: true,
    scrollbarVisible: false,
    detailWidth: 0.5,
    hasLanguageSwitch: true,
  },
  {
    id: 'comunidades',
    label: 'Comunidades',
    file: 'assets/data/comunidades.json',
    emptyMessage: 'No hay datos de comunidades disponibles',
    flagShowsChol: false,
    card: 'picture-title',
    pictureInDetail: true,
    scrollbarVisible: true,
    detailWidth: 0.5,
    hasLanguageSwitch: true,
  },
  {
    id: 'gastronomia',
    label: 'Gastronomía',
    file: 'assets/data/gastronomia.json',
    emptyMessage: 'No hay datos de gastronomía disponibles',
    flagShowsChol: true,
    card: 'picture-summary',
    pictureInDetail: true,
    scrollbarVisible: false,
    detailWidth: 0.5,
    hasLanguageSwitch: false,
  },
];

export function seccion(id: SeccionId): ExploraSeccion {
  return SECCIONES.find((s) => s.id === id)!;
}

/** The file name as the log line names it ("cuentos.json"). */
export function fileName(s: ExploraSeccion): string {
  return s.file.slice(s.file.lastIndexOf('/') + 1);
}

/** One paragraph of a detail with the source it is credited to ("" where the file does not say). */
export interface BloqueTexto {
  readonly text: string;
  readonly fuente: string;
  readonly licencia: string;
}

export interface TextoElegido {
  readonly title: string;
  readonly text: string;
  /** The text as the detail shows it: each separately credited part with its own source line. */
  readonly bloques: readonly BloqueTexto[];
}

/** Title and text fall back to Spanish each on their own when the Ch'ol one is empty. */
export function elegirTexto(item: ExploraItem, s: ExploraSeccion, mostrarEspanol: boolean): TextoElegido {
  const chol = mostrarEspanol === s.flagShowsChol;
  const entera = (text: string): BloqueTexto[] => [{ text, fuente: item.fuente, licencia: item.licencia }];
  const deParte = (p: ParteExplora, text: string): BloqueTexto => ({ text, fuente: p.fuente, licencia: p.licencia });
  if (chol && item.contentChol) {
    const parte = item.partes.find((p) => p.contentChol === item.contentChol);
    const bloques = parte ? [deParte(parte, item.contentChol)] : entera(item.contentChol);
    return { title: item.titleChol || item.titleEsp, text: item.contentChol, bloques };
  }
  const bloques = item.partes.length > 0 ? item.partes.map((p) => deParte(p, p.contentEsp)) : entera(item.contentEsp);
  return { title: chol ? item.titleChol || item.titleEsp : item.titleEsp, text: item.contentEsp, bloques };
}

/** The source line under a text: "Fuente: {fuente} · Licencia: {licencia}", or nothing when neither is known. */
export function lineaFuente(b: BloqueTexto): string {
  if (!b.fuente && !b.licencia) return '';
  return [b.fuente && `Fuente: ${b.fuente}`, b.licencia && `Licencia: ${b.licencia}`].filter(Boolean).join(' · ');
}

/**
 * Reads and checks a section's file. Any failure goes to the debug log with the section's prefix and gives an
 * empty list, so the view shows its empty message and the other sections carry on.
 */
export async function cargarSeccion(
  s: ExploraSeccion,
  loadJson: (path: string) => Promise<unknown>,
): Promise<ExploraItem[]> {
  try {
    return parseExploraFile(await loadJson(s.file));
  } catch (err) {
    debugLog(`Error al cargar ${fileName(s)}: ${errorText(err)}`);
    return [];
  }
}
