// Exposes on `window.tenomaCrecida` what the growth benchmark times in Chromium on the app's own store: a profile
// filled through the app's merge code, then one more page of answers merged, one win written with its answers, and
// the store reads behind "Repaso del día" and the statistics tab.
import { AppDatabase } from '../src/data/local/app_database';
import { memoriaDeFila } from '../src/data/local/memoria_store';
import type { RespuestaEntrante } from '../src/data/local/memoria_store';
import { DEBILES_EN_RESUMEN } from '../src/data/providers/progreso_providers';
import { resumenDesdeTarjetas } from '../src/ui/screens/repaso/resumen_memoria';
import { CANDIDATOS_REPASO } from '../src/ui/screens/repaso/sesion_repaso';
import { palabrasDelRepaso } from '../src/domain/memoria/memoria';

const db = new AppDatabase();
const DIA = 86_400_000;
let serie = 0;
/** Each profile's next free time: every page and win comes after all that was logged, as in play. */
const siguiente = new Map<string, number>();
const turno = (perfil: string, dias: number) => {
  const t = siguiente.get(perfil) ?? Date.now() - 20 * DIA;
  siguiente.set(perfil, t + dias * DIA + 60_000);
  return t;
};

/** `n` answers of one child over `dias` days ending now, on `palabras` words, a third wrong. */
function respuestas(n: number, palabras: number, dias: number, desde: number, prefijo: string): RespuestaEntrante[] {
  let s = 12345 + serie++;
  const azar = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: n }, (_, k) => ({
    id: `${prefijo}-${k}`,
    moduloId: 1 + (k % 5),
    actividadNumero: 1 + (k % 4),
    itemClave: `ctu-${String(palabras >= n ? k : Math.floor(azar() * palabras)).padStart(5, '0')}`,
    motor: 'escucha',
    correcta: azar() > 0.33,
    tiempoMs: 1000 + Math.floor(azar() * 5000),
    respondidaEn: new Date(desde + (k * dias * DIA) / n),
    enRepaso: false,
  }));
}

const api = {
  /** Fills a fresh profile with `n` answers on `palabras` words (one word per answer gives `n` cards). */
  async llenar(perfil: string, n: number, palabras: number): Promise<number> {
    const t0 = performance.now();
    const log = respuestas(n, palabras, 60, Date.now() - 81 * DIA, perfil);
    for (let i = 0; i < log.length; i += 2000) await db.fusionarRespuestas(log.slice(i, i + 2000), perfil);
    return performance.now() - t0;
  },
  /** One more page of 2,000 answers, newer than the log, merged as a sync brings them. */
  async fusionar(perfil: string, palabras: number): Promise<number> {
    const pagina = respuestas(2000, palabras, 0.25, turno(perfil, 0.25), `${perfil}-p${serie}`);
    const t0 = performance.now();
    await db.fusionarRespuestas(pagina, perfil);
    return performance.now() - t0;
  },
  /** A win with the ten answers of its exercise. */
  async ganar(perfil: string, palabras: number): Promise<number> {
    const diez = respuestas(10, palabras, 0.001, turno(perfil, 0.001), `${perfil}-g${serie}`);
    const t0 = performance.now();
    await db.registrarActividadCompletada(1, 1, perfil, diez);
    return performance.now() - t0;
  },
  /** The store's part of "Repaso del día" and of the statistics tab, and the whole of each with the picking. */
  async leer(perfil: string) {
    const t0 = performance.now();
    const filas = await db.obtenerTarjetasParaRepaso(perfil, new Date(), CANDIDATOS_REPASO);
    const t1 = performance.now();
    palabrasDelRepaso(filas.map(memoriaDeFila), new Date(), CANDIDATOS_REPASO);
    const t2 = performance.now();
    const resumen = resumenDesdeTarjetas(await db.resumirTarjetas(perfil, new Date(), DEBILES_EN_RESUMEN));
    const t3 = performance.now();
    const tarjetas = [...resumen.fortalezaPorModulo.values()].reduce((n, f) => n + f.total, 0);
    return { tienda: t1 - t0, repaso: t2 - t0, estadisticas: t3 - t2, tarjetas };
  },
};

declare global {
  interface Window {
    tenomaCrecida?: typeof api;
  }
}
window.tenomaCrecida = api;
document.getElementById('estado')!.textContent = 'listo';
