// The generators' door as a maintainer meets it: --help answers without running, and a fault ends in one line
// naming the cause and the fix.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MAPS, START } from './art/map_data.mjs';
import { attachedObstacle, findWalk, sensorOf } from './art/map_geometry.mjs';
import { reachableFrom, reachesInto } from '../src/ui/game_canvas/map_paths';
import { houseRect, overlaps, PLAYER_START, playerBox, rectLTWH, sensorArea } from '../src/ui/game_canvas/map_rules';

/**
 * The scripts are named by paths relative to this folder, and the inline modules below import
 * './tools/cli.mjs' against the working directory, so each spawn here sets cwd to it.
 */
const RAIZ = path.resolve(import.meta.dirname, '..');
/**
 * Runs a script in a child Node process and waits for it, since the door ends its process with
 * process.exit. TENOMA_TRAZA is emptied because an empty string is falsy: the door then installs
 * its one-line handler even when the maintainer's shell exports the variable.
 */
const correr = (script: string, ...args: string[]) => {
  const r = spawnSync(process.execPath, [script, ...args], {
    cwd: RAIZ,
    encoding: 'utf8',
    env: { ...process.env, TENOMA_TRAZA: '' },
  });
  return { code: r.status, out: r.stdout, err: r.stderr };
};

describe('generators', () => {
  it.each([
    'tools/content/modulos.mjs',
    'tools/content/imagenes.mjs',
    'tools/content/grabaciones.mjs',
    'tools/art/build_all.mjs',
    'tools/art/casa_libre.mjs',
    'tools/explora/build_explora.mjs',
    'tools/informacion/build_informacion.mjs',
  ])('%s --help prints its use and writes nothing', (script) => {
    const r = correr(script, '--help');
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/^Uso: node /);
    expect(r.err).toBe('');
  });

  it.each([
    [['tools/art/build_all.mjs', 'nada'], /^Error: no existe el grupo «nada»\. Solución: usa uno de backgrounds, /],
    [['tools/art/casa_libre.mjs', '9'], /^Error: no hay mapa del módulo «9»\. Solución: /],
    [['tools/art/casa_libre.mjs', '2', '500', '300'], /^Error: \(500, 300\) no sirve en el mapa 2: .*\. Solución: /],
  ])('%j stops with one line naming cause and fix', (args, linea) => {
    const r = correr(...(args as [string, ...string[]]));
    expect(r.code).toBe(1);
    // console.error ends with a newline, which would split into a second, empty entry; with it
    // trimmed, a stack trace is what would push the count above one.
    expect(r.err.trimEnd().split('\n')).toHaveLength(1);
    expect(r.err).toMatch(linea);
  });

  it('turns a fault thrown deep inside a generator into its one line, and any other fault into its message', () => {
    // Builds the arguments for a throwaway module passed on the command line. The door is called
    // before `lanza` runs, because its handler must already be installed when the fault is thrown.
    const guion = (lanza: string) => [
      '--input-type=module',
      '-e',
      `import { FalloConArreglo, puertaDeGenerador } from './tools/cli.mjs'; puertaDeGenerador('x'); ${lanza}`,
    ];
    const conArreglo = spawnSync(process.execPath, guion("throw new FalloConArreglo('falta algo', 'ponlo')"), {
      cwd: RAIZ,
      encoding: 'utf8',
    });
    expect([conArreglo.status, conArreglo.stderr]).toEqual([1, 'Error: falta algo. Solución: ponlo.\n']);
    // The await puts this throw after an asynchronous step, so the handler is also tried on a
    // fault that comes once the module has been suspended.
    const otro = spawnSync(process.execPath, guion("await null; throw new Error('roto')"), {
      cwd: RAIZ,
      encoding: 'utf8',
    });
    expect([otro.status, otro.stderr]).toEqual([1, 'Error: roto (TENOMA_TRAZA=1 muestra la traza).\n']);
  });
});

describe('casa_libre', () => {
  // Every spot the command lists must pass what the map tests ask of a house.
  it.each(MAPS.map((m) => [m.moduloId, m] as const))(
    'lists for map %i only spots the map tests accept',
    (id, mapa) => {
      const r = correr('tools/art/casa_libre.mjs', String(id));
      expect(r.code, r.err).toBe(0);
      // Takes the first two numbers of each line indented by two spaces: "  500 300 " followed by
      // more text gives [500, 300].
      const sitios = [...r.out.matchAll(/^ {2}(-?[\d.]+) (-?[\d.]+) /gm)].map((m) => [Number(m[1]), Number(m[2])]);
      // Without this, an empty list would skip the loop and pass unchecked.
      expect(sitios.length).toBeGreaterThan(0);
      // Depends on the map alone, so it is computed once for all its spots.
      const alcanzadas = reachableFrom(
        mapa.obstacles.map(([l, t, w, h]) => rectLTWH(l, t, w, h)),
        PLAYER_START,
      );
      for (const [left, top] of sitios) {
        const casa = ['nueva', left, top] as [string, number, number];
        expect(attachedObstacle(mapa, casa), `${left} ${top}`).not.toBeNull();
        expect(findWalk(mapa, START, sensorOf(casa)), `${left} ${top}`).not.toBeNull();
        expect(alcanzadas.some(reachesInto(sensorArea(houseRect(left, top)))), `${left} ${top}`).toBe(true);
        expect(overlaps(playerBox(PLAYER_START), sensorArea(houseRect(left, top)))).toBe(false);
      }
    },
    60_000,
  );
});
