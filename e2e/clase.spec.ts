// The class on the school server, end to end: a teacher on /docente, two tablets on the school network (plain http,
// a host name that is not localhost, so the page is no secure context), a child who wins on one tablet and finds the
// win on the other. Against a server of ours started here with its own store.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { openClaseStore } from '../server/clase/store.js';
import { mapaModulo1 } from '../src/ui/screens/modulos/familia/mapa_modulo1';
import { CHROMIUM_ARGS, CHROMIUM_PATH } from './chromium';
import { totalActividadesModulo } from '../src/ui/screens/modulos/catalogo_actividades';
import { contadorDeModulo, tapHomeButton } from './helpers';
import {
  arrancarServidorClase,
  claseNueva,
  CONTRASENA,
  iniciarDocente as iniciarDocenteEn,
  unirTableta as unirTabletaEn,
  type ServidorClase,
} from './servidor_clase';
import { hablado, vozDePrueba } from './voz_prueba';
import { AVATARES_CLASE } from '../lib/avatares_app.js';
import { jugarRelacionar, paresDeModulo, walkToHouse } from './maps_walk';

const SHOTS = process.env.TENOMA_SHOTS_DIR ?? '';

let servidor: ServidorClase;
let port = 0;
/**
 * This is a function because the port is known only after the setup hook has run; a constant would
 * keep the initial 0.
 */
const escuela = () => `http://classroom.test:${port}`;

// The resolver rule works only inside the browser: there the school name leads to loopback, while
// requests made from Node have to use the loopback address directly. The shared arguments are
// spread in because this list replaces the configured one.
test.use({
  launchOptions: {
    executablePath: CHROMIUM_PATH,
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP classroom.test 127.0.0.1'],
  },
});

test.beforeAll(async () => {
  servidor = await arrancarServidorClase('clase');
  port = servidor.port;
  if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });
});

test.afterAll(async () => {
  await servidor?.cerrar();
});

async function shot(page: Page, name: string) {
  // Returning here also skips the fixed wait below, so ordinary runs lose no time on pictures.
  if (!SHOTS) return;
  // Pictures decoded and fades over, for a person to judge the screen as a child sees it.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: path.join(SHOTS, name), fullPage: true });
}

/** Collects console errors and failed page loads; each test expects none beyond those it causes on purpose. */
function errores(page: Page): string[] {
  // The list keeps growing after it is returned, so a test reads it at its end. The listeners have
  // to be attached before the first navigation or early errors would be missed.
  const list: string[] = [];
  page.on('console', (m) => {
    // Chromium's own notice that the opener-policy header means nothing on a plain-http school address.
    if (m.type() === 'error' && !m.text().startsWith('The Cross-Origin-Opener-Policy header has been ignored')) {
      list.push(m.text());
    }
  });
  // Uncaught exceptions arrive through this event and not as console messages, so both sources are
  // needed.
  page.on('pageerror', (e) => list.push(String(e)));
  return list;
}

async function tableta(browser: Browser, viewport = { width: 1280, height: 800 }) {
  const context = await browser.newContext({ viewport });
  await context.addInitScript(vozDePrueba);
  const page = await context.newPage();
  return { context, page, errores: errores(page) };
}

const iniciarDocente = (page: Page) => iniciarDocenteEn(page, escuela());
const unirTableta = (page: Page, codigo: string) => unirTabletaEn(page, escuela(), codigo);

const contador = (page: Page) => page.getByRole('status', { name: 'Actividades completadas' });
/** A child's cell of module 1 in the teacher's grid: won of all the module's activities. */
const celdaModulo1 = (ganadas: number) => `${ganadas} / ${totalActividadesModulo(1)}`;

async function abrirModulo1(page: Page) {
  await tapHomeButton(page, 'Comenzar');
  const tarjeta = page.getByRole('button', { name: 'Módulo 1: Mi familia y yo' });
  // The card must be marked as current before the click that opens the module. The home screen has
  // to be showing when this helper is called.
  await expect(tarjeta).toHaveAttribute('aria-current', 'true');
  await tarjeta.click();
  await expect(page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' })).toBeVisible();
}

test('a teacher makes a class, a child wins on one tablet, the report shows it and the other tablet has it', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const docente = await tableta(browser);
  const maestra = docente.page;
  await iniciarDocente(maestra);
  await maestra.getByPlaceholder('Clase nueva, p. ej. 3º A').fill('3º A');
  await maestra.getByRole('button', { name: 'Crear clase' }).click();
  await expect(maestra.getByRole('heading', { name: '3º A' })).toBeVisible();
  for (const nombre of ['Ana', 'Beto']) {
    await maestra.getByLabel('Niños nuevos, uno por línea').fill(nombre);
    await maestra.getByRole('button', { name: 'Añadir niño' }).click();
    await expect(maestra.getByTestId('cuadricula').getByRole('button', { name: nombre })).toBeVisible();
  }
  const codigo = (await maestra.getByTestId('codigo-clase').innerText()).trim();
  expect(codigo).toMatch(/^[A-Z2-9]{3}-[A-Z2-9]{3}$/);
  await shot(maestra, 'docente_clase_1280.png');

  // Tablet 1: joins with the code as a teacher would type it, then Ana plays and wins.
  const t1 = await tableta(browser);
  await unirTableta(t1.page, codigo.toLowerCase());
  await expect(t1.page.getByText('Clase: 3º A')).toBeVisible();
  await t1.page.goto(`${escuela()}/`);
  const quien = t1.page.getByTestId('quien-juega');
  await expect(quien.getByRole('heading', { name: '¿Quién juega?' })).toBeVisible({ timeout: 20_000 });
  await expect(quien.getByRole('button', { name: 'Beto' })).toBeVisible();
  await shot(t1.page, 'quien_juega_1280.png');
  // A child who cannot read hears the question, and their name and their picture's names once they tap it.
  await expect.poll(() => hablado(t1.page)).toContain('¿Quién juega? Toca tu foto.');
  await quien.getByRole('button', { name: /Ana/ }).click();
  await expect(t1.page.getByRole('button', { name: 'Cambiar de jugador' })).toContainText('Ana');
  const perro = AVATARES_CLASE[0];
  await expect.poll(() => hablado(t1.page)).toContain(`Ana, ${perro.chol}, ${perro.nombre}`);

  await abrirModulo1(t1.page);
  await expect(contador(t1.page)).toHaveText(contadorDeModulo(1, 0));
  await ganarCasa1(t1.page);

  // The report follows the sync by itself.
  const fila = maestra.getByTestId('cuadricula').getByRole('row', { name: /Ana/ });
  await expect(fila.getByRole('cell').first()).toHaveText(celdaModulo1(1));
  await expect(
    maestra.getByTestId('cuadricula').getByRole('row', { name: /Beto/ }).getByRole('cell').first(),
  ).toHaveText(celdaModulo1(0));
  await fila.getByRole('button', { name: /Ana/ }).click();
  await expect(maestra.getByTestId('ficha-nino').getByRole('row')).toHaveCount(2);
  // The activity by its title, and the words she knows now on the weeks' curve.
  await expect(maestra.getByTestId('ficha-nino').getByRole('row').nth(1).getByRole('cell').nth(1)).not.toHaveText(
    /^\d*$/,
  );
  await expect(maestra.getByTestId('curva-palabras')).toHaveAttribute('aria-label', /: [1-9]\d* ahora$/);
  await shot(maestra, 'docente_ficha_1280.png');

  // Tablet 2: Ana picks herself and finds her win.
  const t2 = await tableta(browser, { width: 740, height: 360 });
  await unirTableta(t2.page, codigo);
  await expect(t2.page.getByText('Clase: 3º A')).toBeVisible();
  await t2.page.goto(`${escuela()}/`);
  await expect(t2.page.getByRole('heading', { name: '¿Quién juega?' })).toBeVisible({ timeout: 20_000 });
  await shot(t2.page, 'quien_juega_740.png');
  await t2.page.getByTestId('quien-juega').getByRole('button', { name: 'Ana' }).click();
  await abrirModulo1(t2.page);
  await expect(contador(t2.page)).toHaveText(contadorDeModulo(1, 1));

  // Beto on tablet 2 starts at zero.
  await t2.page.getByRole('button', { name: 'Volver a Módulos (Mi familia y yo)' }).click();
  await t2.page.goto(`${escuela()}/`);
  await t2.page.getByTestId('quien-juega').getByRole('button', { name: 'Beto' }).click();
  await abrirModulo1(t2.page);
  await expect(contador(t2.page)).toHaveText(contadorDeModulo(1, 0));

  await maestra.setViewportSize({ width: 390, height: 844 });
  await shot(maestra, 'docente_telefono_390.png');

  for (const t of [docente, t1, t2]) expect(t.errores).toEqual([]);
  for (const t of [docente, t1, t2]) await t.context.close();
});

test('a wrong password, a wrong code, a revoked tablet, a forged cookie and another class are refused', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The teacher's page is never part of the tablets' offline copy.
  const sw = await (await fetch(`http://127.0.0.1:${port}/sw.js`)).text();
  expect(sw).toContain('index.html');
  expect(sw).not.toMatch(/docente(\.html|-[\w-]+\.(js|css))/);
  const docente = await tableta(browser);
  const maestra = docente.page;
  await maestra.goto(`${escuela()}/docente`);
  await maestra.getByLabel('Contraseña').fill('no-es-esta');
  await maestra.getByRole('button', { name: 'Entrar' }).click();
  await expect(maestra.getByRole('alert')).toHaveText('Contraseña incorrecta');

  // A forged session cookie opens nothing.
  await docente.context.addCookies([{ name: 'tenoma_docente', value: 'A'.repeat(43), url: escuela() }]);
  await maestra.reload();
  await expect(maestra.getByLabel('Contraseña')).toBeVisible();
  const forjada = await maestra.evaluate(async () => (await fetch('/api/clase/docente/clases')).status);
  expect(forjada).toBe(401);

  await maestra.getByLabel('Contraseña').fill(CONTRASENA);
  await maestra.getByRole('button', { name: 'Entrar' }).click();
  for (const nombre of ['Grupo X', 'Grupo Y']) {
    await maestra.getByPlaceholder('Clase nueva, p. ej. 3º A').fill(nombre);
    await maestra.getByRole('button', { name: 'Crear clase' }).click();
    await expect(maestra.getByRole('heading', { name: nombre })).toBeVisible();
    await maestra.getByLabel('Niños nuevos, uno por línea').fill(`Niño de ${nombre}`);
    await maestra.getByRole('button', { name: 'Añadir niño' }).click();
    await expect(maestra.getByTestId('cuadricula').getByRole('button', { name: `Niño de ${nombre}` })).toBeVisible();
  }
  const codigoY = (await maestra.getByTestId('codigo-clase').innerText()).trim();
  await maestra.getByRole('button', { name: /Grupo X/ }).click();
  await expect(maestra.getByRole('heading', { name: 'Grupo X' })).toBeVisible();
  const codigoX = (await maestra.getByTestId('codigo-clase').innerText()).trim();
  const ninoY = await maestra.evaluate(async () => {
    const clases = (await (await fetch('/api/clase/docente/clases')).json()).clases as { id: number; nombre: string }[];
    const y = clases.find((c) => c.nombre === 'Grupo Y')!;
    return (await (await fetch(`/api/clase/docente/clases/${y.id}`)).json()).ninos[0].uuid as string;
  });

  const t = await tableta(browser);
  await unirTableta(t.page, 'ZZZ-ZZZ');
  await expect(t.page.getByRole('status')).toHaveText('No hay ninguna clase con ese código');
  await t.page.getByLabel('Código de la clase').fill(codigoX);
  await t.page.getByRole('button', { name: 'Unirse', exact: true }).click();
  await expect(t.page.getByText('Clase: Grupo X')).toBeVisible();
  expect(codigoY).not.toBe(codigoX);

  // The tablet's token cannot write a child of another class.
  const ajeno = await t.page.evaluate(async (nino) => {
    const estado = JSON.parse(localStorage.getItem('tenoma.clase')!) as { token: string };
    const res = await fetch('/api/clase/sincronizar', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${estado.token}` },
      body: JSON.stringify({ nino }),
    });
    return { status: res.status, body: await res.json() };
  }, ninoY);
  expect(ajeno).toEqual({ status: 403, body: { ok: false, error: 'Ese niño no es de la clase de esta tableta' } });

  // Revoked from /docente after confirming: the tablet leaves the class and asks for the code again.
  const token = await t.page.evaluate(
    () => (JSON.parse(localStorage.getItem('tenoma.clase')!) as { token: string }).token,
  );
  maestra.once('dialog', (d) => void d.accept());
  await maestra.getByRole('button', { name: 'Quitar tableta' }).click();
  await expect(maestra.getByText('Ninguna todavía.')).toBeVisible();
  await t.page.getByRole('button', { name: 'Actualizar lista' }).click();
  await expect(
    t.page.getByTestId('unirse-clase').getByText('Esta tableta ya no es de la clase «Grupo X».'),
  ).toBeVisible();
  await expect(t.page.getByLabel('Código de la clase')).toBeVisible();
  const revocada = await t.page.evaluate(
    async (tk) => (await fetch('/api/clase/ninos', { headers: { Authorization: `Bearer ${tk}` } })).status,
    token,
  );
  expect(revocada).toBe(401);

  // Only the refusals this test caused reach the console.
  const inesperados = [...docente.errores, ...t.errores].filter((e) => !/status of (401|403|404)/.test(e));
  expect(inesperados).toEqual([]);
  await docente.context.close();
  await t.context.close();
});

/** The modules by the names their content files give them. */
const NOMBRES_MODULOS = fs
  .readdirSync('public/assets/data')
  .filter((f) => /^module_\d_.*\.json$/.test(f))
  .sort()
  .map(
    (f) =>
      (JSON.parse(fs.readFileSync(path.join('public/assets/data', f), 'utf8')) as { nombre_modulo: string })
        .nombre_modulo,
  );

/** Walks to the first house of module 1, plays its matching to the end, and sees the map count the win. */
async function ganarCasa1(page: Page) {
  await walkToHouse(page, mapaModulo1, 1, 'keyboard');
  await page.getByRole('dialog', { name: '¡Actividad!' }).getByRole('button', { name: 'Aceptar' }).click();
  await jugarRelacionar(
    page,
    paresDeModulo('assets/data/module_1_familia.json', (e) => e.categoria === 'familia'),
  );
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(contador(page)).toHaveText(contadorDeModulo(1, 1));
}

/** Brings a module's card to the centre of the carousel, one neighbour at a time as a child swipes. */
async function centrarModulo(page: Page, n: number) {
  for (let i = 2; i <= n; i++) {
    const tarjeta = page.getByRole('button', { name: new RegExp(`^Módulo ${i}:`) });
    // The carousel may still be sliding from the last tap: the next card is tapped once it shows.
    await expect(tarjeta).toBeInViewport();
    await tarjeta.click({ force: true });
    await expect(tarjeta).toHaveAttribute('aria-current', 'true');
  }
  return page.getByRole('button', { name: new RegExp(`^Módulo ${n}:`) });
}

for (const viewport of [
  { width: 1280, height: 800 },
  { width: 740, height: 360 },
]) {
  test(`${viewport.width}×${viewport.height}: a removed tablet forgets the class, keeps a pending win and sends it on joining again; the child moves with it`, async ({
    browser,
  }) => {
    test.setTimeout(240_000);
    const docente = await tableta(browser);
    const maestra = docente.page;
    maestra.on('dialog', (d) => void d.accept());
    await iniciarDocente(maestra);
    const clase = `3° A ${viewport.width}`;
    const codigo = await claseNueva(maestra, clase, ['Ana', 'Beto', 'Carla']);

    const t = await tableta(browser, viewport);
    await unirTableta(t.page, codigo);
    await expect(t.page.getByText(`Clase: ${clase}`)).toBeVisible();
    await expect(t.page.getByTestId('nombre-tableta')).toHaveText('Esta tableta: Tableta 1');
    await shot(t.page, `clase_ajustes_tableta_${viewport.width}.png`);
    await t.page.goto(`${escuela()}/`);
    const quien = t.page.getByTestId('quien-juega');
    await expect(quien.getByText(`${clase} · Tableta 1`)).toBeVisible({ timeout: 20_000 });
    await quien.getByRole('button', { name: /Ana/ }).click();

    // The win is made while the school server cannot be reached: it waits on the tablet.
    await t.page.route('**/api/clase/**', (r) => r.abort('connectionrefused'));
    await abrirModulo1(t.page);
    await ganarCasa1(t.page);

    // The teacher removes the tablet (after confirming); the tablet, started again, forgets the class.
    await maestra.getByRole('button', { name: 'Quitar tableta' }).click();
    await expect(maestra.getByText('Ninguna todavía.')).toBeVisible();
    await expect(
      maestra.getByTestId('cuadricula').getByRole('row', { name: /Ana/ }).getByRole('cell').first(),
    ).toHaveText(celdaModulo1(0));
    await t.page.unroute('**/api/clase/**');
    await t.page.goto(`${escuela()}/`);
    await expect(t.page.getByText(`Esta tableta ya no es de la clase «${clase}».`)).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => hablado(t.page)).toContain(`Esta tableta ya no es de la clase «${clase}».`);
    await expect(t.page.getByTestId('quien-juega')).toHaveCount(0);
    await expect(t.page.getByRole('button', { name: 'Cambiar de jugador' })).toHaveCount(0);
    await shot(t.page, `clase_dejada_${viewport.width}.png`);
    await t.page.reload();
    await t.page.getByTestId('home').waitFor({ timeout: 20_000 });
    for (const nombre of ['Ana', 'Beto', 'Carla', clase])
      await expect(t.page.getByText(nombre, { exact: true })).toHaveCount(0);
    // Said once: not again at the next start.
    await expect(t.page.getByTestId('clase-dejada')).toHaveCount(0);

    // Joined again, the win that waited reaches the server.
    await unirTableta(t.page, codigo);
    await expect(t.page.getByText(`Clase: ${clase}`)).toBeVisible();
    const fila = maestra.getByTestId('cuadricula').getByRole('row', { name: /Ana/ });
    await expect(fila.getByRole('cell').first()).toHaveText(celdaModulo1(1), { timeout: 20_000 });

    // The report as a spreadsheet reads it: UTF-8 with a byte-order mark, the class and date first, every module
    // by name.
    const [descarga] = await Promise.all([
      maestra.waitForEvent('download'),
      maestra.getByRole('button', { name: 'Descargar CSV' }).click(),
    ]);
    expect(descarga.suggestedFilename()).toMatch(
      new RegExp(`^informe-3_A_${viewport.width}-\\d{4}-\\d{2}-\\d{2}\\.csv$`),
    );
    const bytes = fs.readFileSync(await descarga.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [primera, cabecera, ...filasCsv] = new TextDecoder('utf-8', { fatal: true })
      .decode(bytes.subarray(3))
      .trimEnd()
      .split('\r\n');
    expect(primera).toMatch(new RegExp(`^Clase,${clase},Fecha,\\d{4}-\\d{2}-\\d{2}$`));
    expect(cabecera.split(',')).toEqual(['Niño', ...NOMBRES_MODULOS, 'Total', 'Último juego']);
    expect(filasCsv.find((f) => f.startsWith('Ana,'))!.split(',')[1]).toMatch(/^1 \/ \d+$/);

    // "Hoy" lists the play, by the activity's title.
    const hoy = maestra.getByTestId('hoy');
    await expect(hoy.getByRole('row', { name: /Ana/ })).toContainText('Mi familia y yo');
    await shot(maestra, `docente_hoy_${viewport.width}.png`);

    // Ana moves to another class with her win.
    const otra = `3° B ${viewport.width}`;
    await claseNueva(maestra, otra, ['Diego']);
    await maestra.getByRole('button', { name: new RegExp(`^${clase}`) }).click();
    await expect(maestra.getByRole('heading', { name: clase })).toBeVisible();
    await maestra.getByLabel('Mover a Ana a otra clase').selectOption({ label: otra });
    await expect(maestra.getByTestId('cuadricula').getByRole('row', { name: /Ana/ })).toHaveCount(0);
    await maestra.getByRole('button', { name: new RegExp(`^${otra}`) }).click();
    await expect(
      maestra.getByTestId('cuadricula').getByRole('row', { name: /Ana/ }).getByRole('cell').first(),
    ).toHaveText(celdaModulo1(1));

    // Started over, after a confirmation that names her.
    const preguntas: string[] = [];
    maestra.on('dialog', (d) => void preguntas.push(d.message()));
    await maestra
      .getByRole('region', { name: 'Niños' })
      .getByRole('listitem')
      .filter({ hasText: 'Ana' })
      .getByRole('button', { name: 'Reiniciar progreso' })
      .click();
    await expect(
      maestra.getByTestId('cuadricula').getByRole('row', { name: /Ana/ }).getByRole('cell').first(),
    ).toHaveText(celdaModulo1(0));
    expect(preguntas.at(-1)).toMatch(/^¿Reiniciar el progreso de Ana\?/);

    for (const x of [docente, t]) {
      const inesperados = x.errores.filter((e) => !/status of 401|ERR_CONNECTION_REFUSED|ERR_FAILED/.test(e));
      expect(inesperados).toEqual([]);
    }
    for (const x of [docente, t]) await x.context.close();
  });
}

test('a class of 30 gets 30 different pictures; a closed module does not open on its tablets and opens outside', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const docente = await tableta(browser);
  const maestra = docente.page;
  await iniciarDocente(maestra);
  const nombres = Array.from({ length: 30 }, (_, i) => `Niño ${String(i + 1).padStart(2, '0')}`);
  const codigo = await claseNueva(maestra, 'Treinta', nombres);
  // The code sheet gives the address the tablets open.
  await expect(maestra.getByTestId('direccion-tabletas')).toHaveText(`${escuela()}/`);
  // A failure shown while the server was away clears once it answers again.
  await maestra.route('**/api/clase/docente/**', (r) => r.abort('connectionrefused'));
  await expect(maestra.getByRole('alert').filter({ hasText: 'No se pudo llegar al servidor.' })).toBeVisible();
  await maestra.unroute('**/api/clase/docente/**');
  await expect(maestra.getByRole('alert').filter({ hasText: 'No se pudo llegar al servidor.' })).toHaveCount(0);
  const avatares = await maestra
    .getByTestId('cuadricula')
    .locator('tbody img')
    .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  expect(avatares).toHaveLength(30);
  expect(new Set(avatares).size).toBe(30);

  const cuerpo = maestra.getByRole('checkbox', { name: 'Mi cuerpo: abierto para la clase' });
  await expect(cuerpo).toBeChecked();
  // Checked as the server has it: the box follows once the change is stored.
  await cuerpo.click();
  await expect(cuerpo).not.toBeChecked();
  // The teacher changes a picture by picture.
  await maestra.getByRole('button', { name: 'Avatar de Niño 01' }).click();
  await shot(maestra, 'docente_avatares_1280.png');
  await maestra.getByRole('group', { name: 'Avatar de Niño 01' }).getByRole('button').last().click();
  await expect(maestra.getByRole('group', { name: 'Avatar de Niño 01' })).toHaveCount(0);

  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 740, height: 360 },
  ]) {
    const t = await tableta(browser, viewport);
    await unirTableta(t.page, codigo);
    await expect(t.page.getByText('Clase: Treinta')).toBeVisible();
    await t.page.goto(`${escuela()}/`);
    const quien = t.page.getByTestId('quien-juega');
    await expect(quien.getByRole('listitem')).toHaveCount(30, { timeout: 20_000 });
    await shot(t.page, `quien_juega_30_${viewport.width}.png`);
    await quien.getByRole('button', { name: /Niño 02/ }).click();
    await tapHomeButton(t.page, 'Comenzar');
    const tarjeta = await centrarModulo(t.page, 5);
    await expect(tarjeta).toHaveAccessibleName(/Mi cuerpo.*Cerrado$/);
    await expect(tarjeta.getByTestId('candado')).toBeVisible();
    await tarjeta.click();
    await expect(t.page.getByRole('status').filter({ hasText: 'Tu docente abrirá este módulo pronto.' })).toBeVisible();
    await expect.poll(() => hablado(t.page)).toContain('Tu docente abrirá este módulo pronto.');
    await shot(t.page, `modulo_cerrado_${viewport.width}.png`);
    await expect(t.page.getByRole('button', { name: /Volver a Módulos/ })).toHaveCount(0);
    expect(t.errores).toEqual([]);
    await t.context.close();
  }

  // Outside a class every module opens.
  const fuera = await tableta(browser);
  await fuera.page.goto(`${escuela()}/`);
  await fuera.page.getByTestId('home').waitFor({ timeout: 20_000 });
  await tapHomeButton(fuera.page, 'Comenzar');
  const libre = await centrarModulo(fuera.page, 5);
  await expect(libre.getByTestId('candado')).toHaveCount(0);
  await libre.click();
  await expect(fuera.page.getByRole('button', { name: 'Volver a Módulos (Mi cuerpo)' })).toBeVisible();
  expect([...docente.errores.filter((e) => !/ERR_CONNECTION_REFUSED|ERR_FAILED/.test(e)), ...fuera.errores]).toEqual(
    [],
  );
  await docente.context.close();
  await fuera.context.close();
});

test("the teacher's page shows a tablet's play in the teacher's own zone", async ({ browser }) => {
  const { config } = servidor;
  const store = await openClaseStore(config);
  const clase = await store.crearClase(config.claseServidor, 'Hora de México');
  const nino = (await store.agregarNino(config.claseServidor, clase.id, {
    nombre: 'Gabi',
    avatar: 'assets/image/avatars/chol_1.webp',
  }))!;
  const { token } = (await store.unirse(config.claseServidor, clase.codigo, 'Tableta'))!;
  await store.close();
  // Played at 04:03 in Mexico City (UTC-6) on a tablet whose clock is right.
  const jugada = '2026-03-02T10:03:00Z';
  const res = await fetch(`http://127.0.0.1:${port}/api/clase/sincronizar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({
      nino: nino.uuid,
      reloj: new Date().toISOString(),
      actividades: [
        {
          modulo_id: 1,
          actividad_numero: 1,
          actividad_clave: 'modulo_1_actividad_1',
          completada: true,
          intentos: 1,
          fecha_completado: jugada,
          actualizado_en: jugada,
        },
      ],
    }),
  });
  expect(res.status).toBe(200);

  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Mexico_City',
  });
  const maestra = await context.newPage();
  const fallos = errores(maestra);
  await iniciarDocente(maestra);
  await maestra
    .getByRole('button', { name: /Hora de México/ })
    .first()
    .click();
  await maestra.getByTestId('cuadricula').getByRole('button', { name: /Gabi/ }).click();
  const ficha = maestra.getByTestId('ficha-nino');
  await expect(ficha.getByRole('row').nth(1)).toContainText('02/03/2026, 04:03');
  await shot(maestra, 'docente_hora_mexico_1280.png');
  expect(fallos).toEqual([]);
  await context.close();
});
