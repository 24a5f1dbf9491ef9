// What the class specs share: a school server of ours on loopback with its own store and the teacher's password
// set, the teacher signing in on /docente, a tablet joining a class.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { openClaseStore } from '../server/clase/store.js';
import { hashContrasena } from '../server/clase/secretos.js';
import { abrirPuertaAdulto, tapHomeButton } from './helpers';

export const CONTRASENA = 'maestra-de-prueba';

export interface ServidorClase {
  app: FastifyInstance;
  config: ReturnType<typeof loadConfig>;
  /** The server's own directory: its store and whatever the test puts there. */
  dir: string;
  port: number;
  /** Closes the server and removes its directory. */
  cerrar(): Promise<void>;
}

/** `env(dir)` adds settings that name places inside the server's own directory. */
export async function arrancarServidorClase(
  prefijo: string,
  env: (dir: string) => Record<string, string> = () => ({}),
): Promise<ServidorClase> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `tenoma-e2e-${prefijo}-`));
  const config = loadConfig({
    TENOMA_ENV_FILE: path.join(dir, 'sin.env'),
    BACKUP_SQLITE_PATH: path.join(dir, 'clase.sqlite'),
    ...env(dir),
  });
  const store = await openClaseStore(config);
  await store.guardarContrasena(config.claseServidor, await hashContrasena(CONTRASENA));
  await store.close();
  const app = await buildServer(config);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  return {
    app,
    config,
    dir,
    port,
    async cerrar() {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function iniciarDocente(page: Page, base: string) {
  await page.goto(`${base}/docente`);
  await page.getByLabel('Contraseña').fill(CONTRASENA);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
}

export async function pasarPuerta(page: Page) {
  const [a, b] = await abrirPuertaAdulto(page);
  await page.getByLabel(/¿Cuánto es/).fill(String(a * b));
  await page.getByRole('button', { name: 'Comprobar' }).click();
}

/** Types the code into "Unirse a una clase" as the teacher would; what follows is for the caller to judge. */
export async function unirTableta(page: Page, base: string, codigo: string) {
  await page.goto(`${base}/`);
  await page.getByTestId('home').waitFor({ timeout: 20_000 });
  await tapHomeButton(page, 'Ajustes');
  await page.getByRole('button', { name: 'Unirse a una clase' }).click();
  await pasarPuerta(page);
  await expect(page.getByTestId('unirse-clase')).toBeVisible();
  await page.getByLabel('Código de la clase').fill(codigo);
  await page.getByRole('button', { name: 'Unirse', exact: true }).click();
}

/** The teacher's page with a new class of these children, added as one list. */
export async function claseNueva(maestra: Page, nombre: string, ninos: string[]) {
  await maestra.getByPlaceholder('Clase nueva, p. ej. 3º A').fill(nombre);
  await maestra.getByRole('button', { name: 'Crear clase' }).click();
  await expect(maestra.getByRole('heading', { name: nombre })).toBeVisible();
  await maestra.getByLabel('Niños nuevos, uno por línea').fill(ninos.join('\n'));
  await maestra
    .getByRole('button', { name: ninos.length > 1 ? `Añadir ${ninos.length} niños` : 'Añadir niño' })
    .click();
  await expect(maestra.getByTestId('cuadricula').getByRole('row')).toHaveCount(ninos.length + 1);
  return (await maestra.getByTestId('codigo-clase').innerText()).trim();
}
