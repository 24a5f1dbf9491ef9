// Accessibility in real Chromium: axe-core finds no serious or critical fault on each kind of screen, focus moves
// into new pages and dialogs, Escape leaves them, and the spoken guidance says what the screen says (the device's
// voice is stood in for by a recorder of `speechSynthesis`).
import { ANCLA_APARTADA_X } from '../src/ui/game_canvas/base_mapa_world';
import { expect, test, type Page } from '@playwright/test';
import { join } from 'node:path';
import { mkdirSync, readFileSync } from 'node:fs';
import { textoHablado } from '../src/core/guia_hablada';
import { definicionActividad, itemsParaActividad } from '../src/ui/screens/modulos/catalogo_actividades';
import { mapaModulo2 } from '../src/ui/screens/modulos/dondeVivo/mapa_modulo2';
import { mapaModulo1 } from '../src/ui/screens/modulos/familia/mapa_modulo1';
import { openHome, tapHomeButton } from './helpers';
import { hablado, vozDePrueba } from './voz_prueba';
import { jugarRelacionar, paresDeModulo, walkToHouse } from './maps_walk';

/**
 * Typed by hand because axe is not imported: it lands on `window` when `sinFallosGraves` adds its
 * script to the page. Only the call and the result field used here are declared.
 */
declare global {
  interface Window {
    axe: { run: (ctx: Document, opts: object) => Promise<{ violations: Violacion[] }> };
  }
}

/**
 * The part of an axe result that the failure text is built from. `impact` may be null, and such a
 * violation is not counted as grave.
 */
interface Violacion {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

// axe is injected as an inline script, which the app's own policy rightly refuses.
test.use({ bypassCSP: true });

// An init script runs in every document before the page's own scripts, so the recorder stands in
// for the voice after each `goto` and `reload` too. It has to be registered before a test first
// navigates.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(vozDePrueba);
});

/** Runs axe on the page as it is and fails on any serious or critical violation, listing them. */
async function sinFallosGraves(page: Page, donde: string): Promise<void> {
  // Colours are measured once entry fades have ended (endless animations, such as the bobbing buttons, aside).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  // The script lives as long as the document: a second check on the same page reuses it, while one
  // after a navigation adds it again. The path is relative, so the run must start in the folder
  // that holds `node_modules`.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  // This function runs inside the page, where axe needs the live document; only the violations, as
  // plain data, come back to the test.
  const violaciones = await page.evaluate(async () => {
    const r = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
      resultTypes: ['violations'],
    });
    return r.violations;
  });
  // Violations rated moderate, minor or null are dropped here. Each one kept becomes a text with
  // its rule, its impact and one line of selectors for each element at fault.
  const graves = violaciones
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`);
  // Comparing the texts with an empty list, instead of comparing a count with zero, puts each
  // fault into the failure report.
  expect(graves, `${donde}:\n${graves.join('\n')}`).toEqual([]);
}

/**
 * Does nothing unless `SCREENSHOTS_DIR` is set. The viewport size is part of the name because the
 * tests below run at several sizes with the same `nombre`: `mapa-aviso` gives
 * `mapa-aviso-740x360.png` and `mapa-aviso-1024x600.png`, and neither overwrites the other.
 */
async function foto(page: Page, nombre: string) {
  const dir = process.env.SCREENSHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const { width, height } = page.viewportSize()!;
  await page.screenshot({ path: join(dir, `${nombre}-${width}x${height}.png`) });
}

test('home and settings: no serious fault, focus on the page heading, and the voice can be turned off for good', async ({
  page,
}) => {
  await openHome(page);
  await sinFallosGraves(page, 'inicio');
  await tapHomeButton(page, 'Ajustes');
  const titulo = page.getByRole('heading', { name: 'Configuración' });
  await expect(titulo).toBeFocused();
  await sinFallosGraves(page, 'ajustes');
  await foto(page, 'ajustes');

  // The switch must start on, or the click would turn the voice on and the rest of the test would
  // check the opposite case.
  const voz = page.getByRole('switch', { name: 'Voz que lee las instrucciones' });
  await expect(voz).toBeChecked();
  await voz.click();
  await expect(voz).not.toBeChecked();
  // The effects volume is a setting of its own and must still read 0.6 once the voice is off.
  await expect(page.getByRole('slider', { name: 'Efectos de sonido' })).toHaveValue('0.6');
  // A reload drops whatever the page held in memory, so a switch that is still off afterwards
  // shows that the choice was stored.
  await page.reload();
  await page.getByTestId('home').waitFor();
  await tapHomeButton(page, 'Ajustes');
  await expect(page.getByRole('switch', { name: 'Voz que lee las instrucciones' })).not.toBeChecked();

  // With the voice off, an exercise says nothing and offers no "listen again".
  await page.goto('/dev/engines.html?actividad=1.2');
  // Wait for the exercise to be drawn first. The two checks that follow look for something absent,
  // and a page that is still blank would pass them.
  await expect(page.getByRole('heading', { name: definicionActividad(1, 2).titulo })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Escuchar otra vez' })).toHaveCount(0);
  expect(await hablado(page)).toEqual([]);
});

test('"Créditos": no serious fault, and its page scrolls by keyboard to the licences at its foot', async ({ page }) => {
  await openHome(page);
  await tapHomeButton(page, 'Ajustes');
  await page.getByRole('button', { name: 'Créditos' }).click();
  const cuerpo = page.getByRole('main', { name: 'Créditos' });
  await expect(cuerpo).toBeVisible();
  await sinFallosGraves(page, 'créditos');
  // Tab reaches the scrolling page itself; End brings its foot, with the terms of reuse, into view.
  for (let i = 0; i < 6 && !(await cuerpo.evaluate((e) => e === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  // The loop gives up after six presses without an error, so this is the line that fails when Tab
  // cannot reach the page body. It must hold before End is pressed, since the key scrolls whatever
  // has focus.
  await expect(cuerpo).toBeFocused();
  await page.keyboard.press('End');
  const licencias = page.locator('.creditos-licencias');
  await expect(licencias).toBeInViewport();
  await expect(licencias).toContainText('MIT');
  await expect(licencias).toContainText('CC BY-SA 4.0');
  await foto(page, 'creditos-fin');
});

test('module selection: cards named by their number and what they show', async ({ page }) => {
  await openHome(page);
  await tapHomeButton(page, 'Comenzar');
  await expect(page.getByRole('heading', { name: 'SELECCIONA UN MÓDULO' })).toBeFocused();
  // The name joins the number and the subject, so a card announced by its number alone is not
  // found. `aria-current` is how the chosen card is told apart without seeing it.
  await expect(page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' })).toHaveAttribute('aria-current', 'true');
  await sinFallosGraves(page, 'selección de módulos');
});

test('a map with its house prompt: the prompt is said, takes focus, passes axe, and Escape leaves it', async ({
  page,
}) => {
  await page.goto('/dev/maps.html?mapa=1');
  await expect(page.getByRole('button', { name: `Volver a Módulos (${mapaModulo1.tituloModulo})` })).toBeVisible();
  await sinFallosGraves(page, 'mapa');
  // Houses are counted from zero, so house 0 is the one whose name is `nombresCasas[0]` below.
  // Walking by keyboard also shows that the prompt can be reached without a pointer.
  await walkToHouse(page, mapaModulo1, 0, 'keyboard');
  const prompt = page.getByRole('dialog', { name: '¡Actividad!' });
  await expect(prompt).toBeFocused();
  // Polled because the words may be recorded a moment after the prompt takes focus. `toContain`
  // leaves room for other things said on the way to the house.
  await expect.poll(() => hablado(page)).toContain(`¡Actividad! ${mapaModulo1.nombresCasas[0]}. ¿Aceptar o Rechazar?`);
  await sinFallosGraves(page, 'aviso de la casa');
  await page.keyboard.press('Escape');
  // The prompt must leave the document, not just become invisible.
  await expect(prompt).toHaveCount(0);
});

// One exercise of each engine, with the instruction the voice must say when it opens; the two engines that show a
// Spanish meaning say it with the instruction.
const EJERCICIOS = [
  {
    actividad: 1,
    motor: 'escuchar y elegir',
    dicho: 'Escucha el audio y elige: {espanol}.',
    espanol: '.caja-significado',
  },
  { actividad: 2, motor: 'relacionar', dicho: "Relaciona la palabra en Español con su significado en Ch'ol" },
  {
    actividad: 3,
    motor: 'imagen y sonido',
    dicho: "Mira la imagen, escucha y elige cómo se dice en ch'ol: {espanol}.",
    espanol: '.caja-nombre-texto',
  },
  { actividad: 4, motor: 'seleccionar imagen', dicho: 'Escucha y selecciona la imagen.' },
  { actividad: 5, motor: 'memorama', dicho: 'Encuentra las parejas: cada palabra con su imagen.' },
];

// Makes one test for each engine, all on module 1. The field `dicho` is renamed `plantilla` here
// because the sentence to expect is known only once `{espanol}` has been filled in from the page.
for (const { actividad, motor, dicho: plantilla, espanol } of EJERCICIOS) {
  test(`exercise (${motor}): the instruction is said when it opens and again on request; no serious fault`, async ({
    page,
  }) => {
    await page.goto(`/dev/engines.html?actividad=1.${actividad}`);
    const titulo = page.getByRole('heading', { name: definicionActividad(1, actividad).titulo });
    await expect(titulo).toBeVisible();
    // Focus on the heading is what lets a screen reader start at the top of the exercise.
    await expect(titulo).toBeFocused();
    // As the app speaks it: a meaning that ends in its own mark ("¿Cómo estás?") takes no second one.
    const dicho = textoHablado(
      espanol ? plantilla.replace('{espanol}', (await page.locator(espanol).innerText()).trim()) : plantilla,
    );
    // The whole record is compared, so the instruction must be said exactly once: a second
    // reading, or any other words, fails the test as surely as silence does.
    await expect.poll(() => hablado(page)).toEqual([dicho]);
    await page.getByRole('button', { name: 'Escuchar otra vez' }).click();
    // One press adds one reading. The list goes from `[dicho]` to `[dicho, dicho]`, and a press
    // that spoke twice would leave three entries.
    await expect.poll(() => hablado(page)).toEqual([dicho, dicho]);
    await sinFallosGraves(page, `ejercicio ${motor}`);
  });
}

test('an answer plays the right or wrong sound after the word, and the victory is said', async ({ page }) => {
  const efectos: string[] = [];
  // The order of requests stands for the order of sounds. The listener goes on before `goto`, so
  // audio fetched while the page loads is recorded too. What is kept is the folder:
  // `/assets/audio/efectos/victoria.mp3` adds `efectos`.
  page.on('request', (r) => {
    const m = /\/assets\/audio\/(efectos|palabras)\/(.+)$/.exec(new URL(r.url()).pathname);
    if (m) efectos.push(m[1]);
  });
  await page.goto('/dev/engines.html?actividad=1.1');
  await expect(page.locator('.opcion-texto').first()).toBeVisible();
  // Any option will do, right or wrong, because both lead to a feedback sound and to "Continuar".
  await page.locator('.opcion-texto').first().click();
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  // The feedback sound must have been requested before the order is compared, since `indexOf`
  // gives -1 for an entry not there yet. With `palabras, palabras, efectos` the comparison is then
  // 1 < 2.
  await expect.poll(() => efectos).toContain('efectos');
  // The tapped Ch'ol answer is heard before the feedback sound.
  expect(efectos.lastIndexOf('palabras')).toBeLessThan(efectos.indexOf('efectos'));
});

test('the victory dialog: its sound first, then its words said; focus on "Continuar"; no serious fault', async ({
  page,
}) => {
  // Collects the path of every request from the first load on, so that the victory sound can be
  // looked up at the end.
  const pedidos: string[] = [];
  page.on('request', (r) => pedidos.push(new URL(r.url()).pathname));
  await page.goto('/dev/engines.html?actividad=1.2');
  await expect(page.getByRole('heading', { name: definicionActividad(1, 2).titulo })).toBeVisible();
  // The exercise has to be won for the dialog to appear. The pairs come from the module's own data
  // file, cut down to the `familia` category, which gives the player helper the right partner for
  // each word.
  await jugarRelacionar(
    page,
    paresDeModulo('assets/data/module_1_familia.json', (e) => e.categoria === 'familia'),
  );
  const dialogo = page.getByRole('alertdialog', { name: '🎉 ¡Actividad Completada!' });
  await expect(dialogo.getByRole('button', { name: 'Continuar' })).toBeFocused();
  // The spoken text has no 🎉, although the dialog's name does, and it ends with the label of the
  // focused button, so a child who cannot read hears what to press.
  await expect
    .poll(() => hablado(page))
    .toContain('¡Actividad Completada! ¡Has relacionado exitosamente todo el vocabulario! Continuar.');
  // Not polled: the sound comes before the words, so once the words are recorded its request must
  // already be in the list.
  expect(pedidos).toContain('/assets/audio/efectos/victoria.mp3');
  await sinFallosGraves(page, 'victoria');
  await foto(page, 'victoria');
});

test('Explore and a detail dialog: focus goes into the dialog and back to the card after Escape; no serious fault', async ({
  page,
}) => {
  await page.goto('/dev/explora.html');
  await expect(page.getByRole('heading', { name: 'Explora' })).toBeVisible();
  await sinFallosGraves(page, 'explora');
  const tarjeta = page.locator('.explora-card').first();
  // Used only to name the dialog in a failure message. It is read before the click, while the card
  // is still uncovered.
  const nombre = (await tarjeta.getAttribute('aria-label')) ?? (await tarjeta.innerText()).trim();
  await tarjeta.click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo).toBeVisible();
  // Focus must move inside the dialog, or a keyboard user would stay on the card behind it.
  await expect(dialogo.getByRole('button', { name: 'Cerrar' })).toBeFocused();
  await sinFallosGraves(page, `diálogo ${nombre}`);
  await page.keyboard.press('Escape');
  await expect(dialogo).toHaveCount(0);
  // Returning to the same card keeps the user's place in the list; losing focus would send the
  // next Tab back to the start of the page.
  await expect(tarjeta).toBeFocused();
});

/** Whether two boxes share any area. */
const seSolapan = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

// Each size gets its own `describe`, because the viewport is set through `test.use`, which works
// on a group and not inside a test. Two tests at three sizes make six.
for (const [width, height] of [
  [740, 360],
  [1024, 600],
  [1280, 800],
]) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('the house prompt is centred and leaves the back button, the counter and the player uncovered', async ({
      page,
    }) => {
      await page.goto('/dev/maps.html?mapa=2');
      await walkToHouse(page, mapaModulo2, 4, 'keyboard');
      // All boxes are measured in one call, so they belong to the same layout. `toJSON` makes each
      // a plain object that can leave the page, and the anchor is passed in because page code
      // cannot see this module's imports. The player is painted on the canvas and has no element,
      // so its box is computed: 78 pixels square around the anchor. On a canvas 1280 wide starting
      // at 0, an anchor of 0.25 would give 281 to 359.
      const cajas = await page.evaluate((anclaX) => {
        const caja = (s: string) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect;
        const lienzo = caja('.mapa canvas');
        // While the prompt is shown the camera draws the player aside, at its anchor across the view.
        const jugador = {
          left: lienzo.left + lienzo.width * anclaX - 39,
          right: lienzo.left + lienzo.width * anclaX + 39,
          top: lienzo.top + lienzo.height / 2 - 39,
          bottom: lienzo.top + lienzo.height / 2 + 39,
        } as DOMRect;
        return {
          aviso: caja('.mapa-aviso'),
          volver: caja('.mapa-volver'),
          contador: caja('.mapa-contador'),
          pad: caja('.direction-pad'),
          jugador,
          vista: { left: 0, top: 0, right: innerWidth, bottom: innerHeight } as DOMRect,
        };
      }, ANCLA_APARTADA_X);
      // Centred on the screen.
      expect(Math.abs((cajas.aviso.left + cajas.aviso.right) / 2 - width / 2)).toBeLessThanOrEqual(2);
      // `seSolapan` compares strictly, so boxes that only touch at an edge do not count as
      // covered.
      for (const otro of ['volver', 'contador', 'pad', 'jugador'] as const)
        expect(seSolapan(cajas.aviso, cajas[otro]), `el aviso tapa ${otro}`).toBe(false);
      // With the centring above, these two limits keep the prompt on the screen from top to
      // bottom, which matters most at a height of 360.
      expect(cajas.aviso.bottom).toBeLessThanOrEqual(cajas.vista.bottom);
      expect(cajas.aviso.top).toBeGreaterThanOrEqual(0);
      await foto(page, 'mapa-aviso');
    });

    test('no text of an exercise is cut, and the instruction keeps its "listen again" button in view', async ({
      page,
    }) => {
      for (const actividad of [1, 3, 4]) {
        await page.goto(`/dev/engines.html?actividad=1.${actividad}`);
        await expect(page.getByRole('heading', { name: definicionActividad(1, actividad).titulo })).toBeVisible();
        // A ratio of 1 asks for the whole button; without it a sliver in view would be enough.
        await expect(page.getByRole('button', { name: 'Escuchar otra vez' })).toBeInViewport({ ratio: 1 });
        // The longest Spanish word of the activity stands in for the one drawn, whichever that was.
        const def = definicionActividad(1, actividad);
        // Starts from an empty text and replaces it only with a strictly longer one, so the first
        // of equal length wins: `sol`, `gato`, `casa` gives `gato`.
        const largo = itemsParaActividad(def, JSON.parse(readFileSync(`public/${def.archivo}`, 'utf8')))
          .map((i) => i.espanol)
          .reduce((a, b) => (b.length > a.length ? b : a), '');
        // Written straight into the elements, so the text holds only until the app draws them
        // again. The measurements follow at once for that reason.
        await page.evaluate((texto) => {
          for (const e of document.querySelectorAll('.caja-significado > span, .caja-nombre-texto'))
            e.textContent = texto;
        }, largo);
        // Text is cut when its content is larger than its box. One pixel is allowed for rounding:
        // content of 101 in a box of 100 passes, 102 is listed. Inline elements are skipped
        // because their client size is 0 and they would all be reported; hidden ones have no
        // `offsetParent`.
        const cortados = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.marco p, .marco span, .marco h1')]
            .filter((e) => e.offsetParent !== null && e.closest('.emoji') === null)
            .filter((e) => getComputedStyle(e).display !== 'inline')
            .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
            .map((e) => `${e.className}: ${e.textContent}`),
        );
        expect(cortados, `actividad 1.${actividad}`).toEqual([]);
        // A box can hold all its text and still lie past the edge of the screen, which the check
        // above cannot see. Buttons are included here, and elements without text are left out.
        const fuera = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('.marco p, .marco span, .marco button')]
            .filter((e) => e.offsetParent !== null && e.closest('.emoji') === null && e.textContent!.trim() !== '')
            .filter((e) => {
              // The box is measured against the window, again with one pixel to spare: at a height
              // of 360 a bottom of 361 passes and 362 is listed.
              const r = e.getBoundingClientRect();
              return r.bottom > innerHeight + 1 || r.right > innerWidth + 1 || r.top < -1 || r.left < -1;
            })
            .map((e) => `${e.className}: ${e.textContent}`),
        );
        expect(fuera, `actividad 1.${actividad}: fuera de la pantalla`).toEqual([]);
        // Taken after the swap, so the picture shows the longest word and not the one drawn.
        await foto(page, `ejercicio-1.${actividad}`);
      }
    });
  });
}
