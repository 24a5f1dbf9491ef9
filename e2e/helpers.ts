import { expect, type Locator, type Page } from '@playwright/test';
import { textoContador } from '../src/ui/core/base_mapa_estado';
import { totalActividadesModulo } from '../src/ui/screens/modulos/catalogo_actividades';

/**
 * Evaluates in the page WITHOUT granting a user gesture (Playwright's own evaluate grants one silently, which would
 * unlock audio and hide the gesture rule).
 */
export async function evalNoGesture<T>(page: Page, expression: string): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const r = await cdp.send('Runtime.evaluate', {
      expression,
      userGesture: false,
      returnByValue: true,
      awaitPromise: true,
    });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  } finally {
    await cdp.detach();
  }
}

/**
 * Lets the page run `n` more frames, without a gesture: what the app would do by itself in that time (start music,
 * move a player, bring a prompt back) has had its chance. Waits for frames, not for a time.
 */
export async function frames(page: Page, n: number): Promise<void> {
  await evalNoGesture(
    page,
    `new Promise((resolve) => { let left = ${Math.max(1, Math.floor(n))};
       const tick = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(tick)); requestAnimationFrame(tick); })`,
  );
}

export interface ShellState {
  currentTrack: string | null;
  volume: number;
  brightness: number;
  music: { src: string; paused: boolean; volume: number; currentTime: number } | null;
}

export const shellState = (page: Page) => evalNoGesture<ShellState>(page, 'window.__tenomaState()');
export const logLines = (page: Page) => evalNoGesture<string[]>(page, 'window.__tenomaLog()');

/**
 * Waits for the home screen using only gesture-free evaluation: Playwright's own locators evaluate with a user
 * gesture, which would unlock audio behind the test's back.
 */
export async function waitForHomeNoGesture(page: Page, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await evalNoGesture<boolean>(page, "!!document.querySelector('[data-testid=home]')"))) {
    if (Date.now() > until) throw new Error('la pantalla de inicio no apareció');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the app and waits for the home screen (after the splash). */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
}

/** Pretends the page went to the background (or came back) as the browser reports it. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await evalNoGesture(
    page,
    `Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${hidden ? 'hidden' : 'visible'}' });
     Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${hidden} });
     document.dispatchEvent(new Event('visibilitychange')); true`,
  );
}

/**
 * Taps a home-screen button. The buttons bob forever, so Playwright's "stable" wait would never end; a child taps a
 * moving button, and so do we (the tap area moves with the picture).
 */
export async function tapHomeButton(page: Page, name: 'Perfil' | 'Ajustes' | 'Comenzar' | 'Explora' | 'Asistente') {
  await page.getByRole('button', { name }).click({ force: true });
}

/**
 * Taps until the control shows `state`. Engines ignore taps for a moment after a verdict, and that moment is not on
 * screen; tapping again until the pick shows waits for exactly as long as the engine does. Only for taps that
 * repeat harmlessly (choosing the same word twice keeps it chosen).
 */
export async function tapUntil(control: Locator, state: RegExp): Promise<void> {
  await expect(async () => {
    if (!state.test((await control.getAttribute('class')) ?? '')) await control.click();
    await expect(control).toHaveClass(state, { timeout: 250 });
  }).toPass();
}

/**
 * The controls matched by `selector` whose target is smaller than 48 px across or down: the extent is probed
 * along the lines through the control's centre, so a target grown beyond the drawing (a pseudo-element, a padded
 * box) counts, and anything laid over it does not.
 */
export async function objetivosPequenos(page: Page, selector: string): Promise<string[]> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  return page.evaluate((sel) => {
    const pequenos: string[] = [];
    for (const b of document.querySelectorAll<HTMLElement>(sel)) {
      if (b.offsetParent === null) continue;
      const r = b.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const toca = (x: number, y: number) => {
        const e = document.elementFromPoint(x, y);
        return !!e && b.contains(e);
      };
      const alcance = (dx: number, dy: number) => {
        let n = 0;
        while (n < 80 && toca(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      if (!toca(cx, cy)) {
        pequenos.push(`${b.getAttribute('aria-label') ?? b.textContent?.trim()}: tapado`);
        continue;
      }
      const ancho = alcance(-1, 0) + alcance(1, 0) + 1;
      const alto = alcance(0, -1) + alcance(0, 1) + 1;
      if (ancho < 47 || alto < 47)
        pequenos.push(`${b.getAttribute('aria-label') ?? b.textContent?.trim()}: ${ancho}×${alto}`);
    }
    return pequenos;
  }, selector);
}

/** Turns every pair of a memory game whose cards' keys are known (in deck order), each pair once. */
export async function emparejarCartas(cartas: Locator, claves: readonly string[]): Promise<void> {
  for (let i = 0; i < claves.length; i++) {
    const j = claves.indexOf(claves[i], i + 1);
    if (j < 0 || (await cartas.nth(i).getAttribute('class'))!.includes('carta-emparejada')) continue;
    await cartas.nth(i).click();
    await cartas.nth(j).click();
    await expect(cartas.nth(j)).toHaveClass(/carta-emparejada/);
  }
}

/** Holds the adult gate's button until the product question shows; gives the question's two factors. */
export async function abrirPuertaAdulto(page: Page): Promise<[number, number]> {
  const mantener = page.getByRole('button', { name: 'Mantener pulsado' });
  const caja = (await mantener.boundingBox())!;
  await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.down();
  const pregunta = page.getByText(/^¿Cuánto es \d × \d\?$/);
  await expect(pregunta).toBeVisible({ timeout: 10_000 });
  await page.mouse.up();
  const [, a, b] = /(\d) × (\d)/.exec(await pregunta.innerText())!;
  return [Number(a), Number(b)];
}

/** The map's counter after `ganadas` wins of a module, out of the houses the activity catalogue gives it. */
export const contadorDeModulo = (moduloId: number, ganadas: number) =>
  textoContador(ganadas, totalActividadesModulo(moduloId));
