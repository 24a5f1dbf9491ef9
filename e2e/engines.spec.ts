// Each engine played to its victory dialog on the shipped module files, answering from the same data the
// activity loads, and the completion written to the database.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import type { ItemVocabulario } from '../src/domain/models/item_vocabulario';
import { definicionActividad, itemsParaActividad } from '../src/ui/screens/modulos/catalogo_actividades';
import { emparejarCartas, logLines, tapUntil } from './helpers';

// A whole exercise is 20 or so questions with their feedback waits.
test.describe.configure({ timeout: 120_000 });

/**
 * Runs the raw data file through the same itemsParaActividad that src exports, so the expected
 * answers follow the activity's own selection of items. The path is relative, so the tests must be
 * started from the project root.
 */
function itemsDe(moduloId: number, actividadNumero: number): ItemVocabulario[] {
  const def = definicionActividad(moduloId, actividadNumero);
  return itemsParaActividad(def, JSON.parse(readFileSync(`public/${def.archivo}`, 'utf8')));
}

/** The Ch'ol forms a Spanish text may stand for in this activity. */
const cholDe = (items: ItemVocabulario[], espanol: string) =>
  new Set(items.filter((i) => i.espanol === espanol).map((i) => i.chol));

/**
 * Opens one activity on the development page, for example ?actividad=1.4. Waiting for the title
 * matters because dialogoVisible does not wait: a loop that began on an unloaded page would read a
 * state that means nothing yet.
 */
async function abrir(page: Page, moduloId: number, actividadNumero: number) {
  await page.goto(`/dev/engines.html?actividad=${moduloId}.${actividadNumero}`);
  await expect(
    page.getByRole('heading', { name: definicionActividad(moduloId, actividadNumero).titulo }),
  ).toBeVisible();
}

/**
 * Answers for this instant, since isVisible does not wait. Each loop that uses it as its condition
 * must therefore end its pass with a wait that settles on either the next question or the dialog.
 */
async function dialogoVisible(page: Page): Promise<boolean> {
  return page.getByRole('alertdialog').isVisible();
}

/**
 * Finds the first option whose trimmed text is an accepted answer. The index belongs to the list
 * as it was read, so the options must not change between this call and the click. When nothing
 * matches, the message prints the texts that were on offer.
 */
async function opcionCon(opciones: Locator, correctas: Set<string>): Promise<Locator> {
  const textos = await opciones.allInnerTexts();
  const i = textos.findIndex((t) => correctas.has(t.trim()));
  expect(i, `ninguna opción de ${JSON.stringify(textos)} es correcta`).toBeGreaterThanOrEqual(0);
  return opciones.nth(i);
}

/**
 * Shared ending of the tests. The steps follow the screen: the dialog must be read before
 * "Continuar" closes it, and the list of finished activities is only looked at once the menu
 * heading is back.
 */
async function terminar(page: Page, titulo: string, mensaje: string, moduloId: number, actividadNumero: number) {
  const dialogo = page.getByRole('alertdialog');
  await expect(dialogo.getByRole('heading')).toHaveText(titulo);
  await expect(dialogo).toContainText(mensaje);
  await dialogo.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('heading', { name: 'Motores de ejercicios' })).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByTestId(`completadas-${moduloId}`)).toHaveText(`Módulo ${moduloId}: ${actividadNumero}`);
  // The log is polled because its line may arrive after the menu does. The space that ends the
  // search text keeps act=1 from also matching act=10. Exactly one line is accepted, so an
  // activity recorded twice does not pass.
  await expect
    .poll(async () =>
      (await logLines(page)).filter((l) => l.includes(`Completada mod=${moduloId} act=${actividadNumero} `)),
    )
    .toHaveLength(1);
}

test('listen and choose, played to the end', async ({ page }) => {
  const items = itemsDe(1, 1);
  await abrir(page, 1, 1);
  const opciones = page.locator('.opcion-texto');
  for (let n = 0; !(await dialogoVisible(page)); n++) {
    // Stops a loop that makes no progress: with 20 items n may reach 20, and 21 fails here instead
    // of running into the timeout.
    expect(n).toBeLessThan(items.length + 1);
    // Only the Spanish meaning is read from the screen. Two items may share it, which is why
    // cholDe returns a set and any of its forms is accepted.
    const espanol = (await page.locator('.caja-significado').innerText()).trim();
    await (await opcionCon(opciones, cholDe(items, espanol))).click();
    const correcto = page.getByRole('status').filter({ hasText: '¡Correcto!' });
    await expect(correcto).toBeVisible();
    await page.getByRole('button', { name: 'Continuar' }).click();
    // The last answer's victory waits for the stored completion: wait for the next question or the dialog.
    await expect.poll(async () => (await dialogoVisible(page)) || !(await correcto.isVisible())).toBe(true);
  }
  await terminar(page, '🎉 ¡Actividad Superada!', '¡Has completado con éxito este desafío de escucha!', 1, 1);
});

/** Waits until the question changed (its label differs) or the exercise ended. */
async function siguiente(page: Page, etiqueta: Locator, antes: string) {
  // The dialog is checked first so that the label is not read once the exercise has ended;
  // innerText would wait for a label that is no longer there.
  await expect.poll(async () => (await dialogoVisible(page)) || (await etiqueta.innerText()) !== antes).toBe(true);
}

test('picture and sound, with a first picture missed twice that returns in review', async ({ page }) => {
  const items = itemsDe(2, 1);
  const titulo = definicionActividad(2, 1).titulo;
  await abrir(page, 2, 1);
  const opciones = page.locator('.opcion-texto');
  const etiqueta = page.locator('.marco-instruccion');
  let repasoVisto = false;
  for (let n = 0; !(await dialogoVisible(page)); n++) {
    // Allows one pass more than the listening test, because the word missed on the first question
    // is asked again in review.
    expect(n).toBeLessThan(items.length + 2);
    const antes = await etiqueta.innerText();
    const correctas = cholDe(items, (await page.locator('.caja-nombre-texto').innerText()).trim());
    // Only the first question is missed on purpose. The position of a wrong option is taken once
    // and tapped twice, using up both attempts: the label goes to 1 and then to 0.
    if (n === 0) {
      const textos = await opciones.allInnerTexts();
      const mal = textos.findIndex((t) => !correctas.has(t.trim()));
      await opciones.nth(mal).click();
      await expect(etiqueta).toContainText('(Intentos: 1)');
      // The red mark of the first miss has to clear before the second tap, so that the two taps
      // are seen as two separate answers.
      await expect(page.locator('.opcion-incorrecta')).toHaveCount(0);
      await opciones.nth(mal).click();
      await expect(etiqueta).toContainText('(Intentos: 0)');
    } else {
      await (await opcionCon(opciones, correctas)).click();
    }
    await siguiente(page, etiqueta, antes);
    // Sampled after each question, because the review heading is not there at the end. Once true
    // it stays true and the heading is no longer queried.
    repasoVisto ||= await page.getByRole('heading', { name: `Repaso: ${titulo}` }).isVisible();
  }
  expect(repasoVisto).toBe(true);
  await terminar(page, '🎉 ¡Actividad Superada!', '¡Has completado con éxito este desafío visual y auditivo!', 2, 1);
});

test('picture selection, hearing each word first', async ({ page }) => {
  const items = itemsDe(1, 4);
  await abrir(page, 1, 4);
  const etiqueta = page.locator('.marco-instruccion');
  const caja = page.getByTestId('caja-palabra');
  for (let n = 0; !(await dialogoVisible(page)); n++) {
    expect(n).toBeLessThan(items.length + 1);
    const antes = await etiqueta.innerText();
    // The word may not be shown before its sound is asked for. The empty box also proves that the
    // text read below belongs to this question and not to the one before.
    await expect(caja).toBeEmpty();
    await page.getByRole('button', { name: 'Reproducir Audio' }).click();
    // The button's text carries the prefix "Ch'ol: ", which the data does not have, so it is cut
    // off before the item is looked up.
    const chol = (await caja.getByRole('button').innerText()).replace(/^Ch'ol: /, '');
    const ruta = items.find((i) => i.chol === chol)!.path_imagen!;
    const opcion = page
      .locator('.opcion-imagen')
      .filter({ has: page.locator(`img[src="/${ruta}"]`) })
      .first();
    // A tap the engine is not ready for (the pictures still coming in) is lost; tap again while the question stays.
    await expect(async () => {
      // Looks before each new tap: if an earlier tap took effect late, tapping again would answer
      // the following question. When the short poll below runs out it throws, and toPass starts
      // this block over.
      if ((await dialogoVisible(page)) || (await etiqueta.innerText()) !== antes) return;
      await opcion.click();
      await expect
        .poll(async () => (await dialogoVisible(page)) || (await etiqueta.innerText()) !== antes, { timeout: 2_000 })
        .toBe(true);
    }).toPass();
  }
  await terminar(
    page,
    '🎉 ¡Actividad Superada!',
    '¡Has completado con éxito este desafío de escucha e identificación visual!',
    1,
    4,
  );
});

test('memory pairs, after one mismatch', async ({ page }) => {
  const items = itemsDe(1, 5);
  await abrir(page, 1, 5);
  const cartas = page.locator('.carta');
  const total = await cartas.count();
  expect(total % 2).toBe(0);
  // A picture card is named by the Spanish word it shows, a word card by its Ch'ol form.
  const clave = async (i: number) => {
    // Strips the label down to the name: "Carta 3: imagen de X, pareja encontrada" becomes "imagen
    // de X", and then "X". The ending appears on cards already matched.
    const nombre = (await cartas.nth(i).getAttribute('aria-label'))!
      .replace(/^Carta \d+: /, '')
      .replace(/, pareja encontrada$/, '');
    const espanol = nombre.replace(/^imagen de /, '');
    // If removing the prefix changed nothing, the card shows a word and its name is the key.
    // Otherwise the Spanish name is turned into its Ch'ol form, so both cards of a pair get the
    // same key.
    return espanol === nombre ? nombre : items.find((it) => it.espanol === espanol)!.chol;
  };
  // Look at every card once, two at a time; a mismatch turns back after 800 ms.
  const claves: string[] = [];
  // Cards 0 and 1 are opened together, then 2 and 3, and so on. The key is read right after the
  // click, while the card is still open, and no new pair starts until no card is left open.
  for (let i = 0; i < total; i++) {
    await cartas.nth(i).click();
    claves.push(await clave(i));
    if (i % 2 === 1) await expect(page.locator('.carta-abierta')).toHaveCount(0);
  }
  // claves[i] is the key of card i, so equal keys mark a pair. This holds only while the cards
  // keep their places.
  await emparejarCartas(cartas, claves);
  await expect(page.locator('.marco-instruccion')).toHaveText(
    `🧠 Encuentra las parejas (${total / 2} / ${total / 2} pares)`,
  );
  await terminar(
    page,
    '🎉 ¡Memorama Completado!',
    '¡Has relacionado exitosamente todas las palabras con sus imágenes!',
    1,
    5,
  );
});

test('matching, round after round', async ({ page }) => {
  const items = itemsDe(1, 2);
  await abrir(page, 1, 2);
  const espanol = page.locator('.columna-espanol .par');
  const chol = page.locator('.columna-chol .par');
  for (let n = 0; !(await dialogoVisible(page)); n++) {
    // A wide limit, 400 passes for 20 items, because passes that merely wait between rounds count
    // too.
    expect(n).toBeLessThan(items.length * 20);
    // Reads the classes of the whole column in one go, so that they describe a single moment. No
    // neutral button left gives -1, which means the round is finished.
    const clases = await espanol.evaluateAll((bs) => bs.map((b) => b.className));
    const libre = clases.findIndex((c) => c.includes('par-neutral'));
    if (libre < 0) {
      // Between rounds: the next words, or the victory.
      await expect
        .poll(
          async () => (await dialogoVisible(page)) || (await page.locator('.columna-espanol .par-neutral').count()) > 0,
        )
        .toBe(true);
      // Goes back to the loop condition, which ends the loop if the wait was ended by the victory
      // dialog.
      continue;
    }
    const boton = espanol.nth(libre);
    const texto = (await boton.innerText()).trim();
    await tapUntil(boton, /par-elegido/);
    // Only words that are still free are searched, so a form already matched earlier in the round
    // cannot be picked again. The index counts within that filtered list.
    await (await opcionCon(chol.and(page.locator('.par-neutral')), cholDe(items, texto))).click();
    // Waits for the pair to be joined before the next pass reads the classes and chooses another
    // word.
    await expect(boton).toHaveClass(/par-emparejado/);
  }
  await terminar(page, '🎉 ¡Actividad Completada!', '¡Has relacionado exitosamente todo el vocabulario!', 1, 2);
});
