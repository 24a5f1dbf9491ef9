/*
 * Runs the assistant end to end: the page talks to a relay server started in this process, and the
 * relay talks to a fake service whose received requests the tests can inspect. The fake must start
 * first, because its address goes into the settings of both relays; all tests of a worker then
 * share these servers. The built app must already be in `dist`. Bubbles are found by position: the
 * greeting is 0, then questions and answers alternate, so the first answer is 2 and the second is
 * 4.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.js';
import { loadConfig, ROOT_DIR } from '../server/config.js';
import { parseEnvText } from '../lib/env_text.js';
import { FakeGenai } from './fixtures/fake_genai';
import { logLines, objetivosPequenos, shellState, tapHomeButton } from './helpers';
import { hablado, vozDePrueba } from './voz_prueba';
import { ASISTENTE_NO_DISPONIBLE } from '../src/data/datasources/asistente_disponible';

// Each worker runs its own relay servers on loopback ports the system picks: one holding a key and pointed at the
// fake service, one without a key.
const KEY = `clave-e2e-${process.pid}-${Date.now().toString(36)}`;
const DIST = path.join(ROOT_DIR, 'dist');
const fake = new FakeGenai();
/**
 * Filled by start as each relay comes up, so afterAll closes exactly those that did start.
 */
const servers: FastifyInstance[] = [];
let withKey = '';
let withoutKey = '';

/**
 * The caller's settings are spread last and so win over the common ones. The address can be read
 * only after `listen`, when the system has assigned the real port.
 */
async function start(env: Record<string, string>): Promise<string> {
  const app = await buildServer(
    loadConfig({ TENOMA_ENV_FILE: path.join(ROOT_DIR, 'e2e/fixtures/server.env'), TENOMA_DIST: DIST, ...env }),
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  servers.push(app);
  return `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
}

test.beforeAll(async () => {
  await fake.start();
  withKey = await start({ GEMINI_API_KEY: KEY, GEMINI_BASE_URL: fake.baseUrl });
  withoutKey = await start({ GEMINI_BASE_URL: fake.baseUrl });
});
test.afterAll(async () => {
  // The relays are closed before the fake they call.
  for (const s of servers) await s.close();
  await fake.stop();
});

/** Every response body the page receives, to prove the key never reaches it. */
function recordBodies(page: Page): string[] {
  // The array is returned empty and fills as responses arrive, so recordBodies must be called
  // before the first navigation. Latin-1 turns each byte into one character, which keeps binary
  // files searchable for the key. A body that cannot be read is passed over.
  const bodies: string[] = [];
  page.on('response', (res) => {
    void res
      .body()
      .then((b) => bodies.push(b.toString('latin1')))
      .catch(() => undefined);
  });
  return bodies;
}

async function openChat(page: Page, base: string) {
  await page.goto(`${base}/`);
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  await tapHomeButton(page, 'Asistente');
  await expect(page.getByTestId('chat-frame')).toBeVisible();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Mensaje' });
const bubbles = (page: Page) => page.locator('.chat-bubble');

async function say(page: Page, text: string) {
  await field(page).fill(text);
  await field(page).press('Enter');
}

test('a two-turn conversation reaches the service with its history and the built instruction', async ({ page }) => {
  const bodies = recordBodies(page);
  // The fake is shared with the other tests of the worker, so their requests are cleared before
  // this test counts its own.
  fake.requests.length = 0;
  await openChat(page, withKey);
  await expect(bubbles(page)).toHaveText([
    "¡Hola! Pregúntame lo que quieras sobre el vocabulario y expresiones en Ch'ol.",
  ]);

  // The outer spaces must be gone from what is sent: the answer quotes the question without them.
  await say(page, '  ¿Cómo se dice flor?  ');
  await expect(bubbles(page).nth(2)).toHaveText('Respuesta de prueba a "¿Cómo se dice flor?" con 1 turnos.');
  await expect(bubbles(page).nth(1)).toHaveText('¿Cómo se dice flor?');
  // Wait until the field accepts input again before sending the second question.
  await expect(field(page)).toBeEnabled();
  await say(page, '¿Y piedra?');
  await expect(bubbles(page).nth(4)).toHaveText('Respuesta de prueba a "¿Y piedra?" con 3 turnos.');

  const sent = fake.requests.filter((r) => r.path.endsWith(':generateContent'));
  expect(sent).toHaveLength(2);
  expect(sent[1].headers['x-goog-api-key']).toBe(KEY);
  // This is where "3 turnos" comes from: the first question, its answer and the new question. The
  // greeting on screen is not sent as part of the history.
  expect(sent[1].body.contents?.map((c) => c.role)).toEqual(['user', 'model', 'user']);
  const instruction = sent[1].body.systemInstruction?.parts?.[0].text ?? '';
  expect(instruction).toContain('--- Módulo: Mi familia y yo ---\n');
  expect(instruction).toContain(
    "=== Identidad e historia del pueblo ch'ol ===\n- Los choles se llaman a sí mismos winik",
  );
  expect(instruction).not.toContain('(Aún no se cargaron fichas informativas adicionales.)');

  // Nothing the browser received, and nothing built for it, holds the key or talks to the service directly.
  await page.waitForLoadState('networkidle');
  expect(bodies.some((b) => b.includes(KEY))).toBe(false);
  // A key in the developer's own `.env` is one that a local build could have picked up, so the
  // built files are searched for it too when there is one.
  const localKey = fs.existsSync(path.join(ROOT_DIR, '.env'))
    ? parseEnvText(fs.readFileSync(path.join(ROOT_DIR, '.env'), 'utf8')).GEMINI_API_KEY
    : '';
  const files = fs.readdirSync(DIST, { recursive: true, withFileTypes: true }).filter((d) => d.isFile());
  // Without this, an empty `dist` would let the search below pass having read nothing.
  expect(files.length).toBeGreaterThan(10);
  for (const d of files) {
    const text = fs.readFileSync(path.join(d.parentPath, d.name), 'latin1');
    expect(text.includes(KEY)).toBe(false);
    if (localKey) expect(text.includes(localKey)).toBe(false);
    expect(text.includes('x-goog-api-key')).toBe(false);
  }
});

test('an overloaded service gives the resting message; the window stays usable', async ({ page }) => {
  await openChat(page, withKey);
  await say(page, 'hola #sobrecarga');
  await expect(bubbles(page).nth(2)).toHaveText(
    "¡El asistente Ch'ol está descansando un momento por alta demanda! Inténtalo de nuevo en unos segundos. 🌿",
  );
  await say(page, 'hola otra vez');
  // One turn, not three: the failed question and the resting message are left out of the history
  // sent with the next question.
  await expect(bubbles(page).nth(4)).toHaveText(/^Respuesta de prueba a "hola otra vez" con 1 turnos\.$/);
});

test('without a key the assistant button says it is not available here and opens nothing', async ({ page }) => {
  await page.addInitScript(vozDePrueba);
  // The relay is asked directly first, so a failure here points to the server and one further down
  // to the page.
  const env = parseEnvText(await (await page.request.get(`${withoutKey}/env`)).text());
  expect(env.ASSISTANT_AVAILABLE).toBe('false');
  await page.goto(`${withoutKey}/`);
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  const boton = page.getByRole('button', { name: 'Asistente: No disponible' });
  await expect(boton).toContainText('No disponible');
  // `force` skips Playwright's own checks, so the click is sent whatever state the button is in.
  await boton.click({ force: true });
  await expect(page.getByRole('status')).toHaveText(ASISTENTE_NO_DISPONIBLE);
  await expect.poll(() => hablado(page)).toContain(ASISTENTE_NO_DISPONIBLE);
  await expect(page.getByTestId('chat-frame')).toHaveCount(0);
  await expect(page.getByText(/GEMINI_API_KEY/)).toHaveCount(0);
});

test('each answer can be heard, and every control of the phone is a 48 px target', async ({ page }) => {
  await page.addInitScript(vozDePrueba);
  await openChat(page, withKey);
  await say(page, 'hola');
  await expect(bubbles(page).nth(2)).toHaveText('Respuesta de prueba a "hola" con 1 turnos.');
  const escuchar = page.getByRole('button', { name: 'Escuchar respuesta' });
  // The welcome and the answer; the child's own message is not read back.
  await expect(escuchar).toHaveCount(2);
  // Index 0 is the greeting's button, index 1 the answer's.
  await escuchar.nth(1).click();
  await expect.poll(() => hablado(page)).toContain('Respuesta de prueba a "hola" con 1 turnos.');
  expect(await objetivosPequenos(page, '.chat-frame button, .chat-frame input')).toEqual([]);
  if (process.env.SHOTS_DIR) await page.screenshot({ path: path.join(process.env.SHOTS_DIR, 'chat_escuchar.png') });
});

test('each way out closes the window, and reopening starts afresh', async ({ page }) => {
  await openChat(page, withKey);
  await say(page, 'hola');
  await expect(bubbles(page)).toHaveCount(3);

  await page.locator('[data-pos=top]').click();
  await expect(page.getByTestId('chat-frame')).toHaveCount(0);
  expect(await logLines(page)).toContain('Botón superior presionado (Cerrar chat)');

  await tapHomeButton(page, 'Asistente');
  // Only the greeting is left: the earlier question and answer are not carried into a reopened
  // window.
  await expect(bubbles(page)).toHaveCount(1);
  await page.mouse.click(20, 20); // the barrier, outside the phone
  await expect(page.getByTestId('chat-frame')).toHaveCount(0);

  await tapHomeButton(page, 'Asistente');
  await expect(page.getByTestId('chat-frame')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('chat-frame')).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();

  // The menu music the first tap started plays on, never restarted by the chat.
  await expect.poll(async () => (await shellState(page)).music?.paused).toBe(false);
  expect((await shellState(page)).music?.volume).toBe(0.5);
  // Each start of a track writes a log line, so exactly one line shows that opening and closing
  // the chat three times did not start the music again.
  expect((await logLines(page)).filter((l) => l.startsWith('Reproduciendo pista'))).toHaveLength(1);
});

for (const [w, h] of [
  [1280, 800],
  [740, 360],
]) {
  test(`the phone frame at ${w}×${h}: fixed placements, bubbles within bounds`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openChat(page, withKey);
    const frame = page.getByTestId('chat-frame');
    // The phone is 700×400, cut down to the viewport where that is smaller, and centred. At
    // 1280×800 it sits at (290, 200); at 740×360 it is 700×360 at (20, 0).
    const boxW = Math.min(700, w);
    const boxH = Math.min(400, h);
    await expect.poll(async () => (await frame.boundingBox())?.width).toBeCloseTo(boxW, 0);
    const fb = (await frame.boundingBox())!;
    expect(fb.height).toBeCloseTo(boxH, 0);
    expect(fb.x).toBeCloseTo((w - boxW) / 2, 0);
    expect(fb.y).toBeCloseTo((h - boxH) / 2, 0);
    const sb = (await page.getByTestId('chat-content').boundingBox())!;
    // The content keeps the same offset and size in both viewports. Even in the 360 px high frame
    // it fits, ending at 45 + 285 = 330.
    expect([sb.x - fb.x, sb.y - fb.y, sb.width, sb.height]).toEqual([100, 45, 500, 285]);
    // The pictures keep their drawn sizes; the small ones sit in 48 px targets.
    const sizes = await page
      .locator('.chat-frame-button img')
      .evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().width, e.getBoundingClientRect().height]));
    expect(sizes).toEqual([
      [32, 32],
      [90, 90],
      [32, 32],
    ]);

    // Twelve repeats make 275 characters, enough to force the bubble to wrap and the list to
    // scroll.
    await say(page, 'Una pregunta muy larga '.repeat(12).trim());
    await expect(bubbles(page)).toHaveCount(3);
    const list = (await page.locator('.chat-list').boundingBox())!;
    for (const b of await bubbles(page).all()) {
      const bb = (await b.boundingBox())!;
      // The limit is 65% of the viewport: 481 px at a width of 740. At 1280 it is 832 px, wider
      // than the 500 px content, so there the list's edges, checked next, are the tighter bound.
      expect(bb.width).toBeLessThanOrEqual(w * 0.65 + 0.5);
      expect(bb.x).toBeGreaterThanOrEqual(list.x);
      expect(bb.x + bb.width).toBeLessThanOrEqual(list.x + list.width + 0.5);
    }
    // The newest answer is scrolled into view.
    await expect
      .poll(() =>
        page.locator('.chat-list').evaluate((el) => Math.abs(el.scrollHeight - el.clientHeight - el.scrollTop) < 2),
      )
      .toBe(true);
    // SHOTS_DIR=folder keeps a picture of the window for a look by eye.
    if (process.env.SHOTS_DIR) await page.screenshot({ path: path.join(process.env.SHOTS_DIR, `chat_${w}x${h}.png`) });
  });
}
