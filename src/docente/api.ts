// The teacher page's calls to the class server: the session cookie travels by itself (same origin), the CSRF
// token given at sign-in goes with every change.
import type { VozListada } from '../data/services/voces_clase';

export interface ClaseResumen {
  id: number;
  nombre: string;
  codigo: string;
  version: number;
  ninos: number;
}
export interface Nino {
  id: number;
  uuid: string;
  nombre: string;
  avatar: string;
}
export interface Dispositivo {
  id: number;
  nombre: string;
  creado_en: string;
  ultimo_uso: string;
}
export interface PalabraDificil {
  item_clave: string;
  fallos: number;
  aciertos: number;
}
export interface Informe {
  clase: ClaseResumen;
  ninos: Nino[];
  /**
   * Cuadricula looks entries up by child and module together, and a pair with no entry here is
   * shown there as 0.
   */
  ganadas: { nino_id: number; modulo_id: number; ganadas: number; ultima: string }[];
  dificiles: PalabraDificil[];
}
export interface JugadaDelDia {
  nino_id: number;
  nombre: string;
  avatar: string;
  modulo_id: number;
  actividad_numero: number;
  respuestas: number;
  aciertos: number;
  ultima: string;
}
export interface FilaDetalle {
  nino_id: number;
  nombre: string;
  modulo_id: number;
  actividad_numero: number;
  item_clave: string;
  aciertos: number;
  fallos: number;
  ultima: string;
}
export interface PaginaNino {
  clase_id: number;
  nino: Nino;
  actividades: {
    modulo_id: number;
    actividad_numero: number;
    completada: boolean;
    intentos: number;
    fecha_completado: string;
    ultima: string;
  }[];
  dificiles: PalabraDificil[];
  repaso: { item_clave: string; due: string }[];
  /** When each word was first answered right, in the answers' stored form. */
  primeros_aciertos: string[];
}

export type EstadoVoz = 'pendiente' | 'aprobada' | 'rechazada' | 'retirada';
/** A recording as the teacher reviews it: what the tablets are listed, with its review. */
export interface VozClase extends VozListada {
  id: number;
  recibida_en: string;
  dispositivo_id: number | null;
  estado: EstadoVoz;
  nota: string;
  elegida: boolean;
  /** The one the class hears for its word. */
  en_clase: boolean;
}

/**
 * Thrown by pedir for a 401 on any path but /entrar, so that a caller can tell a missing session
 * from other failures with instanceof; those arrive as a plain Error.
 */
export class SinSesionError extends Error {
  /**
   * Without the override, name would be the inherited "Error".
   */
  override name = 'SinSesionError';
}

const BASE = '/api/clase/docente';

export class DocenteApi {
  /**
   * Held in this instance only and empty until a reply brings a token, so requests that change
   * something must go through the same DocenteApi that signed in.
   */
  private csrf = '';

  /**
   * Shared path of the request methods below: it sends, checks the outcome, keeps a new token and
   * hands back the parsed body. T is a bare cast with no check of the members, so each caller's
   * type has to match what the server sends. Failure always comes as a rejection, never as a
   * returned value.
   */
  async pedir<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    // A pack travels as it is; everything else as JSON.
    const crudo = body instanceof Blob;
    // Tested against undefined rather than truthiness, so a body such as false or 0 would still be
    // sent as JSON.
    if (body !== undefined) headers['Content-Type'] = crudo ? 'application/zip' : 'application/json';
    // Every method but GET carries the header, including the sign-in POST, which on a fresh
    // instance sends it empty.
    if (method !== 'GET') headers['x-csrf-token'] = this.csrf;
    let res: Response;
    try {
      // fetch rejects when no response could be had, not for an HTTP error status; a 404 or 500
      // resolves and is handled by the status checks further down.
      res = await fetch(BASE + path, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : crudo ? body : JSON.stringify(body),
      });
    } catch {
      throw new Error('No se pudo llegar al servidor.');
    }
    // A body that is not JSON, such as a proxy's HTML page, becomes an empty object, so a 502 of
    // that kind ends below as "Error HTTP 502" instead of a parse error.
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    // Has to come before the general check, which would turn the same 401 into a plain Error. On
    // /entrar a 401 answers the sign-in attempt itself, so it falls through and shows the server's
    // own message.
    if (res.status === 401 && path !== '/entrar') throw new SinSesionError(String(json.error ?? 'Inicia sesión'));
    // Both the status and the body's ok member must agree: a 200 whose body lacks ok: true is
    // still a failure.
    if (!res.ok || json.ok !== true) throw new Error(String(json.error ?? `Error HTTP ${res.status}`));
    // Reached only after both checks, so a failed reply can't replace the token in use. Any
    // successful reply may renew it, whichever method asked.
    if (typeof json.csrf === 'string') this.csrf = json.csrf;
    return json as T;
  }

  /**
   * These members are arrow functions so that this stays bound when one is passed on as a
   * callback.
   */
  sesion = () => this.pedir<{ sesion: boolean }>('GET', '/sesion').then((r) => r.sesion);
  /**
   * The caller needn't keep the returned token: pedir has already stored it by the time this
   * resolves.
   */
  entrar = (contrasena: string) => this.pedir<{ csrf: string }>('POST', '/entrar', { contrasena });
  salir = () => this.pedir('POST', '/salir');
  clases = () => this.pedir<{ clases: ClaseResumen[] }>('GET', '/clases').then((r) => r.clases);
  crearClase = (nombre: string) =>
    this.pedir<{ clase: ClaseResumen }>('POST', '/clases', { nombre }).then((r) => r.clase);
  borrarClase = (id: number) => this.pedir('DELETE', `/clases/${id}`);
  /** A new join code for the class; the old one stops working at once. */
  cambiarCodigo = (id: number) => this.pedir<{ codigo: string }>('POST', `/clases/${id}/codigo`).then((r) => r.codigo);
  clase = (id: number) =>
    this.pedir<{ clase: ClaseResumen; ninos: Nino[]; dispositivos: Dispositivo[]; cerrados: number[] }>(
      'GET',
      `/clases/${id}`,
    );
  renombrarClase = (id: number, nombre: string) => this.pedir('PATCH', `/clases/${id}`, { nombre });
  /**
   * Sends the wanted state rather than a toggle, so the one method both opens and closes a module.
   */
  abrirModulo = (id: number, modulo: number, abierto: boolean) =>
    this.pedir('PUT', `/clases/${id}/modulos/${modulo}`, { abierto });
  /**
   * The limits are encoded because they go in the query string, where a space, "&" or "+" in them
   * would change its meaning.
   */
  hoy = (id: number, dia: { desde: string; hasta: string }) =>
    this.pedir<{ jugadas: JugadaDelDia[] }>(
      'GET',
      `/clases/${id}/hoy?desde=${encodeURIComponent(dia.desde)}&hasta=${encodeURIComponent(dia.hasta)}`,
    ).then((r) => r.jugadas);
  version = (id: number) => this.pedir<{ version: number }>('GET', `/clases/${id}/version`).then((r) => r.version);
  informe = (id: number) => this.pedir<Informe>('GET', `/clases/${id}/informe`);
  /** Without an avatar the server gives one no child of the class has. */
  agregarNino = (claseId: number, nombre: string, avatar?: string) =>
    this.pedir('POST', `/clases/${claseId}/ninos`, avatar ? { nombre, avatar } : { nombre });
  moverNino = (id: number, claseId: number) => this.pedir('POST', `/ninos/${id}/mover`, { clase_id: claseId });
  cambiarNino = (id: number, cambio: { nombre?: string; avatar?: string }) =>
    this.pedir('PATCH', `/ninos/${id}`, cambio);
  borrarNino = (id: number) => this.pedir('DELETE', `/ninos/${id}`);
  reiniciarNino = (id: number) => this.pedir('POST', `/ninos/${id}/reiniciar`);
  revocar = (id: number) => this.pedir('DELETE', `/dispositivos/${id}`);
  renombrarTableta = (id: number, nombre: string) => this.pedir('PATCH', `/dispositivos/${id}`, { nombre });
  nino = (id: number) => this.pedir<PaginaNino>('GET', `/ninos/${id}`);
  voces = (claseId: number) =>
    this.pedir<{ voces: VozClase[] }>('GET', `/clases/${claseId}/voces`).then((r) => r.voces);
  /**
   * Being a Blob, the pack takes the raw branch of pedir: sent unchanged as application/zip, while
   * the reply is still read as JSON.
   */
  subirVoces = (claseId: number, paquete: Blob) =>
    this.pedir<{ recibidas: number; repetidas: number }>('POST', `/clases/${claseId}/voces`, paquete);
  /**
   * Only the members present are sent, since JSON.stringify drops undefined ones. The type lets
   * elegida be set but not cleared.
   */
  revisarVoz = (id: number, cambios: { estado?: EstadoVoz; nota?: string; elegida?: true }) =>
    this.pedir('PATCH', `/voces/${id}`, cambios);
  /**
   * Acts on a speaker within one class, not on a single recording id as revisarVoz does.
   */
  retirarVoz = (claseId: number, speaker: string) =>
    this.pedir<{ retiradas: number }>('POST', `/clases/${claseId}/voces/retirar`, { speaker });
  /**
   * Only builds the address and sends nothing. Audio can't go through pedir, which expects a JSON
   * body with ok: true.
   */
  audioVozUrl = (id: number) => `${BASE}/voces/${id}/audio`;
  detalle = (id: number) => this.pedir<{ filas: FilaDetalle[] }>('GET', `/clases/${id}/detalle`).then((r) => r.filas);
  /**
   * The list may be empty or the call may fail; useDireccionTabletas then keeps the page's own
   * origin.
   */
  direcciones = () => this.pedir<{ tabletas: string[] }>('GET', '/direcciones').then((r) => r.tabletas);
}

/** "K7MP2Q" as the teacher writes it on the board: two groups of three. */
export const codigoLegible = (codigo: string) => `${codigo.slice(0, 3)}-${codigo.slice(3)}`;
