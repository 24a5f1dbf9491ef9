// A child who cannot read yet plays one exercise of each engine, from the home screen through the map and the house
// prompt to the victory: every step is said by the voice, every written choice can be heard before it is chosen,
// and every control is a target of at least 48 px. The device's voice and the sound output are recorders.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ItemVocabulario } from '../src/domain/models/item_vocabulario';
import { definicionActividad, itemsParaActividad } from '../src/ui/screens/modulos/catalogo_actividades';
import { mapaModulo1 } from '../src/ui/screens/modulos/familia/mapa_modulo1';
import { emparejarCartas, objetivosPequenos, openHome, tapHomeButton } from './helpers';
import { jugarRelacionar, paresDeModulo, walkToHouse } from './maps_walk';
import { grabadorSonidos, hablado, sonado, vozDePrueba } from './voz_prueba';

// The limit holds for each test by itself. One test walks the map with the keyboard and then plays
// a whole exercise, waiting for speech and recordings on the way.
test.describe.configure({ timeout: 180_000 });

// Init scripts run before the page's own scripts on each navigation, so both recorders are in
// place before the app can speak or play anything. They are sent to the page as source text and
// cannot use variables of the test process.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(vozDePrueba);
  await page.addInitScript(grabadorSonidos);
});

/**
 * Gets the expected words from the data file on disk through the app's own selection, so the tests
 * follow an edit of the vocabulary. The path is relative to the working directory, which has to be
 * the project root.
 */
function itemsDe(actividad: number): ItemVocabulario[] {
  const def = definicionActividad(1, actividad);
  return itemsParaActividad(def, JSON.parse(readFileSync(`public/${def.archivo}`, 'utf8')));
}

const RUTA_PALABRAS = '/assets/audio/palabras/';
/**
 * Built without percent-encoding, to match the decoded paths that `sonadoDesde` returns.
 */
const grabacion = (i: ItemVocabulario) => `${RUTA_PALABRAS}${i.path_audio}`;

/** What was said, or played, after the first `desde` entries. */
const dichoDesde = async (page: Page, desde: number) => (await hablado(page)).slice(desde);
/**
 * A URL carries accents and spaces encoded, such as `%C3%B1` for ñ. Without decoding, such a
 * recording would not equal the path built by `grabacion`.
 */
const sonadoDesde = async (page: Page, desde: number) =>
  (await sonado(page)).slice(desde).map((r) => decodeURIComponent(r));

/** Waits until the recording of one of `items` has started since `desde`. */
async function seOyo(page: Page, desde: number, items: readonly ItemVocabulario[], que: string) {
  // Several items can share one Ch'ol word, so the recording of any one of them counts as hearing
  // it.
  const rutas = new Set(items.filter((i) => i.path_audio).map(grabacion));
  // Checked before the poll: with an empty set the poll could only run out of time, while this
  // names the word that lacks a recording.
  expect(rutas.size, `${que} no tiene grabación`).toBeGreaterThan(0);
  await expect
    .poll(async () => (await sonadoDesde(page, desde)).some((r) => rutas.has(r)), { message: `se oye ${que}` })
    .toBe(true);
}

/** Home → "Comenzar" → module 1 → its map → the house of `actividad`; the prompt is said with both buttons. */
async function entrar(page: Page, actividad: number) {
  await openHome(page);
  await tapHomeButton(page, 'Comenzar');
  const tarjeta = page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' });
  await expect(tarjeta).toHaveAttribute('aria-current', 'true');
  await tarjeta.click();
  // Activities count from 1 and houses from 0: activity 3 is the house at index 2, here and in
  // `nombresCasas` below.
  await walkToHouse(page, mapaModulo1, actividad - 1, 'keyboard');
  const casa = mapaModulo1.nombresCasas[actividad - 1];
  // `toContain` on a list needs one equal entry, so the title, the house and both button names
  // must be said in a single utterance. It is polled because speech comes some time after the
  // prompt.
  await expect.poll(() => hablado(page)).toContain(`¡Actividad! ${casa}. ¿Aceptar o Rechazar?`);
  const aviso = page.getByRole('dialog', { name: '¡Actividad!' });
  for (const nombre of ['Aceptar', 'Rechazar'])
    await expect(aviso.getByRole('button', { name: nombre }).locator('svg')).toHaveCount(1);
  // The helper returns the targets that are too small, so an empty list is the passing result.
  expect(await objetivosPequenos(page, '.mapa-aviso button')).toEqual([]);
  await aviso.getByRole('button', { name: 'Aceptar' }).click();
  // The heading is that of the chosen activity, which shows that the walk ended at the right
  // house.
  await expect(page.getByRole('heading', { name: definicionActividad(1, actividad).titulo })).toBeVisible();
}

const victoria = (page: Page) => page.getByRole('alertdialog');
/**
 * `isVisible` answers at once instead of waiting, so it can serve as a loop condition. Each loop
 * must therefore wait for the next round or the victory before it asks again.
 */
const hayVictoria = (page: Page) => victoria(page).isVisible();

/** The victory is said with its button, which carries its arrow; "Continuar" leads back to the map. */
async function terminar(page: Page, dicho: string) {
  await expect(victoria(page)).toBeVisible();
  await expect.poll(() => hablado(page)).toContain(`${dicho} Continuar.`);
  const continuar = victoria(page).getByRole('button', { name: 'Continuar' });
  await expect(continuar.locator('svg')).toHaveCount(1);
  expect(await objetivosPequenos(page, '.victoria button')).toEqual([]);
  await continuar.click();
  // This button belongs to the map screen, so finding it shows where "Continuar" led.
  await expect(page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' })).toBeVisible();
}

/** Every written choice is heard from its own speaker, and hearing it answers nothing. */
async function oirCadaOpcion(page: Page, items: readonly ItemVocabulario[]) {
  const textos = (await page.locator('.opcion-texto').allInnerTexts()).map((t) => t.trim());
  // Rules out a round with nothing to choose from, and also keeps the loop below from passing
  // without having heard a single word.
  expect(textos.length).toBeGreaterThan(1);
  for (const texto of textos) {
    // Marked before the tap, so a recording of the same word played in an earlier round does not
    // count.
    const desde = (await sonado(page)).length;
    // `exact` matters where one choice is contained in another: a loose name would match two
    // speakers and the click would be refused.
    await page.getByRole('button', { name: `Escuchar ${texto}`, exact: true }).click();
    await seOyo(
      page,
      desde,
      items.filter((i) => i.chol === texto),
      texto,
    );
  }
  // Looked at after all the speakers were tapped: neither a marked choice nor a "Continuar" button
  // may have appeared.
  await expect(page.locator('.opcion-correcta, .opcion-incorrecta')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Continuar' })).toHaveCount(0);
  return textos;
}

test('listen and choose: the meaning is said, each choice heard first, the verdict said with "Continuar"', async ({
  page,
}) => {
  const items = itemsDe(1);
  await entrar(page, 1);
  // The first question may be spoken while `entrar` is still checking the heading, so the first
  // round searches everything said from the start. Later rounds search from the mark taken just
  // before "Continuar".
  let desde = 0;
  for (let n = 0; !(await hayVictoria(page)); n++) {
    // Stops an exercise that does not end: with 7 items, n may go from 0 to 7 and n = 8 fails here
    // instead of using up the whole time limit.
    expect(n).toBeLessThan(items.length + 1);
    const espanol = (await page.locator('.caja-significado').innerText()).trim();
    await expect.poll(() => dichoDesde(page, desde)).toContain(`Escucha el audio y elige: ${espanol}.`);
    const textos = await oirCadaOpcion(page, items);
    if (n === 0) expect(await objetivosPequenos(page, '.marco button')).toEqual([]);
    // Two items can have the same Spanish meaning, so all their Ch'ol words are collected and the
    // one on display is tapped.
    const correctas = new Set(items.filter((i) => i.espanol === espanol).map((i) => i.chol));
    // The mark moves past the question, so the verdict has to be said after this answer.
    desde = (await hablado(page)).length;
    await page.getByRole('button', { name: textos.find((t) => correctas.has(t)), exact: true }).click();
    await expect.poll(() => dichoDesde(page, desde)).toContain('¡Correcto! Continuar.');
    const continuar = page.getByRole('button', { name: 'Continuar' });
    await expect(continuar.locator('svg')).toHaveCount(1);
    if (n === 0) expect(await objetivosPequenos(page, '.respuesta-tarjeta button')).toEqual([]);
    // Taken before the click because the next question may be spoken as soon as the click is
    // handled.
    desde = (await hablado(page)).length;
    await continuar.click();
    // The loop condition does not wait. Without this step it could run again while the old verdict
    // is still up, and the round would read the question just answered.
    await expect
      .poll(
        async () =>
          (await hayVictoria(page)) || (await page.getByRole('status').filter({ hasText: '¡Correcto!' }).count()) === 0,
      )
      .toBe(true);
  }
  await terminar(page, '¡Actividad Superada! ¡Has completado con éxito este desafío de escucha!');
});

test('picture and sound: the meaning is said with each picture and each choice heard first', async ({ page }) => {
  const items = itemsDe(3);
  await entrar(page, 3);
  const etiqueta = page.locator('.marco-instruccion');
  let desde = 0;
  for (let n = 0; !(await hayVictoria(page)); n++) {
    expect(n).toBeLessThan(items.length + 1);
    // This exercise has no "Continuar" between rounds. The instruction text differs from one round
    // to the next, so the old text is kept to notice the change after the answer.
    const antes = await etiqueta.innerText();
    const espanol = (await page.locator('.caja-nombre-texto').innerText()).trim();
    await expect
      .poll(() => dichoDesde(page, desde))
      .toContain(`Mira la imagen, escucha y elige cómo se dice en ch'ol: ${espanol}.`);
    const textos = await oirCadaOpcion(page, items);
    if (n === 0) expect(await objetivosPequenos(page, '.marco button')).toEqual([]);
    const correctas = new Set(items.filter((i) => i.espanol === espanol).map((i) => i.chol));
    // Marked before the answer, since the next picture can come and be spoken without another tap.
    desde = (await hablado(page)).length;
    await page.getByRole('button', { name: textos.find((t) => correctas.has(t)), exact: true }).click();
    await expect.poll(async () => (await hayVictoria(page)) || (await etiqueta.innerText()) !== antes).toBe(true);
  }
  await terminar(page, '¡Actividad Superada! ¡Has completado con éxito este desafío visual y auditivo!');
});

test('picture selection: the instruction is said and the picture is found by ear alone', async ({ page }) => {
  const items = itemsDe(4);
  await entrar(page, 4);
  await expect.poll(() => hablado(page)).toContain('Escucha y selecciona la imagen.');
  const etiqueta = page.locator('.marco-instruccion');
  for (let n = 0; !(await hayVictoria(page)); n++) {
    expect(n).toBeLessThan(items.length + 1);
    const antes = await etiqueta.innerText();
    const desde = (await sonado(page)).length;
    await page.getByRole('button', { name: 'Reproducir Audio' }).click();
    // Other sounds may be recorded too, so just paths in the word folder count as the word being
    // played.
    await expect.poll(async () => (await sonadoDesde(page, desde)).some((r) => r.startsWith(RUTA_PALABRAS))).toBe(true);
    if (n === 0) expect(await objetivosPequenos(page, '.marco button')).toEqual([]);
    const oida = (await sonadoDesde(page, desde)).find((r) => r.startsWith(RUTA_PALABRAS))!;
    // One recording can serve several items, and the picture of any of them is then a right
    // answer.
    const rutasImagen = items.filter((i) => grabacion(i) === oida).map((i) => i.path_imagen);
    const imagenes = page.locator('.opcion-imagen img');
    // The `src` property is an absolute URL. Cut to its path it can be compared with
    // `path_imagen`, which lacks the leading slash.
    const fuentes = await imagenes.evaluateAll((is) => is.map((i) => new URL((i as HTMLImageElement).src).pathname));
    const k = fuentes.findIndex((f) => rutasImagen.some((r) => f === `/${r}`));
    expect(k, `ninguna imagen es de ${oida}`).toBeGreaterThanOrEqual(0);
    // The index was found among the images but is used on the options, so it relies on each option
    // holding one image.
    await page.locator('.opcion-imagen').nth(k).click();
    await expect.poll(async () => (await hayVictoria(page)) || (await etiqueta.innerText()) !== antes).toBe(true);
  }
  await terminar(
    page,
    '¡Actividad Superada! ¡Has completado con éxito este desafío de escucha e identificación visual!',
  );
});

test('memory pairs: every word card turned is heard', async ({ page }) => {
  const items = itemsDe(5);
  await entrar(page, 5);
  await expect.poll(() => hablado(page)).toContain('Encuentra las parejas: cada palabra con su imagen.');
  const cartas = page.locator('.carta');
  const total = await cartas.count();
  expect(await objetivosPequenos(page, '.marco button')).toEqual([]);
  // Filled in board order: `claves[i]` belongs to card i, which is how the cards can be paired
  // later without looking at them again.
  const claves: string[] = [];
  for (let i = 0; i < total; i++) {
    const desde = (await sonado(page)).length;
    await cartas.nth(i).click();
    const nombre = (await cartas.nth(i).getAttribute('aria-label'))!.replace(/^Carta \d+: /, '');
    // From "Carta 3: imagen de X, pareja encontrada" the line above leaves "imagen de X, pareja
    // encontrada" and this one leaves X. The suffix is there when the two cards turned happen to
    // be a pair.
    const clave = nombre.replace(/^imagen de /, '').replace(/, pareja encontrada$/, '');
    claves.push(clave);
    if (!nombre.startsWith('imagen de '))
      await seOyo(
        page,
        desde,
        items.filter((it) => it.chol === clave),
        `la carta ${clave}`,
      );
    // After i = 1, 3, 5 and so on two cards have been turned. The next tap waits until neither is
    // marked open, so a third card is not tapped while the pair is still being shown.
    if (i % 2 === 1) await expect(page.locator('.carta-abierta')).toHaveCount(0);
  }
  await emparejarCartas(cartas, claves);
  await terminar(page, '¡Memorama Completado! ¡Has relacionado exitosamente todas las palabras con sus imágenes!');
});

test("matching: each Ch'ol word is heard and each Spanish word said when tapped", async ({ page }) => {
  const items = itemsDe(2);
  await entrar(page, 2);
  await expect.poll(() => hablado(page)).toContain("Relaciona la palabra en Español con su significado en Ch'ol");
  expect(await objetivosPequenos(page, '.marco button')).toEqual([]);
  // Picks within one column replace each other: a whole column can be heard before any pair is judged.
  const chol = page.getByRole('group', { name: "Ch'ol" }).getByRole('button');
  for (const texto of (await chol.allInnerTexts()).map((t) => t.trim())) {
    const desde = (await sonado(page)).length;
    await chol.getByText(texto, { exact: true }).click();
    await seOyo(
      page,
      desde,
      items.filter((i) => i.chol === texto),
      texto,
    );
  }
  // Hearing the whole column must not have judged or matched anything.
  await expect(page.locator('.par-correcto, .par-incorrecto, .par-emparejado')).toHaveCount(0);
  const espanol = page.getByRole('group', { name: 'Español' }).getByRole('button');
  const palabras = (await espanol.allInnerTexts()).map((t) => t.trim());
  // The first tap judges the Ch'ol word still picked; once that verdict is over the rest are only picks.
  await espanol.nth(0).click();
  // `.par-emparejado` is left out here, unlike above: the first Spanish word may happen to fit the
  // Ch'ol word still picked, and that pair then stays matched.
  await expect(page.locator('.par-correcto, .par-incorrecto')).toHaveCount(0);
  for (const [k, texto] of palabras.entries()) {
    const desde = (await hablado(page)).length;
    await espanol.nth(k).click();
    await expect.poll(() => dichoDesde(page, desde)).toContain(texto);
  }
  await jugarRelacionar(
    page,
    paresDeModulo('assets/data/module_1_familia.json', (e) => e.categoria === 'familia'),
  );
  await terminar(page, '¡Actividad Completada! ¡Has relacionado exitosamente todo el vocabulario!');
});
