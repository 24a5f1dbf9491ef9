// What every generator does at its door: answers --help without running, and stops on a fault with one line that
// names the cause (and, for a fault a maintainer can mend, the fix) instead of a stack trace.
import { spawnSync } from 'node:child_process';

/** A fault a maintainer can mend: `arreglo` says how. */
export class FalloConArreglo extends Error {
  constructor(causa, arreglo) {
    super(causa);
    this.name = 'FalloConArreglo';
    this.arreglo = arreglo;
  }
}

export const pideAyuda = (args = process.argv.slice(2)) => args.includes('--help') || args.includes('-h');

/** Ends the run with one line: what went wrong and how to mend it. */
export function fallar(causa, arreglo) {
  console.error(`Error: ${causa}. Solución: ${arreglo}.`);
  process.exit(1);
}

/**
 * The first call of a generator: prints `texto` and ends the run when --help was asked for, and turns any later
 * fault into one line. TENOMA_TRAZA=1 keeps the stack trace for a fault in the generator itself.
 */
export function puertaDeGenerador(texto) {
  if (pideAyuda()) {
    console.log(texto.trim());
    process.exit(0);
  }
  if (process.env.TENOMA_TRAZA) return;
  process.on('uncaughtException', (err) => {
    // The reader of the output went away (`| head`): nothing is wrong with the run.
    if (err?.code === 'EPIPE') process.exit(0);
    if (err instanceof FalloConArreglo) fallar(err.message, err.arreglo);
    console.error(`Error: ${err instanceof Error ? err.message : String(err)} (TENOMA_TRAZA=1 muestra la traza).`);
    process.exit(1);
  });
}

/** Stops before any work when a Debian program the generator runs is missing. */
export function requierePrograma(programa, arreglo) {
  const r = spawnSync(programa, ['--version'], { stdio: 'ignore' });
  if (r.error?.code === 'ENOENT') fallar(`no se encontró el programa ${programa}`, arreglo);
}
