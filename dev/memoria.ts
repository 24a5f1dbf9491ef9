// Exposes the word-memory logic on `window.tenomaMemoria` so the benchmark can time it in Chromium: building
// today's review from a logged history over the shipped module files, and one answer's memory update.
import { claveDePalabra } from '../src/data/grabaciones/catalogo';
import {
  memoriaDesdeRegistro,
  tarjetaDesdeRespuestas,
  type Motor,
  type RespuestaNueva,
} from '../src/domain/memoria/memoria';
import { CATALOGO_ACTIVIDADES, itemsParaActividad } from '../src/ui/screens/modulos/catalogo_actividades';
import { ARCHIVOS_MODULO, leerArchivoModulo, type ModuloId } from '../src/data/contenido/contenido_modulo';
import { armarSesionRepaso } from '../src/ui/screens/repaso/sesion_repaso';

const MOTOR: Record<string, Motor> = {
  audio: 'escucha',
  imagenAudio: 'imagen_sonido',
  seleccionImagen: 'seleccion_imagen',
  memorama: 'memorama',
  relacionar: 'relacionar',
};

let archivos: Map<number, unknown> | null = null;

async function cargar(): Promise<Map<number, unknown>> {
  if (archivos) return archivos;
  const ids = Object.keys(ARCHIVOS_MODULO).map(Number) as ModuloId[];
  archivos = new Map(
    await Promise.all(ids.map(async (id) => [id, await leerArchivoModulo(ARCHIVOS_MODULO[id])] as const)),
  );
  return archivos;
}

/** `n` answers over 30 days on the words of every activity, a third of them wrong, as a learner would leave them. */
function registro(n: number, archivosModulo: Map<number, unknown>): RespuestaNueva[] {
  const palabras = CATALOGO_ACTIVIDADES.flatMap((def) =>
    itemsParaActividad(def, archivosModulo.get(def.moduloId)).flatMap((i) => {
      const itemClave = claveDePalabra(i);
      return itemClave ? [{ def, itemClave }] : [];
    }),
  );
  const inicio = Date.now() - 30 * 86_400_000;
  let semilla = 12345;
  const azar = () => (semilla = (semilla * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: n }, (_, k) => {
    const p = palabras[Math.floor(azar() * palabras.length)];
    return {
      moduloId: p.def.moduloId,
      actividadNumero: p.def.actividadNumero,
      itemClave: p.itemClave,
      motor: MOTOR[p.def.motor],
      correcta: azar() > 0.33,
      tiempoMs: 1000 + Math.floor(azar() * 5000),
      respondidaEn: new Date(inicio + (k * 30 * 86_400_000) / n),
      enRepaso: false,
    };
  });
}

const api = {
  /**
   * Milliseconds to build today's review over the cards of `n` logged answers, as the app does (the cards are
   * stored); and the same with the whole log replayed into cards first, as after a merge.
   */
  async sesion(
    n: number,
    veces: number,
  ): Promise<{ desdeTarjetas: number[]; conRepeticion: number[]; preguntas: number; palabras: number }> {
    const a = await cargar();
    const log = registro(n, a);
    const guardadas = memoriaDesdeRegistro(log);
    const desdeTarjetas: number[] = [];
    const conRepeticion: number[] = [];
    let preguntas = 0;
    for (let i = 0; i < veces; i++) {
      const t0 = performance.now();
      const sesion = armarSesionRepaso(guardadas, new Date(), a);
      const t1 = performance.now();
      armarSesionRepaso(memoriaDesdeRegistro(log), new Date(), a);
      const t2 = performance.now();
      desdeTarjetas.push(t1 - t0);
      conRepeticion.push(t2 - t1);
      preguntas = sesion.tramos.reduce((s, t) => s + t.preguntas.length, 0);
    }
    return { desdeTarjetas, conRepeticion, preguntas, palabras: guardadas.length };
  },
  /** Milliseconds of one answer's memory update: its word's card replayed from the word's answers, the new one last. */
  async actualizacion(n: number, veces: number): Promise<{ ms: number[]; respuestasDeLaPalabra: number }> {
    const log = registro(n, await cargar());
    const clave = log[log.length - 1].itemClave;
    const deLaPalabra = log.filter((r) => r.itemClave === clave);
    // Timed ten at a time: one update is near the timer's resolution (0.1 ms on a page without isolation).
    const ms: number[] = [];
    for (let i = 0; i < veces; i++) {
      const t0 = performance.now();
      for (let k = 0; k < 10; k++) {
        tarjetaDesdeRespuestas([
          ...deLaPalabra,
          { ...deLaPalabra[0], correcta: k % 2 === 0, respondidaEn: new Date() },
        ]);
      }
      ms.push((performance.now() - t0) / 10);
    }
    return { ms, respuestasDeLaPalabra: deLaPalabra.length + 1 };
  },
};

declare global {
  interface Window {
    tenomaMemoria?: typeof api;
  }
}

window.tenomaMemoria = api;
document.getElementById('estado')!.textContent = 'listo';
