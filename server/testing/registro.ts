// The server's log as a test reads it: every JSON line written, parsed.
import { Writable } from 'node:stream';

export function capturarRegistro() {
  const texto: string[] = [];
  const destino = new Writable({
    write(chunk, _enc, done) {
      texto.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  return {
    destino,
    /** Everything written, to search for what must never be there. */
    todo: () => texto.join('\n'),
    lineas: () => texto.map((l) => JSON.parse(l) as Record<string, unknown> & { ruta?: string; estado?: number }),
  };
}
