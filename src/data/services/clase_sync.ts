// The tablet's side of the class on the school server: joining with a code, the class's children as profiles of
// their own, and each child's sync. Nothing is marked sent before the server has answered, so a tablet switched
// off mid-sync sends the same rows again; the server keeps every answer once. Plain fetch: works over http.
import { esZonaConocida } from '../../../lib/dia_escolar.js';
import type { AlmacenPreferencias } from '../../platform/preferencias';
import type { AppDatabase } from '../local/app_database';
import type { MemoriaPalabraFila } from '../local/rows';
import { actividadSync } from './sync_coordinator';
import { sincronizarVocesClase } from './voces_clase';
import { fijarZonaEscolar } from './zona_escolar';
import { formatUtcDate, leerRespuestaWire, parseWireDate, respuestaSync, type ActividadSync } from './wire_format';

export const CLAVE_CLASE = 'tenoma.clase';
/**
 * Per child, the teacher's resets whose rows this tablet has cleared. Kept apart from the class, so a tablet that
 * leaves and joins again still knows which of its rows predate a reset.
 */
export const CLAVE_REINICIOS = 'tenoma.clase.reinicios';
/** The name of the class this tablet was removed from, until the home has said so. */
export const CLAVE_CLASE_DEJADA = 'tenoma.clase.dejada';
export const CLASE_TIMEOUT_MS = 12_000;
/** Between retries while the server is away. */
export const REINTENTO_MS = 30_000;
/** The server takes at most this many answers a sync. */
export const RESPUESTAS_POR_ENVIO = 1000;
const MAX_VUELTAS = 50;

export interface NinoClase {
  readonly uuid: string;
  readonly nombre: string;
  readonly avatar: string;
  /** How many times the teacher started the child over. */
  readonly reinicio?: number;
}

export interface EstadoClase {
  /** The server's origin; empty means the one that served the app. */
  readonly servidor: string;
  readonly token: string;
  readonly clase: { readonly id: number; readonly nombre: string };
  readonly ninos: readonly NinoClase[];
  /** The name the teacher gave this tablet; absent from servers that name none. */
  readonly tableta?: string;
  /** Modules the teacher has not opened for the class yet, by number. */
  readonly cerrados?: readonly number[];
  /** Per child, the last answer already received from the server. */
  readonly desde: Readonly<Record<string, number>>;
  /** Written by earlier versions when the teacher removed the tablet; such a state is no class any more. */
  readonly revocada?: boolean;
  /** The server's clock less this tablet's at the last sync, ms. */
  readonly desfaseMs?: number;
  /** The school's time zone (IANA), whose days the memory counts. */
  readonly zona?: string;
}

export class ClaseRechazadaError extends Error {
  override name = 'ClaseRechazadaError';
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** No answer at all: off the school network, server off, or too slow. */
export class ServidorInalcanzableError extends Error {
  override name = 'ServidorInalcanzableError';
  constructor() {
    super('No se pudo llegar al servidor de la escuela. Revisa la red Wi-Fi.');
  }
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface ClaseSyncOptions {
  readonly db: AppDatabase;
  readonly preferencias: AlmacenPreferencias;
  readonly client?: FetchLike;
  readonly timeoutMs?: number;
  /** The tablet's clock, however wrong it is. */
  readonly reloj?: () => Date;
  /** Told after each contact that brought the class up to date, for the class's voices to follow. */
  readonly alSincronizar?: (estado: EstadoClase | null) => void;
}

export class ClaseSync {
  private readonly db: AppDatabase;
  private readonly prefs: AlmacenPreferencias;
  private readonly client: FetchLike;
  private readonly timeoutMs: number;
  private readonly reloj: () => Date;
  private readonly alSincronizar: (estado: EstadoClase | null) => void;
  private readonly oyentes = new Set<() => void>();
  /** Children whose sync is waiting for the server; retried on a timer and when the network comes back. */
  private readonly pendientes = new Set<string>();
  private enCurso: Promise<void> | null = null;
  private reintento: ReturnType<typeof setTimeout> | null = null;

  constructor(options: ClaseSyncOptions) {
    this.db = options.db;
    this.prefs = options.preferencias;
    this.client = options.client ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? CLASE_TIMEOUT_MS;
    this.reloj = options.reloj ?? (() => new Date());
    this.alSincronizar = options.alSincronizar ?? sincronizarVocesClase;
    fijarZonaEscolar(this.estado?.zona);
  }

  private leido: { raw: string | null; estado: EstadoClase | null } = { raw: null, estado: null };

  /** The same object until the state changes, so views can compare snapshots. */
  get estado(): EstadoClase | null {
    const raw = this.prefs.leer(CLAVE_CLASE) || null;
    if (raw === this.leido.raw) return this.leido.estado;
    let estado: EstadoClase | null = null;
    try {
      const e = raw ? (JSON.parse(raw) as EstadoClase) : null;
      estado = e && typeof e.token === 'string' && Array.isArray(e.ninos) && !e.revocada ? e : null;
    } catch {
      estado = null;
    }
    this.leido = { raw, estado };
    return estado;
  }

  private guardar(estado: EstadoClase | null): void {
    this.prefs.escribir(CLAVE_CLASE, estado ? JSON.stringify(estado) : '');
    fijarZonaEscolar(estado?.zona);
    for (const l of [...this.oyentes]) l();
  }

  escuchar(listener: () => void): () => void {
    this.oyentes.add(listener);
    return () => this.oyentes.delete(listener);
  }

  /** Joins the class of `codigo`; the class's children become profiles on this tablet. */
  async unirse(codigo: string, servidor = ''): Promise<EstadoClase> {
    const r = await this.pedir(servidor, '/api/clase/unirse', 'POST', null, { codigo, dispositivo: 'Tableta' });
    const estado: EstadoClase = {
      servidor,
      token: texto(r.token, 'token'),
      clase: leerClase(r.clase),
      ninos: leerNinos(r.ninos),
      desde: {},
      ...leerTableta(r.dispositivo),
      cerrados: leerCerrados(r.cerrados),
      ...zonaDe(r),
    };
    await this.db.guardarPerfilesClase(estado.ninos, estado.clase.id);
    await this.aplicarReinicios(estado.ninos);
    this.prefs.escribir(CLAVE_CLASE_DEJADA, '');
    this.guardar(estado);
    // A tablet joining again still holds what its children played while it was out of the class: it goes now.
    for (const n of estado.ninos) {
      const jugado = (await this.db.obtenerProgresoPerfil(n.uuid)).length > 0;
      if (jugado || (await this.db.obtenerRespuestasPendientes(n.uuid, 'clase')).length) this.pendientes.add(n.uuid);
    }
    if (this.pendientes.size) void this.vaciar();
    return estado;
  }

  /** Leaves the class on this tablet; the children's progress stays in the store. */
  salir(): void {
    this.db.elegirPerfilActivo(null);
    this.guardar(null);
  }

  /** The class's children as the server has them now (added, renamed, removed by the teacher). */
  async actualizarNinos(): Promise<void> {
    const e = this.estado;
    if (!e) return;
    try {
      const r = await this.pedir(e.servidor, '/api/clase/ninos', 'GET', e.token);
      const ninos = leerNinos(r.ninos);
      await this.db.guardarPerfilesClase(ninos, e.clase.id);
      await this.aplicarReinicios(ninos);
      const ahora = this.estado;
      if (ahora?.token === e.token)
        this.guardar({
          ...ahora,
          ninos,
          clase: leerClase(r.clase),
          ...leerTableta(r.dispositivo),
          cerrados: leerCerrados(r.cerrados),
        });
      this.alSincronizar(this.estado);
    } catch (err) {
      this.siRevocada(err);
    }
  }

  /** Clears what this tablet holds of each child the teacher started over since it last looked. */
  private async aplicarReinicios(ninos: readonly NinoClase[]): Promise<void> {
    const vistos = this.reinicios;
    let cambio = false;
    for (const n of ninos) {
      const r = n.reinicio ?? 0;
      if (r <= (vistos[n.uuid] ?? 0)) continue;
      await this.db.borrarProgresoPerfil(n.uuid);
      vistos[n.uuid] = r;
      cambio = true;
    }
    if (cambio) this.prefs.escribir(CLAVE_REINICIOS, JSON.stringify(vistos));
  }

  private get reinicios(): Record<string, number> {
    try {
      const v: unknown = JSON.parse(this.prefs.leer(CLAVE_REINICIOS) || '{}');
      return typeof v === 'object' && v !== null ? (v as Record<string, number>) : {};
    } catch {
      return {};
    }
  }

  /** Asks for a sync of this child soon; repeated asks while one runs fold into the next. */
  programar(usuarioLocalUuid: string): Promise<void> {
    const e = this.estado;
    if (!e || !e.ninos.some((n) => n.uuid === usuarioLocalUuid)) return Promise.resolve();
    this.pendientes.add(usuarioLocalUuid);
    return this.vaciar();
  }

  /** At start: children whose answers never reached the server (tablet switched off, server away) go again. */
  async reanudar(): Promise<void> {
    const e = this.estado;
    if (!e) return;
    for (const n of e.ninos) {
      if ((await this.db.obtenerRespuestasPendientes(n.uuid, 'clase')).length) this.pendientes.add(n.uuid);
    }
    if (this.pendientes.size) await this.vaciar();
  }

  /** Tries every waiting child again, e.g. when the network is back. */
  reintentar(): Promise<void> {
    return this.vaciar();
  }

  private vaciar(): Promise<void> {
    if (!this.estado) {
      this.pendientes.clear();
      return Promise.resolve();
    }
    if (this.enCurso) return this.enCurso.then(() => (this.pendientes.size ? this.vaciar() : undefined));
    const run = (async () => {
      for (const uuid of [...this.pendientes]) {
        try {
          await this.sincronizarNino(uuid);
          this.pendientes.delete(uuid);
        } catch (err) {
          if (this.siRevocada(err)) {
            this.pendientes.clear();
            return;
          }
          // The teacher removed the child from the class (perhaps mid-sync): nothing to send any more, and the
          // child leaves this tablet's list of the class; their play stays here, the other children go on.
          if (err instanceof ClaseRechazadaError && err.status === 403) {
            this.pendientes.delete(uuid);
            const e = this.estado;
            if (e) this.guardar({ ...e, ninos: e.ninos.filter((n) => n.uuid !== uuid) });
            continue;
          }
          // The teacher started the child over: the tablet clears its old rows; nothing of them is sent.
          if (err instanceof ClaseRechazadaError && err.status === 409) {
            await this.actualizarNinos();
            this.pendientes.delete(uuid);
            continue;
          }
          // The server refused this child's rows: the other children still go. The refused rows stay pending here
          // and go again at the next sync of that child.
          if (err instanceof ClaseRechazadaError && err.status >= 400 && err.status < 500) {
            this.pendientes.delete(uuid);
            continue;
          }
          // Left waiting: the timer or the network coming back tries again.
          this.programarReintento();
          return;
        }
      }
    })();
    this.enCurso = run.finally(() => (this.enCurso = null));
    return this.enCurso;
  }

  private programarReintento(): void {
    if (this.reintento) return;
    this.reintento = setTimeout(() => {
      this.reintento = null;
      void this.vaciar();
    }, REINTENTO_MS);
  }

  get hayPendientes(): boolean {
    return this.pendientes.size > 0;
  }

  /**
   * One child's round trip: every progress row, the answers not yet on the server and the word cards go up;
   * what the server holds comes back and is merged (answers once each, cards replayed from them). The answers
   * are marked sent only after the server's reply; a long log goes over several rounds.
   */
  async sincronizarNino(usuarioLocalUuid: string): Promise<void> {
    let e = this.estado;
    if (!e) return;
    for (let vuelta = 0; vuelta < MAX_VUELTAS; vuelta++) {
      const primera = vuelta === 0;
      const actividades: ActividadSync[] = primera
        ? (await this.db.obtenerProgresoPerfil(usuarioLocalUuid)).map((f) => actividadSync(f, formatUtcDate))
        : [];
      const pendientes = (await this.db.obtenerRespuestasPendientes(usuarioLocalUuid, 'clase')).slice(
        0,
        RESPUESTAS_POR_ENVIO,
      );
      const memoria = primera ? (await this.db.obtenerMemoria(usuarioLocalUuid)).map(tarjetaSync) : [];
      const r = await this.pedir(e.servidor, '/api/clase/sincronizar', 'POST', e.token, {
        nino: usuarioLocalUuid,
        // The server puts every stamp of the body on its own clock by how far this one is off.
        reloj: formatUtcDate(this.reloj()),
        actividades,
        respuestas: pendientes.map((p) => respuestaSync(p, formatUtcDate)),
        memoria,
        desde: e.desde[usuarioLocalUuid] ?? 0,
        reinicio: this.reinicios[usuarioLocalUuid] ?? 0,
      });
      await this.db.marcarRespuestasSincronizadas(
        pendientes.map((p) => p.id),
        usuarioLocalUuid,
        'clase',
      );
      await this.db.fusionarProgresoRestaurado(leerActividades(r.actividades), usuarioLocalUuid);
      const recibidas = Array.isArray(r.respuestas) ? r.respuestas : [];
      if (recibidas.length) {
        await this.db.fusionarRespuestas(
          recibidas.map((x: unknown, i) => leerRespuestaWire(x, `respuestas[${i}]`)),
          usuarioLocalUuid,
          'clase',
        );
      }
      const desde = typeof r.desde === 'number' && Number.isSafeInteger(r.desde) ? r.desde : 0;
      const ahora = this.estado;
      // The tablet left the class meanwhile: what came back is merged, but no cursor of a class it is not in.
      if (!ahora || ahora.token !== e.token) return;
      const horaServidor = typeof r.ahora === 'string' ? parseWireDate(r.ahora) : null;
      e = {
        ...ahora,
        desde: { ...ahora.desde, [usuarioLocalUuid]: desde },
        ...(horaServidor ? { desfaseMs: horaServidor.getTime() - this.reloj().getTime() } : {}),
        ...zonaDe(r),
      };
      this.guardar(e);
      if (r.mas !== true && pendientes.length < RESPUESTAS_POR_ENVIO) {
        this.alSincronizar(e);
        return;
      }
    }
  }

  /**
   * When the server refuses the token, the teacher removed this tablet: it leaves the class and plays as its guest.
   * The children's profiles and rows stay in the store, their unsent answers still pending, so joining again
   * sends them. True when it did.
   */
  private siRevocada(err: unknown): boolean {
    if (!(err instanceof ClaseRechazadaError) || err.status !== 401) return false;
    const e = this.estado;
    if (e) {
      this.pendientes.clear();
      if (this.reintento) clearTimeout(this.reintento);
      this.reintento = null;
      this.prefs.escribir(CLAVE_CLASE_DEJADA, e.clase.nombre);
      this.db.elegirPerfilActivo(null);
      this.guardar(null);
    }
    return true;
  }

  /** The class this tablet was removed from, while the home has not said so yet. */
  get claseDejada(): string | null {
    return this.prefs.leer(CLAVE_CLASE_DEJADA) || null;
  }

  /** What the home says once after the tablet left its class; null when said already. */
  get avisoDejada(): string | null {
    const nombre = this.claseDejada;
    return nombre ? avisoClaseDejada(nombre) : null;
  }

  /** The home has said it. */
  olvidarAvisoDejada(): void {
    this.prefs.escribir(CLAVE_CLASE_DEJADA, '');
  }

  private async pedir(
    servidor: string,
    path: string,
    method: 'GET' | 'POST',
    token: string | null,
    body?: unknown,
  ): Promise<Record<string, unknown>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    if (token) headers.Authorization = `Bearer ${token}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      let res: Response;
      try {
        res = await this.client(servidor.replace(/\/+$/, '') + path, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: abort.signal,
        });
      } catch {
        throw new ServidorInalcanzableError();
      }
      let json: unknown = null;
      try {
        json = await res.json();
      } catch {
        json = null;
      }
      const obj = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
      if (!res.ok || obj.ok !== true) {
        throw new ClaseRechazadaError(
          res.status,
          typeof obj.error === 'string' ? obj.error : `El servidor respondió HTTP ${res.status}`,
        );
      }
      return obj;
    } finally {
      clearTimeout(timer);
    }
  }
}

export function avisoClaseDejada(nombreClase: string): string {
  return `Esta tableta ya no es de la clase «${nombreClase}».`;
}

/** Outside a class every module is open; in one, those the teacher closed are not. */
export function moduloCerrado(estado: EstadoClase | null, moduloId: number): boolean {
  return Boolean(estado?.cerrados?.includes(moduloId));
}

export const AVISO_MODULO_CERRADO = 'Tu docente abrirá este módulo pronto.';

function leerCerrados(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((m): m is number => Number.isSafeInteger(m)) : [];
}

function leerTableta(v: unknown): { tableta?: string } {
  const d = (v ?? {}) as Record<string, unknown>;
  return typeof d.nombre === 'string' && d.nombre ? { tableta: d.nombre } : {};
}

function texto(v: unknown, nombre: string): string {
  if (typeof v !== 'string' || !v) throw new TypeError(`"${nombre}" debe ser texto`);
  return v;
}

/** The school's zone as the server names it, when it is one this tablet knows. */
function zonaDe(r: Record<string, unknown>): { zona?: string } {
  return typeof r.zona_horaria === 'string' && esZonaConocida(r.zona_horaria) ? { zona: r.zona_horaria } : {};
}

function leerClase(v: unknown): EstadoClase['clase'] {
  const c = (v ?? {}) as Record<string, unknown>;
  if (typeof c.id !== 'number') throw new TypeError('"clase.id" debe ser un número');
  return { id: c.id, nombre: texto(c.nombre, 'clase.nombre') };
}

function leerNinos(v: unknown): NinoClase[] {
  if (!Array.isArray(v)) throw new TypeError('"ninos" debe ser una lista');
  return v.map((n: Record<string, unknown>, i) => ({
    uuid: texto(n.uuid, `ninos[${i}].uuid`),
    nombre: texto(n.nombre, `ninos[${i}].nombre`),
    avatar: texto(n.avatar, `ninos[${i}].avatar`),
    ...(Number.isSafeInteger(n.reinicio) ? { reinicio: n.reinicio as number } : {}),
  }));
}

function leerActividades(v: unknown) {
  if (!Array.isArray(v)) throw new TypeError('"actividades" debe ser una lista');
  return v.flatMap((a: Record<string, unknown>) => {
    const fecha = typeof a.fecha_completado === 'string' ? parseWireDate(a.fecha_completado) : null;
    const actualizado = typeof a.actualizado_en === 'string' ? parseWireDate(a.actualizado_en) : null;
    if (!fecha || !actualizado || typeof a.modulo_id !== 'number' || typeof a.actividad_numero !== 'number') return [];
    return [
      {
        moduloId: a.modulo_id,
        actividadNumero: a.actividad_numero,
        completada: a.completada === true,
        intentos: typeof a.intentos === 'number' ? a.intentos : 1,
        fechaCompletado: fecha,
        actualizadoEn: actualizado,
      },
    ];
  });
}

/** A word card in the wire form; the receiver replays its own from the answers, the server keeps it for the report. */
function tarjetaSync(m: MemoriaPalabraFila) {
  return {
    item_clave: m.itemClave,
    due: formatUtcDate(m.due),
    stability: m.stability,
    difficulty: m.difficulty,
    elapsed_days: m.elapsedDays,
    scheduled_days: m.scheduledDays,
    reps: m.reps,
    lapses: m.lapses,
    state: m.state,
    last_review: m.lastReview ? formatUtcDate(m.lastReview) : null,
    actualizado_en: formatUtcDate(m.actualizadoEn),
  };
}
