/*
 * Opens real exercise pages against an in-memory set of module files and checks what reaches the
 * engine, what the learner sees and what is logged. The engines are replaced by stubs that print
 * their parameters, so a test reads the screen's output back from the page. Each test fills
 * `files` first and then calls `open`, because the page starts its load as soon as it mounts. The
 * house tests render nothing: they compare each map's constructor with the catalogue and the
 * module's exports. The preload test stays last, since preloaded files live in module state that
 * no hook here resets.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLogLines } from '../../../core/debug_log';
import { setAssetTextFetcher } from '../../../platform/assets';
import { NavigatorHost, RouteStack } from '../../../platform/navigation';
import type { ParametrosMotor } from './components/marco_actividad';
import * as familia from './familia/actividades';
import * as dondeVivo from './dondeVivo/actividades';
import * as miCuerpo from './miCuerpo/actividades';
import * as escuela from './escuela/actividades';
import * as gustos from './gustosYpasatiempos/actividades';
import { CATALOGO_ACTIVIDADES } from './catalogo_actividades';
import { precargarModulo } from './actividad_screen';
import { constructorActividad as mapa1 } from './familia/mapa_modulo1_screen';
import { constructorActividad as mapa2 } from './dondeVivo/mapa_modulo2_screen';
import { constructorActividad as mapa3 } from './escuela/mapa_modulo3_screen';
import { constructorActividad as mapa4 } from './gustosYpasatiempos/mapa_modulo4_screen';
import { constructorActividad as mapa5 } from './miCuerpo/mapa_modulo5_screen';
import { mapaModulo1 } from './familia/mapa_modulo1';
import { mapaModulo2 } from './dondeVivo/mapa_modulo2';
import { mapaModulo3 } from './escuela/mapa_modulo3';
import { mapaModulo4 } from './gustosYpasatiempos/mapa_modulo4';
import { mapaModulo5 } from './miCuerpo/mapa_modulo5';
import type { ReactElement, ReactNode } from 'react';

// The engines have their own tests; here each one only shows what the screen handed it.
vi.mock('./components/actividad_audio', () => ({ ActividadAudio: (p: ParametrosMotor) => motor('audio', p) }));
vi.mock('./components/actividad_imagen_audio', () => ({
  ActividadImagenAudio: (p: ParametrosMotor) => motor('imagenAudio', p),
}));
vi.mock('./components/actividad_seleccion_imagen', () => ({
  ActividadSeleccionImagen: (p: ParametrosMotor) => motor('seleccionImagen', p),
}));
vi.mock('./components/actividad_memorama', () => ({ ActividadMemorama: (p: ParametrosMotor) => motor('memorama', p) }));
vi.mock('./components/actividad_relacionar', () => ({
  ActividadRelacionar: (p: ParametrosMotor) => motor('relacionar', p),
}));
/**
 * Prints the parameters as one JSON text node followed by the words as list items, which `engine`
 * and `words` read back separately. Vitest hoists the `vi.mock` calls above the imports; that
 * works because the stubs call this function only when they render.
 */
function motor(kind: string, p: ParametrosMotor) {
  return (
    <div data-testid="motor">
      {JSON.stringify({ kind, titulo: p.titulo, fondo: p.fondo, m: p.moduloId, a: p.actividadNumero })}
      <ul>
        {p.items.map((i, k) => (
          <li key={k}>{i.chol}</li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Builds one vocabulary entry that has both audio and picture unless `extra` overrides them, so a
 * test spells out only what it is about. The Ch'ol text and category keep their spaces and case
 * for the filters to deal with; an omitted category disappears in `JSON.stringify`.
 */
const e = (chol: string, categoria?: string, extra: Record<string, string> = {}) => ({
  espanol: `es ${chol.trim()}`,
  chol,
  categoria,
  path_audio: 'a.mp3',
  path_imagen: 'i.webp',
  ...extra,
});

/**
 * Module files by path: a string is served at once, while a function lets the test decide when, or
 * whether, the read settles.
 */
let files: Record<string, string | (() => Promise<string>)> = {};
beforeEach(() => {
  clearDebugLog();
  files = {};
  // The fetcher looks into `files` at call time, so a test can add or swap a file after this hook
  // has run. A path without an entry throws, which is how a missing file is simulated.
  setAssetTextFetcher(async (path) => {
    const f = files[path];
    if (f === undefined) throw new Error(`sin archivo ${path}`);
    return typeof f === 'string' ? f : f();
  });
});
afterEach(() => setAssetTextFetcher(null));

/**
 * Pushes the page over a base route that shows "mapa", the way a map opens an exercise. The stack
 * is returned so a test can pop the page and find the base again.
 */
function open(page: ReactNode) {
  const stack = new RouteStack({ build: () => <p>mapa</p> });
  render(<NavigatorHost stack={stack} />);
  act(() => void stack.push(() => page));
  return stack;
}

/**
 * Waits for the stub, so it also waits out the load; `firstChild` is the JSON text node, ahead of
 * the word list.
 */
const engine = async () => JSON.parse((await screen.findByTestId('motor')).firstChild!.textContent!);
/**
 * `textContent` is compared untrimmed, so " papa" and "Papa" stay distinguishable.
 */
const words = () => screen.getAllByRole('listitem').map((li) => li.textContent);

describe('activity screens', () => {
  it('shows the loading page, then the engine with the activity’s parameters and de-duplicated items', async () => {
    // Assigned only once the page asks for the file, so it can't be called before `open`. Holding
    // the read back keeps the loading page up long enough to be checked.
    let release!: () => void;
    const json = JSON.stringify({
      muestras_lexicas: [
        e('Kixtyañ', 'Saludos '),
        e(' kixtyañ ', 'saludos'),
        e('Otro', 'familia'),
        e('Ñuxi', ' SALUDOS'),
      ],
    });
    files['assets/data/module_1_familia.json'] = () => new Promise((r) => (release = () => r(json)));
    open(<familia.ActividadSaludosAudioScreen />);
    expect(screen.getByRole('heading', { name: 'Cargando Saludos...' })).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => release());
    expect(await engine()).toEqual({
      kind: 'audio',
      titulo: 'Escucha y saluda',
      fondo: 'assets/image/learning/bg_casa_06.webp',
      m: 1,
      a: 1,
    });
    // "Saludos " and " SALUDOS" both count as the category "saludos". " kixtyañ " equals the first
    // word once trimmed and lower-cased, so the earlier entry wins; "Otro" falls to its category.
    expect(words()).toEqual(['Kixtyañ', 'Ñuxi']);
  });

  // Plain-form screens neither normalise the category nor drop repeats: " familia" and "Familia"
  // are refused, while "Papa" and " papa" both stay.
  it('keeps same-word entries in a plain-form screen, and only the exact "familia" category', async () => {
    files['assets/data/module_1_familia.json'] = JSON.stringify({
      muestras_lexicas: [e('Papa', 'familia'), e(' papa', 'familia'), e('Mama', ' familia'), e('Chich', 'Familia')],
    });
    open(<familia.ActividadFamiliaRelacionarScreen />);
    expect(await engine()).toMatchObject({ kind: 'relacionar', titulo: 'Une la familia', m: 1, a: 2 });
    expect(words()).toEqual(['Papa', ' papa']);
  });

  it('passes the map’s categories and reads both lists, a missing phrase list counting as empty', async () => {
    files['assets/data/module_5_miCuerpo.json'] = JSON.stringify({
      muestras_lexicas: [e('Jol', 'cuerpo'), e('Pislel', 'Ropa', { path_audio: '' }), e('Wen', 'salud')],
    });
    open(<miCuerpo.ActividadMemoramaScreen categoriasFiltro={['ropa', 'cuerpo']} />);
    expect(await engine()).toMatchObject({ kind: 'memorama', titulo: 'Juega memorama', m: 5, a: 4 });
    // The order is the file's, not the parameter's: "Jol" comes first although "ropa" is listed
    // before "cuerpo". "Pislel" passes with an empty audio path, and "Wen" is out because "salud"
    // was not asked for.
    expect(words()).toEqual(['Jol', 'Pislel']);
  });

  it('gives "Elige el tiempo" the church background', async () => {
    files['assets/data/module_1_familia.json'] = JSON.stringify({ muestras_lexicas: [e('Kin', 'tiempo')] });
    open(<familia.ActividadTiempoSeleccionImagenScreen categoriaFiltro="tiempo" />);
    expect(await engine()).toMatchObject({ fondo: 'assets/image/learning/bg_iglesia_01.webp', m: 1, a: 7 });
  });

  // Each entry fails for a different reason: the first has the right category but carries the
  // untranslated mark, the second is translated but belongs to another category. An empty result
  // is not an error, so the log must stay empty.
  it('shows the notice, without a log line, when nothing passes the filter', async () => {
    files['assets/data/module_2_dondeVivo.json'] = JSON.stringify({
      muestras_lexicas: [e('No tiene traducción', 'casa'), e('Otoch', 'otra')],
    });
    open(<dondeVivo.ActividadCasaSeleccionImagenScreen categoriaFiltro="casa" />);
    expect(await screen.findByText(/No hay suficientes elementos con imagen, traducción y audio/)).toHaveClass(
      'texto-destacado',
    );
    expect(screen.getByRole('heading', { name: 'Aviso' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(debugLogLines()).toEqual([]);
  });

  // Broken text, wrong shapes and a failed read must all end the same way for the learner. An
  // `undefined` text leaves the path out of `files`, so the fetcher throws.
  it.each([
    ['text that is not JSON', '{"muestras_lexicas": ['],
    ['a top level that is not an object', '[]'],
    ['an element that is not an object', '{"muestras_lexicas": [3]}'],
    ['a field of the wrong type', '{"muestras_lexicas": [{"chol": 5}]}'],
    ['a missing file', undefined],
  ])('logs the prefix and shows the notice for %s', async (_case, text) => {
    if (text !== undefined) files['assets/data/module_4_gustosYpasatiempos.json'] = text;
    open(<gustos.ActividadAlimentosRelacionarScreen categoriaFiltro="alimentos" />);
    await screen.findByText('No hay elementos de alimentos disponibles para relacionar en este módulo.');
    expect(screen.getByRole('heading', { name: 'Une alimentos' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(document.querySelector('.pagina-simple-crema')).not.toBeNull();
    const lines = debugLogLines();
    // One line exactly: a failed load returns before the items are built, so the two places that
    // log can't both report it. The length check below makes sure an error text follows the
    // prefix.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('Error al cargar datos de alimentos para relacionar: ')).toBe(true);
    expect(lines[0].length).toBeGreaterThan('Error al cargar datos de alimentos para relacionar: '.length);
  });

  it.each([
    ['a good file changes nothing', false],
    ['a failing one is still logged', true],
  ])('closed before the file arrives: %s', async (_n, falla) => {
    let llegar: (() => void) | undefined;
    files['assets/data/module_3_escuela.json'] = () =>
      new Promise((resolve, reject) => {
        llegar = () => (falla ? reject(new Error('sin red')) : resolve(JSON.stringify({ muestras_lexicas: [] })));
      });
    const stack = open(<escuela.ActividadNumerosAudioScreen categoriaFiltro="numeros" />);
    // The page must be closed while the read is in flight, so the test waits until the fetcher has
    // been called and `llegar` is set. Popping earlier would not exercise the late arrival.
    await vi.waitFor(() => expect(llegar).toBeDefined());
    act(() => void stack.pop());
    await act(async () => llegar!());
    // The failure is logged though the page is gone. In the good case this de-duplicating screen
    // still parses the file after closing, and an empty but valid list logs nothing.
    expect(debugLogLines()).toEqual(falla ? [expect.stringMatching(/: Error: sin red$/)] : []);
    expect(screen.getByText('mapa')).toBeVisible();
  });
});

/**
 * Ties together each map's data, its screen constructor and the namespace of its module's screens.
 * `as const` keeps the rows as tuples, so each position has its own type in the tests below.
 */
const MAPAS = [
  [mapaModulo1, mapa1, familia],
  [mapaModulo2, mapa2, dondeVivo],
  [mapaModulo3, mapa3, escuela],
  [mapaModulo4, mapa4, gustos],
  [mapaModulo5, mapa5, miCuerpo],
] as const;

describe('houses and activity screens', () => {
  it.each(MAPAS.map((m) => [m[0].moduloId, ...m] as const))(
    'map %i opens, for each house, the screen of its module and number under the catalogue’s name',
    (moduloId, datos, construir, exports) => {
      const defs = CATALOGO_ACTIVIDADES.filter((d) => d.moduloId === moduloId);
      // Holds in both directions: a catalogue row without an exported screen fails, and so does
      // any extra runtime export from an `actividades` module. Sorting removes the difference
      // between export order and activity order.
      expect(Object.keys(exports).sort()).toEqual(defs.map((d) => d.pantalla).sort());
      datos.nombresCasas.forEach((nombre, i) => {
        // A house's position decides its activity: the first name, index 0, must be activity 1.
        // Reordering `nombresCasas` without renumbering the catalogue breaks this.
        const def = defs.find((d) => d.actividadNumero === i + 1)!;
        expect(def.titulo).toBe(nombre);
        const el = construir(nombre) as ReactElement<Record<string, unknown>>;
        expect((el.type as { displayName?: string }).displayName).toBe(def.pantalla);
        // Identity matters as well as the name, because modules share screen names such as
        // `ActividadMemoramaScreen`.
        expect(el.type).toBe((exports as Record<string, unknown>)[def.pantalla]);
        // The map gives a screen that filters by its parameter the category the catalogue lists for it.
        const param = def.parametros as Record<string, unknown>;
        // Checks only the props the map passes, so a screen opened without any gets through here;
        // the next line therefore insists on a category wherever the filter tests one.
        for (const [k, v] of Object.entries(el.props)) expect(v).toEqual(param[k]);
        if (def.filtro.some((f) => f.prueba === 'categoriaDeParametro')) expect(el.props.categoriaFiltro).toBeDefined();
      });
    },
  );

  it('tells the two numbers screens and the five memory screens apart by module', () => {
    expect(escuela.ActividadNumerosAudioScreen).not.toBe(gustos.ActividadNumerosAudioScreen);
    expect(new Set(MAPAS.map((m) => m[2].ActividadMemoramaScreen)).size).toBe(5);
  });
});

// Last in the file: what a map preloads stays for the rest of the process.
describe('an exercise opened from a map that preloaded its module', () => {
  // The first opening loads normally and serves as the reference; the second must match it without
  // waiting.
  it('shows the engine in its first frame, with the same items as a load on opening', async () => {
    files['assets/data/module_2_dondeVivo.json'] = JSON.stringify({
      muestras_lexicas: [e('Otot', 'entorno'), e('Ja', 'entorno'), e('Otro', 'familia')],
    });
    open(<dondeVivo.ActividadEntornoImagenAudioScreen />);
    const loaded = await engine();
    const loadedWords = words();
    // Takes the first page away, otherwise `getByTestId` would find two stubs.
    cleanup();

    await precargarModulo(2);
    // With a read that never settles, a page that went back to the file would stay on its loading
    // page and fail the checks below.
    files['assets/data/module_2_dondeVivo.json'] = () => new Promise(() => undefined); // never asked again
    open(<dondeVivo.ActividadEntornoImagenAudioScreen />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Uses `getByTestId` rather than `engine`, which would wait and so hide a loading page shown
    // first.
    expect(JSON.parse(screen.getByTestId('motor').firstChild!.textContent!)).toEqual(loaded);
    expect(words()).toEqual(loadedWords);
  });
});
